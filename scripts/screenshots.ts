/**
 * `npm run screenshots`: builds the app, serves it with the demo channel, and saves a picture of
 * every screen in the light and the dark scheme, at a phone's and a tablet's size, into
 * docs/screens/ (or the folder given as the first argument).
 *
 *   npm run screenshots [-- out-dir] [--only name,name]
 *
 * With pngquant on PATH (Debian: apt-get install pngquant) each picture is made smaller.
 */

import { spawnSync } from 'node:child_process';
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { chromium, devices, type Page } from 'playwright-core';
import { build } from 'vite';
import { createDemoServer } from '../server/app';
import { listen, localAddress, parsePort } from '../server/listen';
import { findChromium, QUIET_CHROMIUM_ARGS } from '../tests/support/chromium';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

interface Screen {
  name: string;
  /** From a fresh page to the screen complete, as a reader would get there. */
  reach(page: Page): Promise<void>;
}

/** At one device pixel per CSS pixel, so the pictures stay small enough to keep in the repository. */
const SIZES = [
  { name: 'phone', device: { ...devices['Pixel 7']!, deviceScaleFactor: 1 } },
  { name: 'tablet', device: { ...devices['Galaxy Tab S4 landscape']!, deviceScaleFactor: 1 } },
] as const;

const SCHEMES = ['light', 'dark'] as const;

function idle(page: Page): Promise<void> {
  return page.getByRole('status').filter({ hasText: 'Loading...' }).waitFor({ state: 'hidden' });
}

async function home(page: Page): Promise<void> {
  await page.goto('./');
  await page.getByRole('list', { name: 'Categories' }).getByRole('button').first().waitFor();
  await idle(page);
}

async function openHomeRow(page: Page, title: string): Promise<void> {
  await home(page);
  await page
    .getByRole('list', { name: 'Categories' })
    .getByRole('button', { name: new RegExp(`^${title}`) })
    .click();
  await idle(page);
}

async function showTab(page: Page, name: string): Promise<void> {
  await home(page);
  await page.getByRole('tab', { name, exact: true }).click();
  await idle(page);
}

/** Requests for `path` under the channel's JSON answer as a server in trouble does. */
async function failing(page: Page, path: string): Promise<void> {
  await page.route(`**/m/demo1/json/${path}`, (route) =>
    route.fulfill({ status: 503, body: 'Unavailable' }),
  );
}

/** The failure alert closed, so the screen shows what it says of the failure. */
async function closeAlert(page: Page): Promise<void> {
  await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
  await page.getByRole('button', { name: 'Try again' }).waitFor();
}

async function search(page: Page, query: string): Promise<void> {
  await showTab(page, 'Search');
  await page.getByRole('searchbox', { name: 'Search' }).fill(query);
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  await idle(page);
}

const SCREENS: readonly Screen[] = [
  { name: 'home', reach: home },
  {
    name: 'itemlist',
    async reach(page) {
      await openHomeRow(page, 'Events');
      await page.getByRole('list', { name: 'Items' }).getByRole('button').first().waitFor();
    },
  },
  {
    name: 'drilldown',
    async reach(page) {
      await openHomeRow(page, 'Neighbourhoods');
      await page.getByRole('list', { name: 'Entries' }).getByRole('button').first().waitFor();
    },
  },
  {
    name: 'feature',
    async reach(page) {
      await openHomeRow(page, 'Welcome to Port Wenlow');
      await page.locator('.tk-richtext-body').getByRole('heading').first().waitFor();
    },
  },
  {
    name: 'search',
    async reach(page) {
      await search(page, 'harbour');
      await page
        .getByRole('list', { name: 'Search results' })
        .getByRole('button')
        .first()
        .waitFor();
    },
  },
  {
    name: 'favorites',
    async reach(page) {
      await page.addInitScript(() => {
        if (window.top === window) localStorage.setItem('favorites', '["cafe-lumen"]');
      });
      await showTab(page, 'Favorites');
      await page.getByRole('list', { name: 'Favorites' }).getByRole('button').first().waitFor();
    },
  },
  {
    name: 'about',
    async reach(page) {
      await showTab(page, 'About');
      await page.getByRole('img', { name: 'Port Wenlow Guide' }).waitFor();
    },
  },
  {
    name: 'alert',
    async reach(page) {
      await page.route('**/m/demo1/json/list/eat/', (route) => route.abort('connectionrefused'));
      await openHomeRow(page, 'Eat & Drink');
      await page.getByRole('alertdialog').waitFor();
    },
  },
  {
    name: 'home-failed',
    async reach(page) {
      await failing(page, 'category/');
      await page.goto('./');
      await closeAlert(page);
    },
  },
  {
    name: 'level-failed',
    async reach(page) {
      await openHomeRow(page, 'Museums');
      await page.getByRole('button', { name: 'Back to Home' }).click();
      await failing(page, 'list/events/');
      await page
        .getByRole('list', { name: 'Categories' })
        .getByRole('button', { name: /^Events/ })
        .click();
      await closeAlert(page);
    },
  },
  {
    name: 'search-failed',
    async reach(page) {
      await showTab(page, 'Search');
      await failing(page, 'search/q/harbour/');
      await page.getByRole('searchbox', { name: 'Search' }).fill('harbour');
      await page.getByRole('button', { name: 'Search', exact: true }).click();
      await closeAlert(page);
    },
  },
  {
    name: 'detail',
    async reach(page) {
      await openHomeRow(page, 'Eat & Drink');
      await page
        .getByRole('list', { name: 'Items' })
        .getByRole('button', { name: /^Café Lumen/ })
        .click();
      await page.getByRole('dialog', { name: 'Café Lumen' }).waitFor();
      await page.frameLocator('iframe').locator('h1').waitFor();
    },
  },
];

