/**
 * Reading offline: every level the reader has seen opens from its saved copy, with a quiet
 * notice of when it was saved; what was never seen fails as any request without a copy does.
 */
import type { Locator, Page } from '@playwright/test';
import {
  contentLink,
  drilldownList,
  expect,
  failureAlert,
  favoritesList,
  frameTitle,
  homeList,
  itemList,
  openHome,
  pressBack,
  row,
  showTab,
  test,
} from './helpers';
import { startOwnOrigin } from './own-origin';
import { installProbes } from './probes';

function offlineNotice(page: Page) {
  return page.getByRole('status').filter({ hasText: 'You are offline' });
}

/** The saved time the notice should name, as the page's locale writes it. */
async function savedTimeOf(page: Page, address: string): Promise<string> {
  return page.evaluate(async (wanted) => {
    const cache = await caches.open('channel-reader-saved-copies');
    const saved = await cache.match(wanted);
    const at = new Date(Number(saved?.headers.get('X-Saved-At')));
    return new Intl.DateTimeFormat(undefined, { dateStyle: 'medium', timeStyle: 'short' }).format(
      at,
    );
  }, address);
}

async function dismissAlert(page: Page): Promise<void> {
  await failureAlert(page).getByRole('button', { name: 'OK' }).click();
  await expect(failureAlert(page)).toBeHidden();
}

test('with the server stopped, a visited level opens from its copy and an unvisited one fails', async ({
  page,
}) => {
  const site = await startOwnOrigin();
  try {
    await page.goto(`${site.origin}/`);
    await row(homeList(page), 'Museums').click();
    await expect(row(itemList(page), 'Maritime Museum')).toBeVisible();
    await pressBack(page);
    await site.stop();

    await row(homeList(page), 'Museums').click();
    await expect(frameTitle(page, 'Museums')).toBeVisible();
    await expect(row(itemList(page), 'Maritime Museum')).toBeVisible();
    const saved = await savedTimeOf(page, `${site.origin}/m/demo1/json/list/museums/`);
    await expect(offlineNotice(page)).toHaveText(
      `You are offline. Showing the copy saved ${saved}.`,
    );
    await expect(failureAlert(page)).toBeHidden();

    await pressBack(page);
    await row(homeList(page), 'Events').click();
    await expect(failureAlert(page)).toContainText('No response from server!');
    await dismissAlert(page);

    // Back online, the server's answer replaces the notice.
    await site.restart();
    await pressBack(page);
    await row(homeList(page), 'Events').click();
    await expect(frameTitle(page, 'Events')).toBeVisible();
    await expect(itemList(page).getByRole('button').first()).toBeVisible();
    await expect(offlineNotice(page)).toHaveCount(0);
  } finally {
    await site.close();
  }
});

test('with the network cut, back and taps walk the levels seen before from their copies', async ({
  page,
  context,
}) => {
  await openHome(page);
  await row(homeList(page), 'Neighbourhoods').click();
  await row(drilldownList(page), 'Old Town').click();
  await expect(row(drilldownList(page), 'Sights')).toBeVisible();
  await context.setOffline(true);

  // Back refetches the level below from its copy, as it would from the server.
  await pressBack(page);
  await expect(row(drilldownList(page), 'Saltmarsh')).toBeVisible();
  await expect(offlineNotice(page)).toBeVisible();
  await row(drilldownList(page), 'Old Town').click();
  await expect(row(drilldownList(page), 'Sights')).toBeVisible();
  await expect(failureAlert(page)).toBeHidden();

  await row(drilldownList(page), 'Sights').click();
  await expect(failureAlert(page)).toContainText('No response from server!');
  await dismissAlert(page);
  // The frame says why, and shows no rows of the level below, which the store still holds.
  await expect(page.getByText("Couldn't load Sights. Check your connection.")).toBeVisible();
  await expect(row(page.locator('body'), 'Where to eat')).toHaveCount(0);
  await pressBack(page);
  await expect(row(drilldownList(page), 'Where to eat')).toBeVisible();

  // An item page nobody saved: the detail says so instead of framing an error.
  await row(drilldownList(page), "Harbour Master's House").click();
  const detail = page.getByRole('dialog', { name: "Harbour Master's House" });
  await expect(detail.getByRole('status')).toHaveText('This page needs a connection.');
  await expect(detail.locator('iframe')).toHaveCount(0);
});

/** Puts a copy in place as the app would keep it, or damaged in the ways given. */
async function seedCopy(
  page: Page,
  address: string,
  body: string,
  options: { type?: string; savedAt?: string | null } = {},
): Promise<void> {
  await page.evaluate(
    async ({ address, body, type, savedAt }) => {
      const headers: Record<string, string> = { 'Content-Type': type };
      if (savedAt !== null) headers['X-Saved-At'] = savedAt;
      const cache = await caches.open('channel-reader-saved-copies');
      await cache.put(address, new Response(body, { headers }));
    },
    {
      address,
      body,
      type: options.type ?? 'application/json',
      savedAt: options.savedAt === undefined ? String(Date.now()) : options.savedAt,
    },
  );
}

async function isSaved(page: Page, address: string): Promise<boolean> {
  return page.evaluate(
    async (wanted) =>
      (await (await caches.open('channel-reader-saved-copies')).match(wanted)) !== undefined,
    address,
  );
}

const MUSEUMS_PATH = 'list/museums/';

