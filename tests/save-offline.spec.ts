/**
 * "Save for offline" in About: the whole channel saved, then read with the network cut,
 * pictures and item pages included.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import {
  CONTENT_PREFIX,
  drilldownList,
  expect,
  frameTitle,
  homeList,
  itemList,
  openHome,
  openOfflineSection,
  pressBack,
  row,
  showTab,
  test,
} from './helpers';

test.use({ serviceWorkers: 'allow' });

const LEVELS = new Set(['itemlist', 'drilldown', 'feature']);

/** What a reader could reach from the categories, found here by following the records. */
async function reachable(request: APIRequestContext, start: string): Promise<Set<string>> {
  const found = new Set([start]);
  const waiting = [start];
  const origin = new URL(start).origin;
  const add = (value: unknown) => {
    if (typeof value !== 'string' || !value.startsWith(`${origin}/`) || found.has(value)) return;
    found.add(value);
    if (value.includes(CONTENT_PREFIX)) waiting.push(value);
  };
  for (let address = waiting.shift(); address; address = waiting.shift()) {
    const records = (await (await request.get(address)).json()) as Record<string, unknown>[];
    for (const record of records) {
      if (LEVELS.has(String(record.target)) || record.target === 'item') add(record.link);
      add(record.icon_image);
      add(record.header_image);
    }
  }
  return found;
}

async function savedAddresses(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const cache = await caches.open('channel-reader-saved-copies');
    return (await cache.keys()).map((request) => request.url);
  });
}

async function saveForOffline(page: Page): Promise<void> {
  const section = await openOfflineSection(page);
  await expect(section.getByText(/^Space for saved copies on this device: about/)).toBeVisible();
  await expect(section.getByText('Not saved for offline yet.')).toBeVisible();
  await section.getByRole('button', { name: 'Save for offline' }).click();
  await expect(section.getByRole('status')).toContainText(
    'Done: the channel is saved for offline reading',
    { timeout: 20_000 },
  );
  await expect(section.getByText(/^Last complete save: .+\.$/)).toBeVisible();
}

/** Opens Home and adds the Maritime Museum (301) to the favorites from its detail. */
async function addMuseumToFavorites(page: Page): Promise<void> {
  await openHome(page);
  await row(homeList(page), 'Museums').click();
  await row(itemList(page), 'Maritime Museum').click();
  const detail = page.getByRole('dialog', { name: 'Maritime Museum' });
  await detail.getByRole('button', { name: 'Add to favorites' }).click();
  await expect(detail.getByRole('button', { name: 'Added to favorites' })).toBeVisible();
  await detail.getByRole('button', { name: 'Close' }).click();
  await pressBack(page);
}

test('the offline section is one line of About until the reader opens it, by keyboard too', async ({
  page,
}) => {
  await openHome(page);
  await showTab(page, 'About');
  const section = page.getByRole('region', { name: 'Offline reading' });
  const toggle = section.getByRole('button', { name: 'Offline reading', exact: true });
  const inside = [
    section.getByRole('button', { name: 'Save for offline' }),
    section.getByRole('button', { name: 'Remove saved copies' }),
    section.getByText('Not saved for offline yet.'),
  ];
  await expect(toggle).toHaveAttribute('aria-expanded', 'false');
  for (const part of inside) await expect(part).toBeHidden();
  const [folded, line] = await Promise.all([section.boundingBox(), toggle.boundingBox()]);
  expect(folded!.height).toBeLessThan(line!.height + 20);

  await toggle.focus();
  await page.keyboard.press('Enter');
  await expect(toggle).toHaveAttribute('aria-expanded', 'true');
  for (const part of inside) await expect(part).toBeVisible();
  await page.keyboard.press('Space');
  await expect(toggle).toHaveAttribute('aria-expanded', 'false');
  for (const part of inside) await expect(part).toBeHidden();
});

