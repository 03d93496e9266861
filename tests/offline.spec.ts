import {
  appendFileSync,
  cpSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { createDemoServer } from '../server/app';
import { listen } from '../server/listen';
import { CONTENT_PREFIX, expect, failureAlert, homeList, openHome, showTab, test } from './helpers';
import { originOf, TEST_BUILDS } from './support/test-builds';

test.use({ serviceWorkers: 'allow' });

async function waitUntilControlled(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 10_000,
  });
}

/** Opens the app, waits until its service worker controls the page, and uses it once more under it. */
async function openInstalled(page: Page): Promise<void> {
  await openHome(page);
  await waitUntilControlled(page);
  await openHome(page);
}

function offlineNotice(page: Page) {
  return page.getByRole('status').filter({ hasText: 'You are offline' });
}

function isContentRequest(address: string): boolean {
  return new URL(address).pathname.startsWith(CONTENT_PREFIX);
}

test.describe('Installable web app', () => {
  test('links a manifest that names the app, its colours and its icons', async ({
    page,
    request,
  }) => {
    await page.goto('./');
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    expect(href).not.toBeNull();
    const address = new URL(href ?? '', page.url());
    const manifest = await (await request.get(address.href)).json();
    expect(manifest).toMatchObject({
      name: 'Port Wenlow Guide',
      short_name: expect.any(String),
      start_url: '.',
      scope: '.',
      display: 'standalone',
      theme_color: '#1a3a6b',
      background_color: '#1a3a6b',
    });
    const icons = manifest.icons as Array<{ src: string; sizes: string; purpose: string }>;
    expect(icons.map(({ sizes, purpose }) => `${sizes} ${purpose}`)).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ]);
    for (const icon of icons) {
      const picture = await request.get(new URL(icon.src, address).href);
      expect(picture.status(), icon.src).toBe(200);
      expect(picture.headers()['content-type']).toBe('image/png');
    }
  });

  test('starts offline from its shell, with the categories from their copy, else the alert', async ({
    page,
    context,
  }) => {
    await openInstalled(page);
    await context.setOffline(true);
    const shell = page.waitForResponse((response) => response.url() === page.url());
    await page.reload();
    expect((await shell).fromServiceWorker()).toBe(true);

    await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
    await expect(page.getByRole('tab', { name: 'Favorites' })).toBeVisible();
    // The app's own pictures come from the shell too.
    const banner = page.locator('.home-banner img');
    await expect(banner).toHaveJSProperty('complete', true);
    expect(await banner.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await expect(homeList(page).getByRole('button').first()).toBeVisible();
    await expect(offlineNotice(page)).toBeVisible();

    // Without a saved copy, as any failed request: the alert, and an empty Home.
    await page.evaluate(() => caches.delete('channel-reader-saved-copies'));
    await page.reload();
    const alert = failureAlert(page);
    await expect(alert).toContainText('No response from server!');
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(homeList(page).getByRole('button')).toHaveCount(0);
  });

  test('never answers content from the worker, online or back online', async ({
    page,
    context,
  }) => {
    const answered: boolean[] = [];
    page.on('response', (response) => {
      if (isContentRequest(response.url())) answered.push(response.fromServiceWorker());
    });
    await openInstalled(page);

    await context.setOffline(true);
    await page.reload();
    await expect(offlineNotice(page)).toBeVisible();

    await context.setOffline(false);
    await page.reload();
    await expect(homeList(page).getByRole('button').first()).toBeVisible();
    await expect(offlineNotice(page)).toHaveCount(0);
    expect(answered.length).toBeGreaterThanOrEqual(3);
    expect(answered.every((fromWorker) => !fromWorker)).toBe(true);
  });

  test("an item's page opened in the browser is the content server's, not the app", async ({
    page,
    context,
  }) => {
    await openInstalled(page);
    await homeList(page)
      .getByRole('button', { name: /^Tourist office/ })
      .click();
    const detail = page.getByRole('dialog', { name: 'Tourist office' });
    const opened = context.waitForEvent('page');
    await detail.getByRole('button', { name: 'Open in browser' }).click();
    const tab = await opened;
    await expect(tab.getByRole('heading', { name: 'Tourist office' })).toBeVisible();
    await expect(tab.getByRole('tablist')).toHaveCount(0);
  });

  test('offers a new version when one is deployed, and switches to it on Reload', async ({
    page,
  }) => {
    const site = await startOwnDeployment();
    try {
      await page.goto(site.address);
      await expect(homeList(page).getByRole('button').first()).toBeVisible();
      await waitUntilControlled(page);

      site.deployNextVersion();
      await page.reload();
      const banner = page.getByRole('status').filter({ hasText: 'A new version is available' });
      await expect(banner).toBeVisible();
      // The banner is not modal: the app stays usable under it.
      await homeList(page)
        .getByRole('button', { name: /^Museums/ })
        .click();
      await expect(page.getByRole('heading', { name: 'Museums' })).toBeVisible();

      const reloaded = page.waitForEvent('load', { timeout: 10_000 });
      await banner.getByRole('button', { name: 'Reload' }).click();
      await reloaded;
      // The reload returns to the level the reader was on, over Home.
      await expect(page.getByRole('heading', { name: 'Museums' })).toBeVisible();
      await expect(banner).toHaveCount(0);
      const stillWaiting = await page.evaluate(
        async () => (await navigator.serviceWorker.ready).waiting !== null,
      );
      expect(stillWaiting).toBe(false);
    } finally {
      await site.close();
    }
  });
});

