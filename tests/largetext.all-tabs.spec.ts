/**
 * Six tabs (Donate and Social on) on a small phone: every label stands whole in its tab, at the
 * default text size and at twice it, each tab still showing its picture and named by its title.
 */
import { expect, openHome, test } from './helpers';
import { setDefaultTextSize, tabLabelFaults } from './largetext';

test.use({ viewport: { width: 360, height: 740 } });

for (const px of [16, 32]) {
  test(`six tab labels stand whole at 360 px, text at ${px} px`, async ({ page }) => {
    await setDefaultTextSize(page, px);
    await openHome(page);
    const tabs = page.getByRole('tab');
    await expect(tabs).toHaveText(['Home', 'Donate', 'Search', 'Favorites', 'Social', 'About']);
    for (const name of ['Home', 'Donate', 'Search', 'Favorites', 'Social', 'About'])
      await expect(page.getByRole('tab', { name, exact: true })).toBeVisible();
    expect(await tabLabelFaults(page)).toEqual([]);
  });
}
