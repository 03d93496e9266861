/**
 * Lists keep the reader's place: back returns an earlier level to the record it was left at,
 * and the tab lists keep their place while the reader is elsewhere.
 */
import type { Locator, Page } from '@playwright/test';
import {
  answer,
  CONTENT_PREFIX,
  contentLink,
  expect,
  failureAlert,
  frameTitle,
  holdRequests,
  homeList,
  itemList,
  loading,
  openHome,
  openLevel,
  pressBack,
  recordRequests,
  row,
  search,
  tab,
  test,
} from './helpers';

/** Scrolls a list as a swipe would leave it, at an offset that falls inside a row. */
async function scrollList(list: Locator, offset: number): Promise<void> {
  await list.locator('xpath=..').evaluate((scroller, to) => {
    scroller.scrollTop = to;
  }, offset);
}

/**
 * The row at the list's top edge, the first one at least partly shown, and how far its top
 * stands below the list's top (negative when it is cut).
 */
function firstVisibleRow(list: Locator): Promise<{ title: string; y: number }> {
  return list.getByRole('button').evaluateAll((buttons) => {
    const top = buttons[0]?.closest('.tk-list')?.getBoundingClientRect().top ?? 0;
    const shown = buttons
      .map((button) => {
        const box = button.getBoundingClientRect();
        return {
          title: button.querySelector('.tk-row-title')?.textContent ?? '',
          y: Math.round(box.top - top),
          bottom: box.bottom - top,
        };
      })
      .filter((line) => line.bottom > 0)
      .sort((a, b) => a.y - b.y);
    const first = shown[0];
    return first ? { title: first.title, y: first.y } : { title: '', y: 0 };
  });
}

type LevelKind = 'itemlist' | 'drilldown';

/** The one list of each level kind, as its frame shows it. */
function levelList(page: Page, kind: LevelKind): Locator {
  return page.getByRole('list', { name: kind === 'itemlist' ? 'Items' : 'Entries' });
}

interface Market {
  /** The kind of the market's level. */
  kind: LevelKind;
  /** The kind of the level each stall opens. */
  deeper: LevelKind;
  /** The market's answer to every request after the first (the fetch after back). */
  again: unknown[] | 'fail';
}

/** Every stall opens the flower stalls, so any row on screen leads to a deeper level. */
const stalls = (baseURL: string | undefined, deeper: LevelKind, from: number, to: number) =>
  Array.from({ length: to - from }, (_, i) => ({
    id: from + i,
    name: `Stall ${from + i}`,
    target: deeper,
    link: contentLink(baseURL, 'fixture/flowers/'),
  }));

const FLOWERS = Array.from({ length: 60 }, (_, i) => ({
  id: 1000 + i,
  name: `Flower stall ${i}`,
  target: 'item',
}));

/** Home opens a market of 200 stalls, a level of `market.kind`. */
async function answerMarket(page: Page, baseURL: string | undefined, market: Market) {
  await answer(page, 'category/', [
    { id: 1, name: 'Market', target: market.kind, link: contentLink(baseURL, 'fixture/market/') },
  ]);
  let served = 0;
  await page.route(
    (url) => url.pathname === `${CONTENT_PREFIX}fixture/market/`,
    (route) => {
      const body = served++ === 0 ? stalls(baseURL, market.deeper, 0, 200) : market.again;
      // An error from a server that answers: a lost connection would show a saved copy.
      if (body === 'fail') return route.fulfill({ status: 503, body: 'Unavailable' });
      return route.fulfill({ contentType: 'application/json', body: JSON.stringify(body) });
    },
  );
  await answer(page, 'fixture/flowers/', FLOWERS);
}

/**
 * The market's offset: inside Stall 100 (an item list's ungrouped records stand under an empty
 * group header of no height, so both kinds of list start with their first row).
 */
const HALF_WAY = 100 * 50 + 17;

/** A row shown whole below the cut one at the top: a tap on it scrolls nothing. */
const TAPPED = 'Stall 102';

/** Opens the market and scrolls it half-way; gives the row at the top. */
async function marketScrolledHalfWay(page: Page, kind: LevelKind) {
  await openHome(page);
  await row(homeList(page), 'Market').click();
  await expect(loading(page)).toBeHidden();
  await scrollList(levelList(page, kind), HALF_WAY);
  await expect(row(levelList(page, kind), TAPPED)).toBeInViewport({ ratio: 1 });
  return firstVisibleRow(levelList(page, kind));
}