test('a whole-channel save lets a reader walk the levels, features and item pages offline', async ({
  page,
  context,
  request,
  baseURL,
}) => {
  test.setTimeout(60_000);
  await openHome(page);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await saveForOffline(page);

  const wanted = await reachable(request, new URL(`${CONTENT_PREFIX}category/`, baseURL).href);
  const saved = new Set(await savedAddresses(page));
  expect([...wanted].filter((address) => !saved.has(address))).toEqual([]);
  expect(wanted.size).toBeGreaterThan(40);

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole('status').filter({ hasText: 'You are offline' })).toBeVisible();
  // Row pictures come from their saved copies.
  const icon = homeList(page).locator('img').first();
  await expect(icon).toHaveJSProperty('complete', true);
  expect(await icon.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

  await row(homeList(page), 'Neighbourhoods').click();
  await row(drilldownList(page), 'Old Town').click();
  await row(drilldownList(page), 'Sights').click();
  await row(drilldownList(page), 'Clock Tower').click();
  const detail = page.getByRole('dialog', { name: 'Clock Tower' });
  await expect(
    detail.frameLocator('iframe').getByRole('heading', { name: 'Clock Tower' }),
  ).toBeVisible();
  await detail.getByRole('button', { name: 'Close' }).click();
  await pressBack(page);
  await row(drilldownList(page), 'Where to eat').click();
  await expect(itemList(page).getByRole('button').first()).toBeVisible();
  for (let i = 0; i < 3; i++) await pressBack(page);

  await row(homeList(page), 'Getting around').click();
  await page.getByRole('button', { name: 'Continue' }).click();
  await row(drilldownList(page), 'Ferries').click();
  await expect(frameTitle(page, 'Ferries')).toBeVisible();
  await expect(itemList(page).getByRole('button').first()).toBeVisible();
  for (let i = 0; i < 3; i++) await pressBack(page);

  await row(homeList(page), 'Events').click();
  await expect(itemList(page).getByRole('heading').first()).toBeVisible();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
});

test('storage full in the middle of a save leaves earlier copies and the favorites, and says so', async ({
  page,
  context,
  baseURL,
}) => {
  await addMuseumToFavorites(page);
  const favorites = await page.evaluate(() => localStorage.getItem('favorites'));
  expect(favorites).toBe('[301]');

  // Room for a few more copies, not for the channel.
  const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Storage.overrideQuotaForOrigin', {
    origin: new URL(baseURL ?? '').origin,
    quotaSize: usage + 20_000,
  });
  const section = await openOfflineSection(page);
  await section.getByRole('button', { name: 'Save for offline' }).click();
  await expect(section.getByRole('status')).toHaveText(
    'Stopped: the storage on this device is full. What was saved before stays.',
    { timeout: 20_000 },
  );
  await expect(section.getByText('Not saved for offline yet.')).toBeVisible();
  const saved = await savedAddresses(page);
  expect(saved.length).toBeGreaterThan(1);

  await context.setOffline(true);
  await showTab(page, 'Home');
  await row(homeList(page), 'Museums').click();
  await expect(row(itemList(page), 'Maritime Museum')).toBeVisible();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem('favorites'))).toBe(favorites);
});

