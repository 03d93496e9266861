/**
 * The stored favorites when another tab of the app writes them meanwhile. Full, switched-off
 * and damaged storage are covered with the Favorites tab; these are the cases where each
 * page's picture of the storage goes stale.
 */
import type { Locator, Page } from '@playwright/test';
import {
  answer,
  expect,
  favoritesList,
  favoritesNotice,
  openDetail,
  openHome,
  search,
  searchResults,
  showFavorites,
  showTab,
  storedFavorites,
  test,
} from './helpers';

test.describe('favorites written by another tab meanwhile', () => {
  test('an add keeps what the other tab added after this detail was opened', async ({
    page,
    context,
  }) => {
    await openHome(page);
    const detail = await openDetail(page, 'lumen', 'Café Lumen');
    await expect(detail.getByRole('button', { name: 'Add to favorites' })).toBeVisible();

    const other = await context.newPage();
    await openHome(other);
    const otherDetail = await openDetail(other, 'trattoria', 'Trattoria Nonna Elsa');
    await otherDetail.getByRole('button', { name: 'Add to favorites' }).click();
    await expect(otherDetail.getByRole('button', { name: 'Added to favorites' })).toBeVisible();

    await detail.getByRole('button', { name: 'Add to favorites' }).click();
    await expect(detail.getByRole('button', { name: 'Added to favorites' })).toBeVisible();
    expect(await storedFavorites(page)).toBe('[101,"cafe-lumen"]');

    // Both tabs now ask for both favorites and show them.
    await detail.getByRole('button', { name: 'Close' }).click();
    await otherDetail.getByRole('button', { name: 'Close' }).click();
    for (const tab of [page, other]) {
      expect(await showFavorites(tab)).toBe('?q=%5B101%2C%22cafe-lumen%22%5D');
      await expect(favoritesList(tab).getByRole('button')).toHaveText([
        'Trattoria Nonna Elsa',
        'Café Lumen',
      ]);
    }
  });

  test('a text the other tab damaged is kept, and this tab says why it cannot add', async ({
    page,
    context,
  }) => {
    await page.addInitScript(() => {
      if (window === window.top && localStorage.getItem('favorites') === null)
        localStorage.setItem('favorites', '[101]');
    });
    await openHome(page);
    const detail = await openDetail(page, 'lumen', 'Café Lumen');

    // Another version of the app, say, left a text this one cannot read.
    const other = await context.newPage();
    await openHome(other);
    await other.evaluate(() => localStorage.setItem('favorites', '{"ids":[101]'));

    await detail.getByRole('button', { name: 'Add to favorites' }).click();
    await expect(detail.getByRole('status')).toHaveText(
      'Could not add to favorites: the saved favorites are damaged. They were left as they are.',
    );
    expect(await storedFavorites(page)).toBe('{"ids":[101]');

    await detail.getByRole('button', { name: 'Close' }).click();
    expect(await showFavorites(page)).toBe('?q=%7B%22ids%22%3A%5B101%5D');
    await expect(favoritesNotice(page)).toHaveText(
      'The saved favorites are damaged and cannot be shown.',
    );
    expect(await storedFavorites(page)).toBe('{"ids":[101]');
  });

  test('an add gives up while another tab holds the favorites for good, and changes nothing', async ({
    page,
    context,
  }) => {
    await openHome(page);
    const detail = await openDetail(page, 'lumen', 'Café Lumen');

    // Another copy of the app, stuck in the middle of a change.
    const other = await context.newPage();
    await openHome(other);
    await other.evaluate(
      () =>
        new Promise<void>((held) => {
          void navigator.locks.request('channel-reader-favorites', () => {
            held();
            return new Promise<void>((release) => {
              (window as Window & { releaseFavorites?: () => void }).releaseFavorites = release;
            });
          });
        }),
    );

    await detail.getByRole('button', { name: 'Add to favorites' }).click();
    await expect(detail.getByRole('status')).toHaveText(
      'Could not add to favorites: the app is changing your favorites in another window. Nothing was changed; try again in a moment.',
      { timeout: 10_000 },
    );
    await expect(detail.getByRole('button', { name: 'Add to favorites' })).toBeEnabled();
    expect(await storedFavorites(page)).toBeNull();

    // Once the other tab lets go, the same tap goes through.
    await other.evaluate(() =>
      (window as Window & { releaseFavorites?: () => void }).releaseFavorites?.(),
    );
    await detail.getByRole('button', { name: 'Add to favorites' }).click();
    await expect(detail.getByRole('button', { name: 'Added to favorites' })).toBeVisible();
    expect(await storedFavorites(page)).toBe('["cafe-lumen"]');
  });

  test('a favorite added elsewhere shows at the next showing of the tab', async ({
    page,
    context,
  }) => {
    await openHome(page);
    expect(await showFavorites(page)).toBe('?q=%5B%5D');

    const other = await context.newPage();
    await openHome(other);
    const otherDetail = await openDetail(other, 'lumen', 'Café Lumen');
    await otherDetail.getByRole('button', { name: 'Add to favorites' }).click();
    await expect(otherDetail.getByRole('button', { name: 'Added to favorites' })).toBeVisible();

    await showTab(page, 'Home');
    expect(await showFavorites(page)).toBe('?q=%5B%22cafe-lumen%22%5D');
    await expect(favoritesList(page).getByRole('button')).toHaveText(['Café Lumen']);
  });
});

