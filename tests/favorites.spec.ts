import type { Page } from '@playwright/test';
import {
  expect,
  favoritesList,
  favoritesNotice,
  holdRequests,
  homeList,
  loading,
  openDetail,
  openHome,
  pressBack,
  recordRequests,
  showFavorites,
  showTab,
  storedFavorites,
  test,
} from './helpers';

async function addFromDetail(page: Page, query: string, name: string): Promise<void> {
  const detail = await openDetail(page, query, name);
  await detail.getByRole('button', { name: 'Add to favorites' }).click();
  await expect(detail.getByRole('button', { name: 'Added to favorites' })).toBeVisible();
  await detail.getByRole('button', { name: 'Close' }).click();
  await expect(detail).toBeHidden();
}

/** An init script: the stored favorites text in the app's page (item pages are sandboxed frames). */
function seedFavorites(text: string): void {
  if (window === window.top) localStorage.setItem('favorites', text);
}

test.describe('Favorites', () => {
  test('favorites added from the item detail are fetched as one compact array and survive a reload', async ({
    page,
  }) => {
    await openHome(page);
    await addFromDetail(page, 'trattoria', 'Trattoria Nonna Elsa');
    await addFromDetail(page, 'lumen', 'Café Lumen');
    expect(await storedFavorites(page)).toBe('[101,"cafe-lumen"]');

    expect(await showFavorites(page)).toBe('?q=%5B101%2C%22cafe-lumen%22%5D');
    const rows = favoritesList(page).getByRole('button');
    await expect(rows).toHaveText(['Trattoria Nonna Elsa', 'Café Lumen']);
    await expect(rows.first()).toHaveCSS('height', '50px');

    await page.reload();
    await expect(homeList(page).getByRole('button').first()).toBeVisible();
    expect(await showFavorites(page)).toBe('?q=%5B101%2C%22cafe-lumen%22%5D');
    await expect(rows).toHaveText(['Trattoria Nonna Elsa', 'Café Lumen']);

    // A tap opens the item, whose detail knows it is a favorite already.
    await rows.filter({ hasText: 'Café Lumen' }).click();
    const detail = page.getByRole('dialog', { name: 'Café Lumen' });
    await expect(detail.getByRole('button', { name: 'In favorites' })).toBeVisible();
  });

  test('with nothing stored each showing of the tab asks for "[]"', async ({ page }) => {
    const requests = recordRequests(page);
    await openHome(page);
    expect(await showFavorites(page)).toBe('?q=%5B%5D');
    await expect(loading(page)).toBeHidden();
    await expect(favoritesList(page).getByRole('button')).toHaveCount(0);
    await showTab(page, 'Home');
    expect(await showFavorites(page)).toBe('?q=%5B%5D');
    await expect(loading(page)).toBeHidden();
    expect(requests.filter((path) => path.startsWith('itemlist/'))).toEqual([
      'itemlist/?q=%5B%5D',
      'itemlist/?q=%5B%5D',
    ]);
    expect(await storedFavorites(page)).toBeNull();
  });

  test('the tab first shows the last item list, then the favorites', async ({ page }) => {
    await page.addInitScript(seedFavorites, '["cafe-lumen"]');
    const release = await holdRequests(page, 'itemlist/');
    await openHome(page);
    await homeList(page)
      .getByRole('button', { name: /^Museums/ })
      .click();
    await expect(page.getByRole('button', { name: /^Maritime Museum/ })).toBeVisible();
    await pressBack(page);
    await expect(homeList(page)).toBeVisible();

    await showTab(page, 'Favorites');
    const rows = favoritesList(page).getByRole('button');
    await expect(rows.first()).toHaveText('Maritime Museum');
    release();
    await expect(rows).toHaveText(['Café Lumen']);
  });

  test('a damaged stored text is never overwritten, and the user is told', async ({ page }) => {
    await page.addInitScript(seedFavorites, '{oops');
    await openHome(page);
    const detail = await openDetail(page, 'lumen', 'Café Lumen');
    await detail.getByRole('button', { name: 'Add to favorites' }).click();
    await expect(detail.getByRole('status')).toHaveText(
      'Could not add to favorites: the saved favorites are damaged. They were left as they are.',
    );
    await expect(detail.getByRole('button', { name: 'Add to favorites' })).toBeVisible();
    expect(await storedFavorites(page)).toBe('{oops');

    await detail.getByRole('button', { name: 'Close' }).click();
    expect(await showFavorites(page)).toBe('?q=%7Boops');
    await expect(favoritesNotice(page)).toHaveText(
      'The saved favorites are damaged and cannot be shown.',
    );
  });

  const storageFaults = [
    {
      fault: 'storage is full',
      // Seeds one favorite, then makes every later write fail as a full quota does.
      init: () => {
        if (window !== window.top) return;
        localStorage.setItem('favorites', '[101]');
        Storage.prototype.setItem = () => {
          throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        };
      },
      onAdd:
        'Could not add to favorites: the storage on this device is full. Your saved favorites are unchanged.',
      query: '?q=%5B101%5D',
      inTab: undefined,
    },
    {
      fault: 'storage is switched off',
      init: () => {
        if (window !== window.top) return;
        Object.defineProperty(window, 'localStorage', {
          get() {
            throw new DOMException('Access is denied for this document.', 'SecurityError');
          },
        });
      },
      onAdd: 'Could not add to favorites: storage is switched off or unavailable on this device.',
      query: '?q=%5B%5D',
      inTab: 'Favorites could not be read: storage is switched off or unavailable on this device.',
    },
  ];

  for (const { fault, init, onAdd, query, inTab } of storageFaults) {
    test(`when ${fault} the user gets a message, nothing crashes and nothing is lost`, async ({
      page,
    }) => {
      await page.addInitScript(init);
      await openHome(page);
      const detail = await openDetail(page, 'lumen', 'Café Lumen');
      await detail.getByRole('button', { name: 'Add to favorites' }).click();
      await expect(detail.getByRole('status')).toHaveText(onAdd);
      await expect(detail.getByRole('button', { name: 'Add to favorites' })).toBeVisible();
      await detail.getByRole('button', { name: 'Close' }).click();

      expect(await showFavorites(page)).toBe(query);
      await expect(favoritesNotice(page)).toHaveText(inTab ?? '');
    });
  }
});