test.describe('saved copies kept within bounds', () => {
  test.use({ serviceWorkers: 'block' });

  /** Taps Save for offline in About, and waits for the save to finish. */
  async function saveOnce(page: Page): Promise<void> {
    const section = await openOfflineSection(page);
    await section.getByRole('button', { name: 'Save for offline' }).click();
    await expect(section.getByRole('progressbar')).toHaveCount(0, { timeout: 20_000 });
    await expect(section.getByRole('status')).toContainText(
      'Done: the channel is saved for offline reading',
    );
  }

  test('saves whose picture addresses change keep one save\u2019s worth of copies', async ({
    page,
  }) => {
    test.setTimeout(60_000);
    // A server that writes a new token into every picture address at each save.
    let token = 0;
    await page.route(`**${CONTENT_PREFIX}**`, async (route) => {
      const response = await route.fetch();
      const records = (await response.json()) as Record<string, unknown>[];
      for (const record of records) {
        for (const key of ['icon_image', 'header_image']) {
          const picture = record[key];
          if (typeof picture === 'string' && picture !== '') record[key] = `${picture}?t=${token}`;
        }
      }
      await route.fulfill({ response, json: records });
    });
    await openHome(page);

    const counts: number[] = [];
    for (token = 1; token <= 3; token++) {
      await saveOnce(page);
      counts.push((await savedAddresses(page)).length);
    }
    test
      .info()
      .annotations.push({ type: 'copies after each save', description: counts.join(', ') });
    const saved = await savedAddresses(page);
    expect(saved.filter((address) => /[?&]t=[12]$/.test(address))).toEqual([]);
    expect(saved.filter((address) => address.endsWith('?t=3')).length).toBeGreaterThan(10);
    expect(counts).toEqual([counts[0], counts[0], counts[0]]);
  });

  test('Remove saved copies takes every copy and leaves the favorites', async ({ page }) => {
    await addMuseumToFavorites(page);
    await saveOnce(page);
    const copies = (await savedAddresses(page)).length - 1;

    const section = await openOfflineSection(page);
    await section.getByRole('button', { name: 'Remove saved copies' }).click();
    await expect(section.getByRole('status')).toHaveText(
      `Removed the saved copies of ${copies} pages and pictures. Your favorites are kept.`,
    );
    await expect(section.getByText('Not saved for offline yet.')).toBeVisible();
    expect(await savedAddresses(page)).toEqual([]);
    expect(await page.evaluate(() => localStorage.getItem('favorites'))).toBe('[301]');
    await showTab(page, 'Favorites');
    await expect(page.getByRole('list', { name: 'Favorites' }).getByRole('button')).toHaveText([
      'Maritime Museum',
    ]);

    // The favorites request kept its answer, as every request does.
    await openOfflineSection(page);
    await section.getByRole('button', { name: 'Remove saved copies' }).click();
    await expect(section.getByRole('status')).toHaveText(
      'Removed the saved copy of 1 page or picture. Your favorites are kept.',
    );
    await section.getByRole('button', { name: 'Remove saved copies' }).click();
    await expect(section.getByRole('status')).toHaveText(
      'There were no saved copies to remove. Your favorites are kept.',
    );
  });
});

/** What a reader reads of the item page framed in `detail`, as text and parts. */
async function pageAsRead(detail: Locator) {
  const frame = detail.frameLocator('iframe');
  await expect(frame.getByRole('heading', { level: 1 })).toBeVisible();
  const facts = await frame
    .locator('dt')
    .evaluateAll((terms) =>
      terms.map((term) => [
        term.textContent,
        term.nextElementSibling?.textContent,
        getComputedStyle(term).fontWeight,
      ]),
    );
  const picture = frame.locator('header img');
  await expect(picture).toHaveJSProperty('complete', true);
  return {
    title: await frame.getByRole('heading', { level: 1 }).textContent(),
    facts,
    // The picture beside the title, drawn at its size.
    picture: await picture.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.width]),
    story: await frame.locator('p').last().textContent(),
  };
}

test('a saved item page reads offline as it did online, its picture from the save, with no policy report', async ({
  page,
  context,
}) => {
  test.setTimeout(60_000);
  // Every refused policy, the sanitiser's parse included, which the suite's own watch lets pass.
  const reports: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) reports.push(message.text());
  });
  await openHome(page);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  const openLighthouse = async () => {
    await row(homeList(page), 'Neighbourhoods').click();
    await row(drilldownList(page), 'Hilltop').click();
    await row(drilldownList(page), 'Wenlow Lighthouse').click();
    return page.getByRole('dialog', { name: 'Wenlow Lighthouse' });
  };
  const online = await pageAsRead(await openLighthouse());
  expect(online.facts).toEqual([
    ['Address', 'Hilltop Point', '700'],
    ['Phone', '555-0112', '700'],
  ]);
  await openHome(page);
  await saveForOffline(page);

  await context.setOffline(true);
  await openHome(page);
  await expect(page.getByRole('status').filter({ hasText: 'You are offline' })).toBeVisible();
  // Beside the frame's own blob: document, nothing: no picture, no style sheet.
  const fetchedByFrame: string[] = [];
  page.on('request', (request) => {
    if (request.frame() !== page.mainFrame() && !request.url().startsWith('blob:')) {
      fetchedByFrame.push(request.url());
    }
  });
  const detail = await openLighthouse();
  expect(await pageAsRead(detail)).toEqual(online);
  await expect(detail.frameLocator('iframe').locator('header img')).toHaveAttribute(
    'src',
    /^data:image\/svg\+xml/,
  );
  expect(fetchedByFrame).toEqual([]);
  expect(reports).toEqual([]);
});
