/**
 * The item detail beside a level on a wide screen, right to left: the sheet stands at the
 * left, where Arabic lines end, and the dimmed level fills the rest.
 */
import type { Page } from '@playwright/test';
import { expect, loading, restOfAppLoaded, row, test } from './helpers';
import { expectLevelBesideDetail } from './wide';

const list = (page: Page, name: string) => page.getByRole('list', { name });

test.describe('the item detail beside the list in Arabic, 1180×820', () => {
  test.use({ locale: 'ar', viewport: { width: 1180, height: 820 } });

  test('the level stands whole and dimmed at the right; a tap on it closes the detail', async ({
    page,
  }) => {
    await page.goto('./');
    await expect(list(page, 'الفئات').getByRole('button').first()).toBeVisible();
    await restOfAppLoaded(page);
    await row(list(page, 'الفئات'), 'Eat & Drink').click();
    await expect(loading(page)).toBeHidden();
    const items = list(page, 'العناصر');
    const tapped = row(items, 'The Salted Herring');
    await tapped.click();
    const detail = page.getByRole('dialog', { name: 'The Salted Herring' });
    await expect(detail).toBeVisible();

    const other = await expectLevelBesideDetail(page, detail, {
      frame: page.getByRole('region', { name: 'Eat & Drink' }),
      header: page.locator('.itemlist-frame .level-header'),
      row: row(items, 'Café Lumen'),
    });
    await page.touchscreen.tap(other.x + other.width - 40, other.y + other.height / 2);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(tapped).toBeFocused();
  });
});
