/**
 * Start-up draws Home from the first chunk alone; the rest of the app (level screens, the other
 * tabs, the in-app browser) comes after Home's rows, and what Home hands on waits for it.
 */
import type { Page } from '@playwright/test';
import {
  expect,
  frameTitle,
  homeList,
  itemList,
  loading,
  openHome,
  row,
  showTab,
  test,
} from './helpers';

const REST_CHUNK = /\/assets\/rest-[\w-]+\.js$/;

/** Holds the rest of the app's code back until the returned function runs. */
async function holdRest(page: Page): Promise<{ release: () => void; asked: () => boolean }> {
  let release: () => void = () => undefined;
  let asked = false;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(REST_CHUNK, async (route) => {
    asked = true;
    await released;
    await route.continue();
  });
  return { release, asked: () => asked };
}

test('Home is drawn before the rest of the app is asked for, which follows on its own', async ({
  page,
}) => {
  const order: string[] = [];
  page.on('request', (request) => {
    const url = request.url();
    if (REST_CHUNK.test(url)) order.push('rest');
    else if (url.endsWith('/json/category/')) order.push('categories');
  });
  const held = await holdRest(page);
  await openHome(page);
  await expect.poll(held.asked).toBe(true);
  expect(order).toEqual(['categories', 'rest']);
  held.release();
});

test('a Home row tapped before the rest of the app has come opens once it has', async ({
  page,
}) => {
  const held = await holdRest(page);
  await openHome(page);
  await row(homeList(page), 'Eat & Drink').click();
  await expect.poll(held.asked).toBe(true);
  held.release();
  await expect(frameTitle(page, 'Eat & Drink')).toBeVisible();
  await expect(loading(page)).toBeHidden();
  await expect(itemList(page).getByRole('button').first()).toBeVisible();
});

test('a tab shown before the rest of the app has come gets its panel once it has', async ({
  page,
}) => {
  const held = await holdRest(page);
  await openHome(page);
  await showTab(page, 'Search');
  held.release();
  await expect(page.getByRole('searchbox', { name: 'Search' })).toBeVisible();
});
