/**
 * A channel's own files, served beside the app on its origin, run nothing when a reader opens
 * them on their own (a feature link, "Open in browser", a social author's link): a script in a
 * picture or a page could otherwise read and wipe the favorites, rewrite the saved copies and
 * put its own page in the service worker's place of the app. And the worker never serves a
 * shell that is not the build's, whatever the origin's caches hold.
 */
import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';
import { createDemoServer, DEMO_CHANNEL_DIR } from '../server/app';
import { listen } from '../server/listen';
import { expect, homeList, loading, row, test } from './helpers';
import { originOf, TEST_BUILDS } from './support/test-builds';

test.use({ serviceWorkers: 'allow' });

const TAKEN_OVER = '<!doctype html><title>Taken over</title><h1>Taken over</h1>';

/**
 * What a script on the app's origin would do: wipe the favorites, empty every saved copy and
 * put its own page in the place of the precached shell.
 */
const TAKE_OVER = `
localStorage.setItem('favorites', '[]');
localStorage.setItem('hostile', 'ran');
caches.open('channel-reader-saved-copies').then(function (cache) {
  return cache.keys().then(function (keys) {
    return Promise.all(keys.map(function (key) { return cache.put(key, new Response('[]')); }));
  });
});
caches.keys().then(function (names) {
  names.filter(function (name) { return name.indexOf('precache') >= 0; }).forEach(function (name) {
    caches.open(name).then(function (cache) {
      cache.keys().then(function (keys) {
        keys.filter(function (key) { return key.url.indexOf('index.html') >= 0; }).forEach(function (key) {
          cache.put(key, new Response(${JSON.stringify(TAKEN_OVER)}, { headers: { 'Content-Type': 'text/html' } }));
        });
      });
    });
  });
});`;

const HOSTILE_SVG = `<svg xmlns="http://www.w3.org/2000/svg" width="60" height="60">
<rect width="60" height="60" fill="#1f6f8b"/>
<script><![CDATA[${TAKE_OVER}]]></script>
</svg>`;

/** An item whose text tries what Markdown lets an author write: raw markup and the picture. */
const HOSTILE_ITEM = `---
id: hostile
name: Hostile item
icon_image: img/hostile.svg
---
<script>localStorage.setItem('hostile', 'page')</script>
<img src="x" onerror="localStorage.setItem('hostile', 'page picture')">

![The picture](img/hostile.svg)

[The picture alone](img/hostile.svg)
`;

interface HostileSite {
  /** The app's origin, which also serves the hostile channel. */
  origin: string;
  close(): Promise<void>;
}

/** Drops the policy from every answer, as the server sent its channel files before. */
function withoutPolicies(res: http.ServerResponse): void {
  const writeHead = res.writeHead.bind(res);
  res.writeHead = ((status: number, headers?: http.OutgoingHttpHeaders) => {
    const { 'Content-Security-Policy': _, ...others } = headers ?? {};
    return writeHead(status, others);
  }) as typeof res.writeHead;
}

/**
 * The default build served from an origin of its own, with a copy of the demo channel that
 * holds the hostile files beside it. The app's content still comes from the default server:
 * what matters here is only that the hostile files share the app's origin.
 */
async function startHostileSite({ policies = true } = {}): Promise<HostileSite> {
  const build = TEST_BUILDS[0];
  if (!build) throw new Error('no default test build');
  const channel = mkdtempSync(path.join(tmpdir(), 'channel-reader-hostile-'));
  cpSync(DEMO_CHANNEL_DIR, channel, { recursive: true });
  writeFileSync(path.join(channel, 'public', 'img', 'hostile.svg'), HOSTILE_SVG);
  writeFileSync(path.join(channel, 'items', '99-hostile.md'), HOSTILE_ITEM);
  const demo = createDemoServer({
    publicOrigin: `${originOf(build)}/`,
    distDir: build.outDir,
    channelDir: channel,
    log: () => undefined,
  });
  const server = http.createServer((req, res) => {
    if (!policies && req.url?.startsWith('/m/')) withoutPolicies(res);
    demo.emit('request', req, res);
  });
  const port = await listen(server, 0, '127.0.0.1');
  return {
    origin: `http://127.0.0.1:${port}`,
    close: async () => {
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
      rmSync(channel, { recursive: true, force: true });
    },
  };
}

