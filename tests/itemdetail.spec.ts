import type { Locator, Page } from '@playwright/test';
import {
  answer,
  expect,
  homeList,
  itemList,
  openedPages,
  openHome,
  recordOpenedPages,
  row,
  test,
} from './helpers';

async function openEatAndDrink(page: Page): Promise<Locator> {
  await openHome(page);
  await row(homeList(page), 'Eat & Drink').click();
  const items = itemList(page);
  await expect(row(items, 'Café Lumen')).toBeVisible();
  return items;
}

test.describe('Item detail', () => {
  test('opens as a modal named by the item, over an inert page, and Close returns to the row', async ({
    page,
    baseURL,
  }) => {
    const items = await openEatAndDrink(page);
    const tapped = row(items, 'Café Lumen');
    await tapped.click();

    const detail = page.getByRole('dialog', { name: 'Café Lumen' });
    await expect(detail).toBeVisible();
    await expect(detail.getByRole('button', { name: 'Close' })).toBeFocused();
    await expect(detail.getByRole('button', { name: 'Add to favorites' })).toBeVisible();
    await expect(detail.getByRole('link', { name: 'Call' })).toHaveAttribute('href', 'tel:5550102');
    await expect(detail.getByRole('button', { name: 'Directions' })).toBeVisible();
    await expect(detail.getByRole('button', { name: 'Open in browser' })).toBeVisible();

    // The page of a content-server link is framed without any permission, scripts included.
    const frame = detail.locator('iframe');
    await expect(frame).toHaveAttribute('sandbox', '');
    await expect(frame).toHaveAttribute(
      'src',
      new URL('/m/demo1/pages/cafe-lumen.html', baseURL).href,
    );
    await expect(
      detail.frameLocator('iframe').getByRole('heading', { name: 'Café Lumen' }),
    ).toBeVisible();

    await expect(page.locator('#app')).toHaveJSProperty('inert', true);

    await detail.getByRole('button', { name: 'Close' }).click();
    await expect(detail).toHaveCount(0);
    await expect(tapped).toBeFocused();
    await expect(page.locator('#app')).toHaveJSProperty('inert', false);
  });

  test('hands the full page and the directions to a new browsing context', async ({
    page,
    baseURL,
  }) => {
    await recordOpenedPages(page);
    const items = await openEatAndDrink(page);
    await row(items, 'Trattoria Nonna Elsa').first().click();
    const detail = page.getByRole('dialog', { name: 'Trattoria Nonna Elsa' });

    await detail.getByRole('button', { name: 'Open in browser' }).click();
    await detail.getByRole('button', { name: 'Directions' }).click();
    expect(await openedPages(page)).toEqual([
      [new URL('/m/demo1/pages/101.html', baseURL).href, '_blank', 'noopener'],
      [
        'https://www.openstreetmap.org/?mlat=44.7333&mlon=-31.2058#map=17/44.7333/-31.2058',
        '_blank',
        'noopener',
      ],
    ]);
    await expect(detail).toBeVisible();
  });

  const links = [
    { link: 'on the content server', href: '/m/demo1/pages/101.html', framed: true, page: true },
    { link: 'on another site', href: 'https://example.org/elsewhere', framed: false, page: true },
    { link: 'with a script scheme', href: 'javascript:alert(1)', framed: false, page: false },
  ];
  for (const c of links) {
    test(`a Home item row whose link is ${c.link}`, async ({ page, baseURL }) => {
      await answer(page, 'category/', [
        {
          id: 'office',
          name: 'Tourist office',
          target: 'item',
          link: new URL(c.href, baseURL).href,
        },
      ]);
      await openHome(page);
      await row(homeList(page), 'Tourist office').click();
      const detail = page.getByRole('dialog', { name: 'Tourist office' });
      await expect(detail.getByRole('button', { name: 'Add to favorites' })).toBeVisible();
      await expect(detail.locator('iframe')).toHaveCount(c.framed ? 1 : 0);
      await expect(detail.getByRole('button', { name: 'Open in browser' })).toHaveCount(
        c.page ? 1 : 0,
      );
      // No phone and no position: nothing to call, no directions.
      await expect(detail.getByRole('link', { name: 'Call' })).toHaveCount(0);
      await expect(detail.getByRole('button', { name: 'Directions' })).toHaveCount(0);
    });
  }

  test('Add to favorites records the item', async ({ page }) => {
    const items = await openEatAndDrink(page);
    await row(items, 'Café Lumen').click();
    const detail = page.getByRole('dialog', { name: 'Café Lumen' });
    await detail.getByRole('button', { name: 'Add to favorites' }).click();
    await expect(detail.getByRole('button', { name: 'Added to favorites' })).toBeVisible();
    await detail.getByRole('button', { name: 'Close' }).click();

    await row(items, 'Café Lumen').click();
    await expect(detail.getByRole('button', { name: 'In favorites' })).toBeVisible();
  });
});