/** The item-list market, leading to another item list, its refetch the same; as above. */
async function unchangedMarketHalfWay(page: Page, baseURL: string | undefined) {
  const kind = 'itemlist';
  await answerMarket(page, baseURL, { kind, deeper: kind, again: stalls(baseURL, kind, 0, 200) });
  return marketScrolledHalfWay(page, kind);
}

const reversed = (records: unknown[]) => [...records].reverse();

test.describe('Back to an earlier level', () => {
  type Row = { title: string; y: number };
  const cases: Array<{
    journey: string;
    kind: LevelKind;
    deeper: LevelKind;
    again: (baseURL: string | undefined, deeper: LevelKind) => unknown[];
    /** The row at the top after back, given the one left there. */
    expected?: (left: Row) => Row;
  }> = [
    {
      journey: 'item list to item list, the same records again',
      kind: 'itemlist',
      deeper: 'itemlist',
      again: (baseURL, deeper) => stalls(baseURL, deeper, 0, 200),
    },
    // Found by id and name: the offset alone would land three rows higher.
    {
      journey: 'item list to item list, three records added at the top',
      kind: 'itemlist',
      deeper: 'itemlist',
      again: (baseURL, deeper) => stalls(baseURL, deeper, -3, 200),
    },
    {
      journey: 'item list to item list, the records in reverse order',
      kind: 'itemlist',
      deeper: 'itemlist',
      again: (baseURL, deeper) => reversed(stalls(baseURL, deeper, 0, 200)),
    },
    // Without Stall 100, left at the top edge, the same offset falls inside Stall 101.
    {
      journey: 'item list to item list, the record at the top gone: the same offset',
      kind: 'itemlist',
      deeper: 'itemlist',
      again: (baseURL, deeper) => [
        ...stalls(baseURL, deeper, 0, 100),
        ...stalls(baseURL, deeper, 101, 200),
      ],
      expected: (left) => ({ title: 'Stall 101', y: left.y }),
    },
    {
      journey: 'drill-down to drill-down, the records in reverse order',
      kind: 'drilldown',
      deeper: 'drilldown',
      again: (baseURL, deeper) => reversed(stalls(baseURL, deeper, 0, 200)),
    },
    // The drill-down list never leaves its frame here: an item list covers it.
    {
      journey: 'drill-down to item list, the records in reverse order',
      kind: 'drilldown',
      deeper: 'itemlist',
      again: (baseURL, deeper) => reversed(stalls(baseURL, deeper, 0, 200)),
    },
  ];
  for (const c of cases) {
    test(`${c.journey}: the row left at the top after the refetch`, async ({ page, baseURL }) => {
      await answerMarket(page, baseURL, { ...c, again: c.again(baseURL, c.deeper) });
      const requests = recordRequests(page);
      const left = await marketScrolledHalfWay(page, c.kind);

      await openLevel(page, levelList(page, c.kind), TAPPED);
      // A level opened anew starts at its first row.
      await expect
        .poll(() => firstVisibleRow(levelList(page, c.deeper)))
        .toEqual({ title: 'Flower stall 0', y: 0 });

      await pressBack(page);
      await expect(frameTitle(page, 'Market')).toBeVisible();
      await expect(loading(page)).toBeHidden();
      await expect
        .poll(() => firstVisibleRow(levelList(page, c.kind)))
        .toEqual(c.expected?.(left) ?? left);
      expect(requests).toEqual([
        'category/',
        'fixture/market/',
        'fixture/flowers/',
        'fixture/market/',
      ]);
    });
  }

  test('a level opened from the earlier level shown again starts at the top, not where it was left', async ({
    page,
    baseURL,
  }) => {
    const left = await unchangedMarketHalfWay(page, baseURL);
    await openLevel(page, itemList(page), TAPPED);
    await scrollList(itemList(page), 40 * 50);
    await expect(row(itemList(page), 'Flower stall 45')).toBeInViewport();

    await pressBack(page);
    await expect.poll(() => firstVisibleRow(itemList(page))).toEqual(left);
    await expect(loading(page)).toBeHidden();
    await openLevel(page, itemList(page), TAPPED);
    await expect
      .poll(() => firstVisibleRow(itemList(page)))
      .toEqual({ title: 'Flower stall 0', y: 0 });
  });

  test('a late answer for the level left, arriving before the refetch, does not lose the place', async ({
    page,
    baseURL,
  }) => {
    const left = await unchangedMarketHalfWay(page, baseURL);
    const releaseFlowers = await holdRequests(page, 'fixture/flowers/');
    const releaseMarket = await holdRequests(page, 'fixture/market/');
    await row(itemList(page), TAPPED).click();
    await expect(frameTitle(page, TAPPED)).toBeVisible();
    await pressBack(page);
    await expect(frameTitle(page, 'Market')).toBeVisible();

    // The flower stalls reach the store first, as answers do; the market's frame shows none of
    // them, only its rows still coming, and keeps the place for its own.
    releaseFlowers();
    await expect(row(page.locator('body'), 'Flower stall 59')).toHaveCount(0);
    releaseMarket();
    await expect(loading(page)).toBeHidden();
    await expect.poll(() => firstVisibleRow(itemList(page))).toEqual(left);
  });

  test("a failed refetch over a level's own rows keeps them where the reader left them", async ({
    page,
    baseURL,
  }) => {
    // A drill-down fills a store of its own: the market's answer stays in the item list store.
    await answerMarket(page, baseURL, { kind: 'itemlist', deeper: 'drilldown', again: 'fail' });
    const left = await marketScrolledHalfWay(page, 'itemlist');
    await openLevel(page, itemList(page), TAPPED);

    await pressBack(page);
    await expect(failureAlert(page)).toBeVisible();
    await failureAlert(page).getByRole('button', { name: 'OK' }).click();
    await expect(frameTitle(page, 'Market')).toBeVisible();
    await expect(
      page.getByText("Couldn't load Market. The server ran into a problem."),
    ).toBeVisible();
    await expect.poll(() => firstVisibleRow(itemList(page))).toEqual(left);
  });
});