for (const [damage, body, savedAt] of [
  ['cut short', '[{"id":301,"name":"Maritime', undefined],
  ['not an array of objects', '{"id":301}', undefined],
  ['without the time it was saved', '[{"id":301,"name":"Maritime Museum"}]', null],
  ['with a time that is no time', '[{"id":301,"name":"Maritime Museum"}]', 'yesterday'],
] as const) {
  test(`a copy ${damage} is dropped, never shown`, async ({ page, context, baseURL }) => {
    const address = contentLink(baseURL, MUSEUMS_PATH);
    await openHome(page);
    await seedCopy(page, address, body, { savedAt });
    await context.setOffline(true);
    await row(homeList(page), 'Museums').click();
    await expect(failureAlert(page)).toContainText('No response from server!');
    await expect(itemList(page).getByRole('button')).toHaveCount(0);
    await expect(offlineNotice(page)).toHaveCount(0);
    expect(await isSaved(page, address)).toBe(false);
  });
}

/** Forty places, more than a phone's screen shows, each named by its number. */
const PLACES = Array.from({ length: 40 }, (_, i) => ({
  id: `place-${i}`,
  name: `Place ${i}`,
  target: 'item',
}));

/** The list scrolled to its end: its last row stands whole above the notice. */
async function expectLastRowClearOf(page: Page, list: Locator, last: string): Promise<void> {
  await list.locator('xpath=..').evaluate((scroller) => {
    scroller.scrollTop = scroller.scrollHeight;
  });
  const lastRow = row(list, last);
  await expect(lastRow).toBeInViewport({ ratio: 1 });
  const rowBox = await lastRow.boundingBox();
  const noticeBox = await offlineNotice(page).boundingBox();
  expect(rowBox!.y + rowBox!.height).toBeLessThanOrEqual(noticeBox!.y);
}

test.describe('The offline notice', () => {
  const screens = [
    {
      where: 'a level frame',
      path: MUSEUMS_PATH,
      open: (page: Page) => row(homeList(page), 'Museums').click(),
      list: itemList,
    },
    {
      where: 'a tab over the tab bar',
      path: `itemlist/?q=${encodeURIComponent(JSON.stringify(PLACES.map((p) => p.id)))}`,
      open: (page: Page) => showTab(page, 'Favorites'),
      list: favoritesList,
    },
  ];
  for (const screen of screens) {
    test(`in ${screen.where}, leaves room for the last row, and goes once the device is online`, async ({
      page,
      context,
      baseURL,
    }) => {
      await page.addInitScript(
        (ids) => {
          if (window.top === window) localStorage.setItem('favorites', ids);
        },
        JSON.stringify(PLACES.map((p) => p.id)),
      );
      await openHome(page);
      await seedCopy(page, contentLink(baseURL, screen.path), JSON.stringify(PLACES));
      await context.setOffline(true);
      await screen.open(page);
      await expect(row(screen.list(page), 'Place 0')).toBeVisible();
      await expect(offlineNotice(page)).toBeVisible();
      await expectLastRowClearOf(page, screen.list(page), 'Place 39');

      // Back online, the notice goes before any screen loads anew.
      await context.setOffline(false);
      await expect(offlineNotice(page)).toHaveCount(0);
    });
  }
});

const HOSTILE_PAGE = `<!doctype html><html><head><style>h1{color:red}</style>
<script>__xss('page script')</script><meta http-equiv="refresh" content="0;url=javascript:__xss('refresh')"></head>
<body onload="__xss('page onload')"><h1>Saved hostile page</h1>
<img src="x" onerror="__xss('page picture')"><a href="javascript:__xss('page link')">link</a>
<iframe srcdoc="<script>__xss('nested')</script>"></iframe></body></html>`;

test.describe('installed, with the sanitiser in the app shell', () => {
  test.use({ serviceWorkers: 'allow' });

  test('hostile content in saved copies executes nothing', async ({ page, context, baseURL }) => {
    const probes = await installProbes(page);
    const pageLink = contentLink(baseURL, '../pages/hostile.html');
    await openHome(page);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await seedCopy(
      page,
      contentLink(baseURL, MUSEUMS_PATH),
      JSON.stringify([
        {
          id: 'hostile',
          name: `<img src=x onerror="__xss('name')">Hostile row`,
          description: '<script>__xss("description")</script>',
          icon_image: "javascript:__xss('icon')",
          target: 'item',
          link: pageLink,
        },
      ]),
    );
    await seedCopy(page, pageLink, HOSTILE_PAGE, { type: 'text/html; charset=utf-8' });
    await seedCopy(
      page,
      contentLink(baseURL, 'feature/welcome/'),
      JSON.stringify([
        {
          name: 'Welcome',
          content: `<p>Harmless text</p><img src=x onerror="__xss('feature')"><script>__xss('feature script')</script>`,
          target: 'itemlist',
          link: "javascript:__xss('continue')",
        },
      ]),
    );
    await context.setOffline(true);

    await row(homeList(page), 'Museums').click();
    await row(itemList(page), '<img src=x onerror="__xss(\'name\')">Hostile row').click();
    const detail = page.getByRole('dialog');
    await expect(
      detail.frameLocator('iframe').getByRole('heading', { name: 'Saved hostile page' }),
    ).toBeVisible();
    await detail.getByRole('button', { name: 'Close' }).click();
    await pressBack(page);

    await row(homeList(page), 'Welcome to Port Wenlow').click();
    await expect(page.getByText('Harmless text')).toBeVisible();
    await page.getByRole('button', { name: 'Continue' }).click();
    await expect(failureAlert(page)).toContainText('No response from server!');

    await probes.settle();
    expect(probes.scriptRuns).toEqual([]);

    // Positive control: the same page, loaded where nothing stops it, runs its payloads.
    const control = await context.newPage();
    const controlProbes = await installProbes(control);
    await control.setContent(HOSTILE_PAGE);
    await expect.poll(() => controlProbes.scriptRuns.length).toBeGreaterThan(0);
    await control.close();
  });
});