test.describe('two copies of the app adding at the same moment', () => {
  const ROUNDS = 10;
  const places = (prefix: string) =>
    Array.from({ length: ROUNDS }, (_, round) => ({
      id: `${prefix.toLowerCase()}-${round}`,
      name: `${prefix} ${round}`,
      target: 'item',
    }));

  /** Opens the copy's Search tab on its own places. */
  async function openCopy(page: Page, prefix: string): Promise<void> {
    await answer(page, `search/q/${prefix.toLowerCase()}/`, places(prefix));
    await openHome(page);
    await showTab(page, 'Search');
    await search(page, prefix.toLowerCase());
    await expect(searchResults(page).getByRole('button')).toHaveCount(ROUNDS);
  }

  async function openPlace(page: Page, name: string) {
    // A page in front gets its animation frames, which every tap waits for.
    await page.bringToFront();
    await searchResults(page)
      .getByRole('button', { name: new RegExp(`^${name}`) })
      .click();
    const detail = page.getByRole('dialog', { name });
    await expect(detail.getByRole('button', { name: 'Add to favorites' })).toBeVisible();
    return detail;
  }

  /** Taps the button at the given moment of the shared clock, as two readers at once would. */
  function tapAt(detail: Locator, at: number): Promise<void> {
    return detail.getByRole('button', { name: 'Add to favorites' }).evaluate(
      (button, moment) =>
        new Promise<void>((resolve) => {
          setTimeout(
            () => {
              (button as HTMLElement).click();
              resolve();
            },
            Math.max(0, moment - Date.now()),
          );
        }),
      at,
    );
  }

  test('both favorites are kept, every time', async ({ page, context }) => {
    const other = await context.newPage();
    await openCopy(page, 'Alpha');
    await openCopy(other, 'Beta');

    for (let round = 0; round < ROUNDS; round++) {
      const [mine, theirs] = [
        await openPlace(page, `Alpha ${round}`),
        await openPlace(other, `Beta ${round}`),
      ];
      const at = Date.now() + 150;
      await Promise.all([tapAt(mine, at), tapAt(theirs, at)]);
      for (const detail of [mine, theirs]) {
        await expect(detail.getByRole('button', { name: 'Added to favorites' })).toBeVisible();
        await detail.page().bringToFront();
        await detail.getByRole('button', { name: 'Close' }).click();
      }
    }

    const stored: unknown[] = JSON.parse((await storedFavorites(page)) ?? '[]');
    const expected = [...places('Alpha'), ...places('Beta')].map((place) => place.id);
    expect([...stored].sort()).toEqual(expected.sort());
  });
});
