/**
 * The app and an export of the demo channel served by nginx with the hosting kit's server
 * blocks, as a publisher's web host serves them (npm run test:hosting): every file with the
 * headers the content server sends for it, the two query answers passed to the content server,
 * and a reader's walk through each kind of screen on the app's own origin.
 */
import { readdir, rm, symlink } from 'node:fs/promises';
import path from 'node:path';
import type { APIRequestContext, APIResponse } from '@playwright/test';
import {
  backTo,
  drilldownList,
  expect,
  favoritesList,
  featurePage,
  homeList,
  itemList,
  loading,
  openDetail,
  openHome,
  openLevel,
  pressBack,
  row,
  showTab,
  test,
} from './helpers';
import { HOSTED_BUILD, HOSTED_PLACES } from './support/hosted-build';

const { appOrigin, channelOrigin, queryServer, channelId } = HOSTED_BUILD;

/** What a host must send as the content server does; validators and lengths are its own. */
const COMPARED = [
  'access-control-allow-origin',
  'cache-control',
  'content-security-policy',
  'content-type',
  'referrer-policy',
  'x-content-type-options',
  'x-frame-options',
];

function comparedHeaders(response: APIResponse): Record<string, string | undefined> {
  const headers = response.headers();
  return Object.fromEntries(COMPARED.map((name) => [name, headers[name]]));
}

/** The files under `folder`, as paths inside it; the export's mark left out. */
async function filesUnder(folder: string): Promise<string[]> {
  const entries = await readdir(folder, { recursive: true, withFileTypes: true });
  return entries
    .filter((entry) => entry.isFile() && !entry.name.startsWith('.'))
    .map((entry) => path.relative(folder, path.join(entry.parentPath, entry.name)))
    .map((file) => file.split(path.sep).join('/'))
    .sort();
}

/**
 * The addresses the content server answers for a file: its own, and for an index its folder's,
 * which is the only one of a channel's folder (the file's name is the static host's alone).
 */
function addressesOf(file: string, { named }: { named: 'own' | 'folder' }): string[] {
  const own = `/${file.split('/').map(encodeURIComponent).join('/')}`;
  const name = path.posix.basename(file);
  if (name !== 'index.html' && name !== 'index.json') return [own];
  const folder = own.slice(0, -name.length);
  return named === 'own' ? [own, folder] : [folder];
}

async function expectServedAlike(
  request: APIRequestContext,
  hosted: string,
  address: string,
): Promise<void> {
  const [fromNginx, fromServer] = await Promise.all([
    request.get(`${hosted}${address}`, { maxRedirects: 0 }),
    request.get(`${queryServer}${address}`, { maxRedirects: 0 }),
  ]);
  expect.soft(fromNginx.status(), address).toBe(fromServer.status());
  expect.soft(comparedHeaders(fromNginx), address).toEqual(comparedHeaders(fromServer));
}

test.describe('the app and its channel served by nginx with the hosting kit', () => {
  test('every file, with the headers the content server sends for it', async ({ request }) => {
    const app = (await filesUnder(HOSTED_PLACES.app)).flatMap((file) =>
      addressesOf(file, { named: 'own' }),
    );
    const channel = (await filesUnder(path.join(HOSTED_PLACES.site, 'm', channelId))).flatMap(
      (file) => addressesOf(`m/${channelId}/${file}`, { named: 'folder' }),
    );
    expect(app).toContain('/index.html');
    expect(channel).toContain(`/m/${channelId}/json/category/`);
    for (const address of app) await expectServedAlike(request, appOrigin, address);
    for (const address of channel) await expectServedAlike(request, channelOrigin, address);
  });

  test('a missing file is the server’s 404 on both origins', async ({ request }) => {
    // A link put among the channel's files, to a file outside: refused as the server refuses it.
    const link = path.join(HOSTED_PLACES.site, 'm', channelId, 'img', 'outside.svg');
    await symlink(HOSTED_PLACES.nginxConf, link);
    try {
      const missing = comparedHeaders(await request.get(`${queryServer}/m/${channelId}/nothing`));
      for (const [origin, address] of [
        [appOrigin, '/nothing.html'],
        [appOrigin, '/assets/'],
        [channelOrigin, `/m/${channelId}/json/nothing/`],
        [channelOrigin, `/m/${channelId}/img/nothing.svg`],
        [channelOrigin, `/m/${channelId}/img/outside.svg`],
        [channelOrigin, `/m/${channelId}/pages/`],
        [channelOrigin, '/elsewhere/'],
      ] as const) {
        const response = await request.get(`${origin}${address}`);
        expect.soft(response.status(), address).toBe(404);
        expect.soft(comparedHeaders(response), address).toEqual(missing);
      }
    } finally {
      await rm(link);
    }
  });

  test('search and favorites go to the content server, their addresses as they came', async ({
    request,
  }) => {
    for (const [address, found] of [
      [`/m/${channelId}/json/search/q/lumen/`, 1],
      // An encoded "/", which a proxy that normalises the path makes a segment of its own.
      [`/m/${channelId}/json/search/q/a%2Fb/`, 0],
      [`/m/${channelId}/json/itemlist/?q=%5B101%2C%22cafe-lumen%22%5D`, 2],
    ] as const) {
      const [fromNginx, fromServer] = await Promise.all([
        request.get(`${channelOrigin}${address}`),
        request.get(`${queryServer}${address}`),
      ]);
      expect(fromNginx.status(), address).toBe(200);
      expect(comparedHeaders(fromNginx), address).toEqual(comparedHeaders(fromServer));
      const body = await fromNginx.text();
      expect(body, address).toBe(await fromServer.text());
      expect(JSON.parse(body), address).toHaveLength(found);
    }
  });

  test('a reader walks every kind of screen on the app’s origin', async ({ page }) => {
    await openHome(page);
    // A picture of the channel's, drawn: served whole, as a picture.
    const icon = homeList(page).locator('img.tk-row-icon').first();
    await expect
      .poll(() => icon.evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);

    await openLevel(page, homeList(page), 'Eat & Drink');
    await expect(row(itemList(page), 'The Salted Herring')).toBeVisible();
    await pressBack(page);
    await openLevel(page, homeList(page), 'Neighbourhoods');
    await openLevel(page, drilldownList(page), 'Old Town');
    await backTo(page, 'Neighbourhoods');
    await pressBack(page);
    await row(homeList(page), 'Welcome to Port Wenlow').click();
    await expect(
      featurePage(page, 'Welcome to Port Wenlow').getByRole('heading').first(),
    ).toBeVisible();
    await expect(page.getByRole('button', { name: 'Continue' })).toBeVisible();
    await pressBack(page);

    const detail = await openDetail(page, 'lumen', 'Café Lumen');
    // The item's page, framed from the channel's origin.
    await expect(
      detail.frameLocator('iframe').getByRole('heading', { name: 'Café Lumen' }),
    ).toBeVisible();
    await detail.getByRole('button', { name: 'Add to favorites' }).click();
    await expect(detail.getByRole('button', { name: 'Added to favorites' })).toBeVisible();
    await detail.getByRole('button', { name: 'Close' }).click();

    await showTab(page, 'Favorites');
    await expect(loading(page)).toBeHidden();
    await expect(row(favoritesList(page), 'Café Lumen')).toBeVisible();
  });

  test('the installed app’s worker takes its shell from nginx', async ({ page }) => {
    await openHome(page);
    // The worker fetches every file of the shell under the build's digest: a byte changed on
    // the way, or a file of another type, leaves it uninstalled and the page uncontrolled.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
      timeout: 10_000,
    });
    await openHome(page);
  });
});
