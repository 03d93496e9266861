/**
 * Content always comes from the server: an answer the server once marked as cacheable for a
 * year is asked for again at the next start and the next visit, and an unchanged level costs
 * a 304 without a body.
 */

import {
  drilldownList,
  expect,
  frameTitle,
  homeList,
  openOfflineSection,
  pressBack,
  row,
  test,
} from './helpers';
import { startOwnOrigin } from './own-origin';

const PINNED = { 'Cache-Control': 'max-age=31536000, immutable' };
const CATEGORIES = '/m/demo1/json/category/';
const MUSEUMS = '/m/demo1/json/list/museums/';

test('an answer pinned for a year is still asked for at every start and every visit', async ({
  page,
}) => {
  const site = await startOwnOrigin();
  try {
    site.addHeaders(/\/m\/demo1\/json\//, PINNED);
    await page.goto(`${site.origin}/`);
    await expect(row(homeList(page), 'Museums')).toBeVisible();
    await row(homeList(page), 'Museums').click();
    await expect(frameTitle(page, 'Museums')).toBeVisible();
    await pressBack(page);
    await row(homeList(page), 'Museums').click();
    await expect(frameTitle(page, 'Museums')).toBeVisible();
    await expect.poll(() => site.seen.filter((r) => r.target === MUSEUMS).length).toBe(2);

    // The server fixes its categories: the next start shows them.
    site.override((target) =>
      target === CATEGORIES
        ? { headers: PINNED, body: JSON.stringify([{ name: 'Fixed categories', target: 'title' }]) }
        : undefined,
    );
    await page.goto(`${site.origin}/`);
    await expect(homeList(page).getByRole('heading', { name: 'Fixed categories' })).toBeVisible();
    await page.reload();
    await expect(homeList(page).getByRole('heading', { name: 'Fixed categories' })).toBeVisible();
    expect(site.seen.filter((r) => r.target === CATEGORIES)).toHaveLength(3);
  } finally {
    await site.close();
  }
});

test('back over an unchanged level costs a 304 and no body', async ({ page }) => {
  const site = await startOwnOrigin();
  try {
    await page.goto(`${site.origin}/`);
    await row(homeList(page), 'Neighbourhoods').click();
    await row(drilldownList(page), 'Old Town').click();
    await row(drilldownList(page), 'Sights').click();
    await expect(row(drilldownList(page), 'Clock Tower')).toBeVisible();
    await pressBack(page);
    await expect(row(drilldownList(page), 'Where to eat')).toBeVisible();

    const oldTown = site.seen.filter((r) => r.target === '/m/demo1/json/drilldown/old-town/');
    expect(oldTown.map(({ status, bytes }) => ({ status, bytes }))).toEqual([
      { status: 200, bytes: expect.any(Number) },
      { status: 304, bytes: 0 },
    ]);
    expect(oldTown[0]?.bytes).toBeGreaterThan(100);
  } finally {
    await site.close();
  }
});

test('a second save for offline fetches only what changed', async ({ page }) => {
  const site = await startOwnOrigin();
  try {
    await page.goto(`${site.origin}/`);
    await expect(row(homeList(page), 'Museums')).toBeVisible();
    const section = await openOfflineSection(page);
    const saveAndCount = async () => {
      const from = site.seen.length;
      await section.getByRole('button', { name: 'Save for offline' }).click();
      await expect(section.getByRole('status')).toContainText('Done:', { timeout: 20_000 });
      return site.seen.slice(from).filter((r) => r.target.startsWith('/m/demo1/'));
    };
    const first = await saveAndCount();
    expect(first.length).toBeGreaterThan(40);

    // The museums change on the server; nothing else does.
    site.override((target) =>
      target === MUSEUMS
        ? { body: JSON.stringify([{ id: 301, name: 'Maritime Museum, reopened', target: 'item' }]) }
        : undefined,
    );
    const second = await saveAndCount();
    const changed = second.filter((r) => r.status === 200);
    expect(changed.map((r) => r.target)).toEqual([MUSEUMS]);
    expect(second.filter((r) => r.status === 304).length).toBe(second.length - 1);
    expect(second.filter((r) => r.status === 304).every((r) => r.bytes === 0)).toBe(true);
  } finally {
    await site.close();
  }
});
