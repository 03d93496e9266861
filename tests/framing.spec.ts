/**
 * Another site cannot frame the app (and so cannot trick a tap on its buttons); the channel's
 * item pages, which the app itself frames, stay frameable.
 *
 * This test takes Playwright's own `test` and watches the page errors itself: Chromium reports
 * the refused frame as a policy message in the framing page's console, which is what it expects.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { type Frame, type Page, test } from '@playwright/test';
import { expect, watchPageErrors } from './helpers';

/**
 * Another site, on a loopback address of its own: 127.0.0.1 is another origin than the app's
 * localhost, and Chromium lets only local pages frame local servers.
 */
let framer: http.Server;
let framerOrigin = '';

test.beforeAll(async () => {
  framer = http.createServer((request, response) => {
    const address = new URL(request.url ?? '/', 'http://framer').searchParams.get('frame') ?? '';
    response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    response.end(
      `<!doctype html><title>Another site</title><iframe src="${encodeURI(address)}" width="360" height="640"></iframe>`,
    );
  });
  await new Promise<void>((resolve) => framer.listen(0, '127.0.0.1', resolve));
  framerOrigin = `http://127.0.0.1:${(framer.address() as AddressInfo).port}`;
});

test.afterAll(async () => {
  framer.closeAllConnections();
  await new Promise((resolve) => framer.close(resolve));
});

/** Opens a page of another origin that frames `address`, and gives back the frame. */
async function frameFromAnotherSite(page: Page, address: string): Promise<Frame> {
  await page.goto(`${framerOrigin}/?frame=${encodeURIComponent(address)}`);
  const frame = page.frames().find((candidate) => candidate !== page.mainFrame());
  if (!frame) throw new Error('the framing page holds no frame');
  await frame.waitForLoadState();
  return frame;
}

test('another site cannot frame the app', async ({ page, baseURL }) => {
  const errors = watchPageErrors(page);
  const frame = await frameFromAnotherSite(page, new URL('./', baseURL).href);
  await expect(frame.getByRole('tab', { name: 'Home' })).toHaveCount(0);
  expect(frame.url()).not.toBe(new URL('./', baseURL).href);
  expect(errors).toEqual([expect.stringContaining("frame-ancestors 'none'")]);
});

test("positive control: the same site's item page loads in the same frame", async ({
  page,
  baseURL,
}) => {
  const errors = watchPageErrors(page);
  const itemPage = new URL('m/demo1/pages/101.html', baseURL).href;
  const frame = await frameFromAnotherSite(page, itemPage);
  expect(frame.url()).toBe(itemPage);
  await expect(frame.getByRole('heading', { name: 'Trattoria Nonna Elsa' })).toBeVisible();
  expect(errors).toEqual([]);
});