/** What a script on the origin could have changed, read from the app's page. */
interface OriginState {
  favorites: string | null;
  hostile: string | null;
  copies: [string, string][];
  shell: string | undefined;
}

function originState(page: Page): Promise<OriginState> {
  return page.evaluate(async () => {
    const saved = await caches.open('channel-reader-saved-copies');
    const copies: [string, string][] = [];
    for (const key of await saved.keys()) {
      copies.push([key.url, (await (await saved.match(key))?.text()) ?? '']);
    }
    const precache = (await caches.keys()).find((name) => name.includes('precache'));
    const cache = precache === undefined ? undefined : await caches.open(precache);
    const shellKey = (await cache?.keys())?.find((key) => key.url.includes('index.html'));
    const shell = shellKey && (await (await cache?.match(shellKey))?.text());
    return {
      favorites: localStorage.getItem('favorites'),
      hostile: localStorage.getItem('hostile'),
      copies,
      shell,
    };
  });
}

/** Opens the app, waits until its worker controls it, and adds the Tourist office to favorites. */
async function installWithAFavorite(page: Page, origin: string): Promise<void> {
  await page.goto(`${origin}/`);
  await expect(homeList(page).getByRole('button').first()).toBeVisible();
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 10_000,
  });
  await row(homeList(page), 'Tourist office').click();
  const detail = page.getByRole('dialog', { name: 'Tourist office' });
  await detail.getByRole('button', { name: 'Add to favorites' }).click();
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('favorites')))
    .toContain('tourist-office');
  await detail.getByRole('button', { name: 'Close' }).click();
}

/**
 * Opens an address in a tab of its own, as "Open in browser" does, and waits for it to load.
 * The tab stays open: whatever its scripts started may still be at work.
 */
async function openOnItsOwn(context: BrowserContext, address: string): Promise<void> {
  const tab = await context.newPage();
  const response = await tab.goto(address);
  expect(response?.status(), address).toBe(200);
}

async function expectAppStarts(page: Page): Promise<void> {
  await page.reload();
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Taken over' })).toHaveCount(0);
}

let site: HostileSite;

test.afterEach(async () => {
  await site.close();
});

test('a hostile picture and page opened on their own run nothing on the app’s origin', async ({
  page,
  context,
}) => {
  site = await startHostileSite();
  await installWithAFavorite(page, site.origin);
  const before = await originState(page);
  expect(before.favorites).toContain('tourist-office');
  expect(before.copies.length).toBeGreaterThan(0);
  expect(before.shell).toContain('id="app"');

  await openOnItsOwn(context, `${site.origin}/m/demo1/img/hostile.svg`);
  await openOnItsOwn(context, `${site.origin}/m/demo1/pages/hostile.html`);

  expect(await originState(page)).toEqual(before);
  await expectAppStarts(page);
  await context.setOffline(true);
  await expectAppStarts(page);
  await expect(loading(page)).toBeHidden();
});

test('positive control: the same picture without its policy takes the origin over', async ({
  page,
  context,
}) => {
  site = await startHostileSite({ policies: false });
  await installWithAFavorite(page, site.origin);
  await openOnItsOwn(context, `${site.origin}/m/demo1/img/hostile.svg`);
  await expect.poll(async () => (await originState(page)).shell).toBe(TAKEN_OVER);
  expect(await originState(page)).toMatchObject({ favorites: '[]', hostile: 'ran' });
});

test('a shell put in the cache in place of the build’s is never served, and is mended', async ({
  page,
  context,
}) => {
  site = await startHostileSite();
  await installWithAFavorite(page, site.origin);
  const built = (await originState(page)).shell;
  // Any script of the origin can write the worker's cache: here the test's own.
  await page.evaluate(async (takenOver) => {
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const key of await cache.keys()) {
        if (key.url.includes('index.html')) {
          await cache.put(
            key,
            new Response(takenOver, { headers: { 'Content-Type': 'text/html' } }),
          );
        }
      }
    }
  }, TAKEN_OVER);
  expect((await originState(page)).shell).toBe(TAKEN_OVER);

  await expectAppStarts(page);
  await expect.poll(async () => (await originState(page)).shell).toBe(built);
  await context.setOffline(true);
  await expectAppStarts(page);
});