/** Every picture and web font on the page has arrived and been decoded. */
async function picturesDrawn(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await document.fonts.ready;
    const pictures = [...document.images].filter((img) => img.loading !== 'lazy' || img.complete);
    await Promise.all(pictures.map((img) => img.decode().catch(() => undefined)));
  });
}

/** Fewer colours, the same picture to the eye; left as it is when pngquant is not installed. */
function shrink(file: string): void {
  spawnSync('pngquant', ['--force', '--skip-if-larger', '--strip', '--output', file, file], {
    stdio: 'ignore',
  });
}

/** A port nothing listens on now; the build needs the address before the server starts. */
async function freePort(): Promise<number> {
  const probe = http.createServer();
  const port = await listen(probe, 0, '127.0.0.1');
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

async function main(): Promise<void> {
  const { values, positionals } = parseArgs({
    allowPositionals: true,
    options: { only: { type: 'string' } },
  });
  const outDir = path.resolve(ROOT, positionals[0] ?? 'docs/screens');
  const only = values.only?.split(',');
  const executablePath = findChromium();
  if (!executablePath) {
    throw new Error(
      'No Chromium found. Install it (Debian: `apt-get install chromium`) or set CHROMIUM_PATH to its executable.',
    );
  }
  const distDir = await mkdtemp(path.join(os.tmpdir(), 'channel-reader-screens-'));
  const port = process.env.PORT ? parsePort(process.env.PORT, 'PORT') : await freePort();
  const origin = localAddress(port);
  const served = createDemoServer({ publicOrigin: origin, distDir, log: () => undefined });
  await listen(served, port, '127.0.0.1');
  const browser = await chromium.launch({ executablePath, args: QUIET_CHROMIUM_ARGS });
  try {
    const saved = { ...process.env };
    Object.assign(process.env, { CONTENT_SOURCE: origin, OUT_DIR: distDir });
    await build({ root: ROOT, logLevel: 'warn' });
    process.env = saved;
    await mkdir(outDir, { recursive: true });
    for (const size of SIZES) {
      for (const colorScheme of SCHEMES) {
        for (const screen of SCREENS.filter((s) => !only || only.includes(s.name))) {
          const context = await browser.newContext({
            ...size.device,
            colorScheme,
            reducedMotion: 'reduce',
            baseURL: origin,
            serviceWorkers: 'block',
          });
          const page = await context.newPage();
          await screen.reach(page);
          await picturesDrawn(page);
          const file = path.join(outDir, `${screen.name}-${size.name}-${colorScheme}.png`);
          await page.screenshot({ path: file });
          shrink(file);
          console.log(path.relative(ROOT, file));
          await context.close();
        }
      }
    }
  } finally {
    await browser.close();
    served.close();
    await rm(distDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  process.exit(1);
});
