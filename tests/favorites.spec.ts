import type { Page } from '@playwright/test';
import {
  answer,
  CONTENT_PREFIX,
  expect,
  failureAlert,
  favoritesList,
  favoritesNotice,
  holdRequests,
  homeList,
  loading,
  openDetail,
  openHome,
  pressBack,
  recordRequests,
  seedFavorites,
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

  test('with nothing stored each showing of the tab asks for "[]", and says how to keep one', async ({
    page,
  }) => {
    const requests = recordRequests(page);
    await openHome(page);
    expect(await showFavorites(page)).toBe('?q=%5B%5D');
    await expect(loading(page)).toBeHidden();
    await expect(favoritesList(page).getByRole('button')).toHaveCount(0);
    // How to keep one, in the words of the item detail's own control.
    await expect(favoritesList(page)).toHaveText(
      'Open an item and tap ☆ Add to favorites to keep it here.',
    );
    await showTab(page, 'Home');
    expect(await showFavorites(page)).toBe('?q=%5B%5D');
    await expect(loading(page)).toBeHidden();
    expect(requests.filter((path) => path.startsWith('itemlist/'))).toEqual([
      'itemlist/?q=%5B%5D',
      'itemlist/?q=%5B%5D',
    ]);
    expect(await storedFavorites(page)).toBeNull();
  });

  test.describe('the tab never shows records that are not favorites', () => {
    const favoritesRequest = (url: URL) => url.pathname === `${CONTENT_PREFIX}itemlist/`;

    async function openMuseumsAndBack(page: Page): Promise<void> {
      await homeList(page)
        .getByRole('button', { name: /^Museums/ })
        .click();
      await expect(page.getByRole('button', { name: /^Maritime Museum/ })).toBeVisible();
      await pressBack(page);
      await expect(homeList(page)).toBeVisible();
    }

    test('while its first request is out: none, then the favorites', async ({ page }) => {
      await page.addInitScript(seedFavorites, '["cafe-lumen"]');
      const release = await holdRequests(page, favoritesRequest);
      await openHome(page);
      await openMuseumsAndBack(page);

      await showTab(page, 'Favorites');
      await expect(loading(page)).toBeVisible();
      await expect(favoritesList(page).getByRole('button')).toHaveCount(0);
      release();
      await expect(favoritesList(page).getByRole('button')).toHaveText(['Café Lumen']);
    });

    test('after a failed request: the favorites last loaded, which open as themselves', async ({
      page,
    }) => {
      await page.addInitScript(seedFavorites, '["cafe-lumen"]');
      await openHome(page);
      await showFavorites(page);
      const rows = favoritesList(page).getByRole('button');
      await expect(rows).toHaveText(['Café Lumen']);
      await showTab(page, 'Home');
      await openMuseumsAndBack(page);

      // A refused connection would bring the copy saved at the first visit: an HTTP error fails.
      await page.route(favoritesRequest, (route) => route.fulfill({ status: 503 }));
      await showTab(page, 'Favorites');
      await expect(failureAlert(page)).toContainText('No response from server!');
      await failureAlert(page).getByRole('button', { name: 'OK' }).click();
      await expect(rows).toHaveText(['Café Lumen']);
      await rows.first().click();
      await expect(page.getByRole('dialog', { name: 'Café Lumen' })).toBeVisible();
    });

    test('when an item list still out lands after the favorites: the favorites', async ({
      page,
    }) => {
      await page.addInitScript(seedFavorites, '[301]');
      const eatRequest = (url: URL) => url.pathname.endsWith('/list/eat/');
      const releaseEat = await holdRequests(page, eatRequest);
      await openHome(page);
      await homeList(page)
        .getByRole('button', { name: /^Eat & Drink/ })
        .click();
      await pressBack(page);
      await expect(homeList(page)).toBeVisible();

      // The overlay of the held request takes taps; the keyboard reaches the tab.
      const query = page.waitForRequest((request) => favoritesRequest(new URL(request.url())));
      await page.getByRole('tab', { name: 'Favorites' }).press('Enter');
      expect(new URL((await query).url()).search).toBe('?q=%5B301%5D');
      const rows = favoritesList(page).getByRole('button');
      await expect(rows).toHaveText(['Maritime Museum']);

      // The list's grouping writes its debug lines in the task that then fills the store.
      const grouped = page.waitForEvent('console', (message) => message.type() === 'debug');
      releaseEat();
      await grouped;
      await expect(loading(page)).toBeHidden();
      await expect(rows).toHaveText(['Maritime Museum']);
    });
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

test.describe('Removing favorites', () => {
  /** Seeds the stored text on the first load only, so a reload shows what the app wrote. */
  function seedOnce(text: string): void {
    if (window === window.top && localStorage.getItem('favorites') === null)
      localStorage.setItem('favorites', text);
  }
  const editList = (page: Page) => page.getByRole('list', { name: 'Edit favorites' });
  /** The favorites the edit list offers to remove, by their Remove buttons' names. */
  const removable = (page: Page) =>
    editList(page)
      .getByRole('button')
      .evaluateAll((buttons) => buttons.map((button) => button.getAttribute('aria-label')));
  const shownList = (page: Page) => page.getByRole('list', { name: 'Favorites', exact: true });

  test('in edit mode, with an undo that puts the item back where it stood', async ({ page }) => {
    await page.addInitScript(seedOnce, '[101,"cafe-lumen",301]');
    await openHome(page);
    await showFavorites(page);
    const rows = favoritesList(page).getByRole('button');
    await expect(rows).toHaveText(['Trattoria Nonna Elsa', 'Café Lumen', 'Maritime Museum']);

    await page.getByRole('button', { name: 'Edit' }).click();
    await expect(shownList(page)).toBeHidden();
    await editList(page).getByRole('button', { name: 'Remove Café Lumen' }).click();
    await expect
      .poll(() => removable(page))
      .toEqual(['Remove Trattoria Nonna Elsa', 'Remove Maritime Museum']);
    expect(await storedFavorites(page)).toBe('[101,301]');

    await expect(page.getByText('Removed Café Lumen.')).toBeVisible();
    await page.getByRole('button', { name: 'Undo' }).click();
    await expect
      .poll(() => removable(page))
      .toEqual(['Remove Trattoria Nonna Elsa', 'Remove Café Lumen', 'Remove Maritime Museum']);
    expect(await storedFavorites(page)).toBe('[101,"cafe-lumen",301]');
    await expect(page.getByRole('button', { name: 'Undo' })).toHaveCount(0);

    await editList(page).getByRole('button', { name: 'Remove Maritime Museum' }).click();
    await page.getByRole('button', { name: 'Done' }).click();
    await expect(rows).toHaveText(['Trattoria Nonna Elsa', 'Café Lumen']);
    await page.reload();
    await expect(homeList(page).getByRole('button').first()).toBeVisible();
    expect(await showFavorites(page)).toBe('?q=%5B101%2C%22cafe-lumen%22%5D');
    await expect(rows).toHaveText(['Trattoria Nonna Elsa', 'Café Lumen']);
  });

  test('an item added twice goes out entirely, and an undo puts both back', async ({ page }) => {
    await page.addInitScript(seedOnce, '[101,"cafe-lumen",101]');
    await openHome(page);
    await showFavorites(page);
    await page.getByRole('button', { name: 'Edit' }).click();
    await editList(page).getByRole('button', { name: 'Remove Trattoria Nonna Elsa' }).click();
    await expect.poll(() => removable(page)).toEqual(['Remove Café Lumen']);
    expect(await storedFavorites(page)).toBe('["cafe-lumen"]');
    await page.getByRole('button', { name: 'Undo' }).click();
    await expect
      .poll(() => removable(page))
      .toEqual(['Remove Trattoria Nonna Elsa', 'Remove Café Lumen']);
    expect(await storedFavorites(page)).toBe('[101,"cafe-lumen",101]');
  });

  test('the last one removed ends edit mode', async ({ page }) => {
    await page.addInitScript(seedOnce, '["cafe-lumen"]');
    await openHome(page);
    await showFavorites(page);
    await page.getByRole('button', { name: 'Edit' }).click();
    await editList(page).getByRole('button', { name: 'Remove Café Lumen' }).click();
    await expect(page.getByRole('button', { name: 'Undo' })).toBeFocused();
    await expect(page.getByRole('button', { name: /^(Edit|Done)$/ })).toHaveCount(0);
    await expect(favoritesList(page).getByRole('button')).toHaveCount(0);
    expect(await storedFavorites(page)).toBe('[]');
    await page.getByRole('button', { name: 'Undo' }).click();
    await expect(favoritesList(page).getByRole('button')).toHaveText(['Café Lumen']);
  });

  test("the item detail's favorite button takes the item out again", async ({ page }) => {
    await page.addInitScript(seedOnce, '[101]');
    await openHome(page);
    const detail = await openDetail(page, 'lumen', 'Café Lumen');
    await detail.getByRole('button', { name: 'Add to favorites' }).click();
    const remove = detail.getByRole('button', { name: 'Added to favorites, remove', exact: true });
    await remove.click();
    await expect(detail.getByRole('status')).toHaveText('Removed from favorites.');
    await expect(
      detail.getByRole('button', { name: 'Add to favorites', exact: true }),
    ).toBeFocused();
    expect(await storedFavorites(page)).toBe('[101]');
    await detail.getByRole('button', { name: 'Close' }).click();

    // Opened from the Favorites tab, a removal takes the row out of the tab at once.
    await showFavorites(page);
    const rows = favoritesList(page).getByRole('button');
    await rows.filter({ hasText: 'Trattoria Nonna Elsa' }).click();
    const stored = page.getByRole('dialog', { name: 'Trattoria Nonna Elsa' });
    await stored.getByRole('button', { name: 'In favorites, remove', exact: true }).click();
    await expect(
      stored.getByRole('button', { name: 'Add to favorites', exact: true }),
    ).toBeVisible();
    await stored.getByRole('button', { name: 'Close' }).click();
    await expect(rows).toHaveCount(0);
    expect(await storedFavorites(page)).toBe('[]');
  });

  const faults = [
    {
      fault: 'storage is full',
      init: () => {
        if (window !== window.top) return;
        localStorage.setItem('favorites', '[101,"cafe-lumen"]');
        Storage.prototype.setItem = () => {
          throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        };
      },
      meanwhile: async (_page: Page) => undefined,
      message:
        'Could not remove from favorites: the storage on this device is full. Your saved favorites are unchanged.',
      stored: '[101,"cafe-lumen"]',
    },
    {
      fault: 'another copy of the app left a text this one cannot read',
      init: () => {
        if (window === window.top) localStorage.setItem('favorites', '[101,"cafe-lumen"]');
      },
      meanwhile: (page: Page) =>
        page.evaluate(() => localStorage.setItem('favorites', '{"ids":[101]')),
      message:
        'Could not remove from favorites: the saved favorites are damaged. They were left as they are.',
      stored: '{"ids":[101]',
    },
  ];
  for (const c of faults) {
    test(`when ${c.fault}, nothing is removed or lost and the tab says why`, async ({ page }) => {
      await page.addInitScript(c.init);
      await openHome(page);
      await showFavorites(page);
      await page.getByRole('button', { name: 'Edit' }).click();
      await c.meanwhile(page);
      await editList(page).getByRole('button', { name: 'Remove Café Lumen' }).click();
      await expect(favoritesNotice(page)).toHaveText(c.message);
      await expect
        .poll(() => removable(page))
        .toEqual(['Remove Trattoria Nonna Elsa', 'Remove Café Lumen']);
      await expect(page.getByRole('button', { name: 'Undo' })).toHaveCount(0);
      expect(await storedFavorites(page)).toBe(c.stored);
    });
  }
});

test.describe('Favorites that would make the request too long to send', () => {
  const LONGEST_ADDRESS = 8192;

  /** The favorites requests made from now on, as full addresses. */
  function favoritesAddresses(page: Page): string[] {
    const seen: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === `${CONTENT_PREFIX}itemlist/`)
        seen.push(request.url());
    });
    return seen;
  }

  const wedging = [
    {
      what: 'one identifier of 3,000 "é"',
      ids: [101, 'é'.repeat(3000), 'cafe-lumen'],
      notice: 'One saved favorite cannot be shown: its identifier is too long.',
    },
    {
      what: '900 identifiers of ten characters',
      ids: [101, ...Array.from({ length: 900 }, (_, i) => `place-${1000 + i}`), 'cafe-lumen'],
      notice: '',
    },
  ];
  for (const c of wedging) {
    test(`${c.what}: every address stays short and the favorites show, in stored order`, async ({
      page,
    }) => {
      await page.addInitScript(seedFavorites, JSON.stringify(c.ids));
      const addresses = favoritesAddresses(page);
      await openHome(page);
      await showTab(page, 'Favorites');
      await expect(favoritesList(page).getByRole('button')).toHaveText([
        'Trattoria Nonna Elsa',
        'Café Lumen',
      ]);
      await expect(loading(page)).toBeHidden();
      await expect(failureAlert(page)).toHaveCount(0);
      await expect(favoritesNotice(page)).toHaveText(c.notice);
      expect(addresses.length).toBeGreaterThan(0);
      for (const address of addresses) expect(address.length).toBeLessThanOrEqual(LONGEST_ADDRESS);
      expect(await storedFavorites(page)).toBe(JSON.stringify(c.ids));
    });
  }

  test('an identifier over 256 characters is refused with a plain message', async ({ page }) => {
    const id = `item-${'x'.repeat(300)}`;
    await answer(page, /\/search\/q\/long\/$/, [{ id, name: 'Long Name Hall', target: 'item' }]);
    await openHome(page);
    const detail = await openDetail(page, 'long', 'Long Name Hall');
    await detail.getByRole('button', { name: 'Add to favorites' }).click();
    await expect(detail.getByRole('status')).toHaveText(
      "Could not add to favorites: this item's identifier is too long to keep.",
    );
    await expect(detail.getByRole('button', { name: 'Add to favorites' })).toBeVisible();
    expect(await storedFavorites(page)).toBeNull();
  });
});