test.describe('Tab lists keep their place while another tab is shown', () => {
  const places = Array.from({ length: 60 }, (_, i) => ({
    id: `place-${i}`,
    name: `Place ${i}`,
    teaser: `About place ${i}`,
    target: 'item',
  }));
  /** Another tab shown in between. */
  const otherTab = (name: string) => ({
    what: `${name} shown`,
    run: async (page: Page) => {
      await tab(page, name).click();
    },
  });
  const favorites = {
    tab: 'Favorites',
    list: 'Favorites',
    rowHeight: 50,
    open: async (page: Page) => {
      await page.addInitScript(
        (ids) => {
          localStorage.setItem('favorites', ids);
        },
        JSON.stringify(places.map((place) => place.id)),
      );
      await answer(page, 'itemlist/', places);
      await openHome(page);
      await tab(page, 'Favorites').click();
      await expect(loading(page)).toBeHidden();
    },
  };
  const cases = [
    {
      tab: 'Home',
      list: 'Categories',
      rowHeight: 50,
      away: otherTab('Search'),
      open: async (page: Page) => {
        await answer(page, 'category/', places);
        await openHome(page);
      },
    },
    {
      tab: 'Search',
      list: 'Search results',
      rowHeight: 70,
      away: otherTab('Home'),
      open: async (page: Page) => {
        await answer(page, 'search/q/place/', places);
        await openHome(page);
        await tab(page, 'Search').click();
        await search(page, 'place');
        await expect(loading(page)).toBeHidden();
      },
    },
    { ...favorites, away: otherTab('Home') },
    // The item list fills the store the Favorites list shows, with fewer records than its offset.
    {
      ...favorites,
      away: {
        what: 'a short item list opened from Home and left',
        run: async (page: Page) => {
          await tab(page, 'Home').click();
          await openLevel(page, homeList(page), 'Eat & Drink');
          await pressBack(page);
          await expect(homeList(page)).toBeVisible();
        },
      },
    },
  ];
  for (const c of cases) {
    test(`${c.tab}: scrolled, then ${c.away.what}, then ${c.tab} again`, async ({ page }) => {
      await c.open(page);
      const list = page.getByRole('list', { name: c.list });
      await expect(row(list, 'Place 0')).toBeVisible();
      await scrollList(list, 20 * c.rowHeight + 17);
      await expect(row(list, 'Place 21')).toBeInViewport();
      const left = await firstVisibleRow(list);
      expect(left).toEqual({ title: 'Place 20', y: -17 });

      await c.away.run(page);
      await expect(list).toBeHidden();
      await tab(page, c.tab).click();
      await expect(list).toBeVisible();
      await expect(loading(page)).toBeHidden();
      await expect.poll(() => firstVisibleRow(list)).toEqual(left);
    });
  }
});
