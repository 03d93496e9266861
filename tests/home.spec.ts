import {
  answer,
  expect,
  failureAlert,
  holdRequests,
  homeList,
  loading,
  openHome,
  recordRequests,
  test,
} from './helpers';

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