test.describe('A running version the server no longer has', () => {
  test.use({ serviceWorkers: 'block' });

  test('a screen whose code is gone offers the new version, which a tap on Reload brings', async ({
    page,
  }) => {
    const site = await startOwnDeployment();
    try {
      await page.goto(site.address);
      await expect(homeList(page).getByRole('button').first()).toBeVisible();
      // The rest of the app has come; About's code has not.
      await showTab(page, 'Search');

      site.deployRenamedVersion();
      await showTab(page, 'About');
      const banner = page.getByRole('status').filter({ hasText: 'A new version is available' });
      await expect(banner).toBeVisible();
      await expect(page.getByText('Thank you for downloading')).toHaveCount(0);

      const reloaded = page.waitForEvent('load', { timeout: 10_000 });
      await banner.getByRole('button', { name: 'Reload' }).click();
      await reloaded;
      await expect(banner).toHaveCount(0);
      await showTab(page, 'About');
      await expect(page.getByText('Thank you for downloading')).toBeVisible();
    } finally {
      await site.close();
    }
  });
});

/** The text files of a build that name its hashed files. */
const NAMING_FILES = /\.(html|js|css|webmanifest)$/;

/**
 * Gives every hashed script and style sheet of the build in `root` a new name, as the next
 * build of changed code would, and writes the new names wherever the old ones stood: the old
 * files are gone.
 */
function renameHashedFiles(root: string): void {
  const assets = path.join(root, 'assets');
  const renamed = readdirSync(assets)
    .filter((file) => /-[\w-]{8}\.(js|css)$/.test(file))
    .map((file) => [file, file.replace(/\.(js|css)$/, 'n.$1')] as const);
  const named = readdirSync(root, { recursive: true, encoding: 'utf8' }).filter((file) =>
    NAMING_FILES.test(file),
  );
  for (const file of named) {
    const full = path.join(root, file);
    let text = readFileSync(full, 'utf8');
    for (const [from, to] of renamed) text = text.replaceAll(from, to);
    writeFileSync(full, text);
  }
  for (const [from, to] of renamed) renameSync(path.join(assets, from), path.join(assets, to));
}

/**
 * A copy of the built app on a port of its own, so that a test can deploy a new version
 * without touching the files the other tests are served. Content still comes from the
 * default build's server.
 */
async function startOwnDeployment(): Promise<{
  address: string;
  deployNextVersion(): void;
  /** A new version whose scripts and style sheets all have new names. */
  deployRenamedVersion(): void;
  close(): Promise<void>;
}> {
  const build = TEST_BUILDS[0]!;
  const root = mkdtempSync(path.join(tmpdir(), 'channel-reader-deploy-'));
  cpSync(build.outDir, root, { recursive: true });
  const server = createDemoServer({
    publicOrigin: `${originOf(build)}/`,
    distDir: root,
    log: () => undefined,
  });
  const port = await listen(server, 0, '127.0.0.1');
  return {
    address: `http://127.0.0.1:${port}/`,
    deployNextVersion: () => appendFileSync(path.join(root, 'sw.js'), '\n// next version\n'),
    deployRenamedVersion: () => renameHashedFiles(root),
    close: async () => {
      // The browser keeps its connections open; they must not hold the test up.
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
      rmSync(root, { recursive: true, force: true });
    },
  };
}
