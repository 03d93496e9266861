import type { Locator } from '@playwright/test';
import sharp from 'sharp';
import {
  answer,
  expect,
  failureAlert,
  holdRequests,
  homeList,
  loading,
  openHome,
  recordRequests,
  row,
  test,
} from './helpers';

/** How many colours an element's pixels show: one for an empty box. */
async function coloursIn(element: Locator): Promise<number> {
  const { data, info } = await sharp(await element.screenshot())
    .raw()
    .toBuffer({ resolveWithObject: true });
  const colours = new Set<number>();
  for (let at = 0; at < data.length; at += info.channels)
    colours.add(data.readUIntBE(at, Math.min(3, info.channels)));
  return colours.size;
}

test.describe('Home', () => {
  test('shows the banner and the categories in their three row forms', async ({ page }) => {
    const requests = recordRequests(page);
    await openHome(page);
    const tabs = page.getByRole('tab');
    await expect(tabs).toHaveText(['Home', 'Search', 'Favorites', 'About']);
    await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true');

    const list = homeList(page);
    // Header lines are headings, not rows.
    await expect(list.getByRole('heading', { name: 'Discover' })).toBeVisible();
    await expect(list.getByRole('button', { name: 'Discover' })).toHaveCount(0);
    // An icon row: picture, title over description.
    const eat = list.getByRole('button', { name: /^Eat & Drink/ });
    await expect(eat).toContainText('Cafés, trattorias');
    await expect(eat.locator('img.tk-row-icon')).toHaveJSProperty('complete', true);
    // A plain row without a description.
    await expect(list.getByRole('button', { name: /^Museums/ })).toBeVisible();
    // An icon row that opens a feature.
    await expect(list.getByRole('button', { name: /^Port Wenlow Card/ })).toBeAttached();
    expect(requests).toEqual(['category/']);

    const banner = page.locator('.home-banner');
    await expect(banner).toHaveCSS('height', '205px');
  });

  test('the tab pictures show with their labels, with no picture to wait for', async ({ page }) => {
    // Every picture held back for good, as on a slow network at a cold start.
    await page.route(/\.(svg|png|jpg)$/, () => undefined);
    await page.goto('./', { waitUntil: 'commit' });
    await expect(homeList(page).getByRole('button').first()).toBeVisible();
    for (const name of ['Home', 'Search', 'Favorites', 'About']) {
      const icon = page.getByRole('tab', { name }).locator('[aria-hidden="true"]');
      expect(await coloursIn(icon), name).toBeGreaterThan(1);
    }
  });

  test("a row picture that fails to load gives way to the initials of the row's name", async ({
    page,
  }) => {
    await page.route('**/img/icons/1.svg', (route) => route.fulfill({ status: 404 }));
    await openHome(page);
    const eat = row(homeList(page), 'Eat & Drink');
    await expect(eat.getByText('ED', { exact: true })).toBeVisible();
    await expect(eat.locator('img')).toHaveCount(0);
    await expect(eat).toHaveAccessibleName(/^Eat & Drink Cafés/);
    // In the picture's place: the text beside it has not moved.
    const events = row(homeList(page), 'Events');
    const [tile, picture] = await Promise.all([
      eat.getByText('ED', { exact: true }).boundingBox(),
      events.locator('img').boundingBox(),
    ]);
    expect(tile!.x).toBeCloseTo(picture!.x, 0);
    expect(tile!.width).toBeCloseTo(picture!.width, 0);
  });

  test('a failed category request shows the alert and leaves the list empty', async ({ page }) => {
    await page.route('**/json/category/', (route) => route.abort('connectionrefused'));
    await page.goto('./');
    const alert = failureAlert(page);
    await expect(alert).toBeVisible();
    await expect(alert).toContainText('No response from server!');
    await expect(loading(page)).toBeHidden();
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(alert).toBeHidden();
    await expect(homeList(page).getByRole('button')).toHaveCount(0);
    await expect(homeList(page)).not.toContainText('No Record Found');
  });

  for (const [fault, body] of [
    ['HTML instead of JSON', '<html><body>oops</body></html>'],
    ['an object', '{"name":"not a list"}'],
    ['an array of numbers', '[1,2,3]'],
  ] as const) {
    test(`a body that is ${fault} takes the overlay down and leaves the list empty`, async ({
      page,
    }) => {
      await answer(page, 'category/', body);
      await page.goto('./');
      await expect(failureAlert(page)).toBeVisible();
      await expect(loading(page)).toBeHidden();
      await expect(homeList(page).getByRole('button')).toHaveCount(0);
    });
  }

  test('shows "Loading..." while the categories are on their way', async ({ page }) => {
    const release = await holdRequests(page, 'category/');
    await page.goto('./');
    await expect(loading(page)).toBeVisible();
    release();
    await expect(loading(page)).toBeHidden();
    await expect(homeList(page).getByRole('button').first()).toBeVisible();
  });
});
