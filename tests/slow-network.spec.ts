/**
 * The reader on a slow or failing network: never held on a screen by the loading cover, and
 * never shown another level's rows or an empty result for a request that failed.
 */
import type { Locator, Page } from '@playwright/test';
import {
  CONTENT_PREFIX,
  drilldownList,
  expect,
  failureAlert,
  frameTitle,
  holdRequests,
  homeList,
  itemList,
  loading,
  openHome,
  recordRequests,
  row,
  search,
  searchResults,
  showTab,
  tab,
  test,
} from './helpers';

/**
 * The control is named after the level it leads to, so the pattern holds at any depth.
 */
function backControl(page: Page) {
  return page.getByRole('button', { name: /^Back to / });
}

function tryAgain(page: Page) {
  return page.getByRole('button', { name: 'Try again' });
}

/** Requests for `path` fail with an error from a server that answers, until the call it returns. */
async function failWhile(page: Page, path: string): Promise<() => void> {
  // The route stays installed for the whole test; only this flag decides what it does.
  let failing = true;
  // Compares the whole pathname, so failing `list/events/` leaves `list/museums/` and longer paths
  // alone; a query string is not looked at. Once `failing` is false, `fallback` hands the request
  // to a handler registered earlier, or to the network if there is none.
  await page.route(
    (url) => url.pathname === `${CONTENT_PREFIX}${path}`,
    (route) => (failing ? route.fulfill({ status: 503, body: 'Unavailable' }) : route.fallback()),
  );
  return () => {
    failing = false;
  };
}

async function closeAlert(page: Page): Promise<void> {
  await failureAlert(page).getByRole('button', { name: 'OK' }).click();
  // Waits until the alert has gone, so that the caller's next tap cannot land on it.
  await expect(failureAlert(page)).toBeHidden();
}

test.describe('Under a held request', () => {
  test('the Back control and the tabs still work, and the answer lands where it always did', async ({
    page,
  }) => {
    const requests = recordRequests(page);
    await openHome(page);
    // Set after Home has loaded and before the tap, as the tap is what sends the request.
    const release = await holdRequests(page, 'list/events/');
    await row(homeList(page), 'Events').click();
    await expect(frameTitle(page, 'Events')).toBeVisible();
    await expect(loading(page)).toBeVisible();

    await backControl(page).click();
    await expect(frameTitle(page, 'Events')).toHaveCount(0);
    await expect(homeList(page)).toBeVisible();
    // Nothing is fetched for Home, so the cover stays until the held request ends.
    await expect(loading(page)).toBeVisible();
    await tab(page, 'About').click();
    await expect(tab(page, 'About')).toHaveAttribute('aria-selected', 'true');
    await tab(page, 'Home').click();

    release();
    // The cover going away marks the late answer as handled; opening Museums before that would
    // test another order.
    await expect(loading(page)).toBeHidden();
    // The late answer filled the item list store; the level opened next shows its own rows.
    await row(homeList(page), 'Museums').click();
    await expect(row(itemList(page), 'Maritime Museum')).toBeVisible();
    await expect(row(itemList(page), 'Jazz on the Quay')).toHaveCount(0);
    // The list shows that going back and changing tabs fetched nothing.
    expect(requests).toEqual(['category/', 'list/events/', 'list/museums/']);
  });

  test('back to a level over the one held: its refetch shows, never the late rows', async ({
    page,
  }) => {
    await openHome(page);
    await row(homeList(page), 'Neighbourhoods').click();
    await expect(row(drilldownList(page), 'Old Town')).toBeVisible();
    const releaseOldTown = await holdRequests(page, 'drilldown/old-town/');
    await row(drilldownList(page), 'Old Town').click();
    await expect(frameTitle(page, 'Old Town')).toBeVisible();
    // The new frame must not borrow the rows of the level above while it waits.
    await expect(row(drilldownList(page), 'Saltmarsh')).toHaveCount(0);

    // `drilldown/neighbourhoods/` has been answered once already, so this holds the second
    // request, the one Back sends.
    const releaseRefetch = await holdRequests(page, 'drilldown/neighbourhoods/');
    await backControl(page).click();
    await expect(frameTitle(page, 'Neighbourhoods')).toBeVisible();
    // Its own earlier answer is still in the store: shown while the refetch is out.
    await expect(row(drilldownList(page), 'Saltmarsh')).toBeVisible();

    // The level left answers first and fills the store, as answers do: this frame shows none of it.
    releaseOldTown();
    await expect(row(drilldownList(page), 'Saltmarsh')).toHaveCount(0);
    await expect(row(page.locator('body'), 'Where to eat')).toHaveCount(0);
    releaseRefetch();
    await expect(loading(page)).toBeHidden();
    // An array checks the number and order of the buttons as well as their text.
    await expect(drilldownList(page).getByRole('button')).toHaveText([
      'Old Town',
      'Saltmarsh',
      'Hilltop',
    ]);
  });
});

test.describe('A level whose request failed', () => {
  test('Events failing after Museums shows no museum, only why, and "Try again" loads it', async ({
    page,
  }) => {
    await openHome(page);
    // Museums is opened first so that the item list has other rows it could wrongly show under
    // Events.
    await row(homeList(page), 'Museums').click();
    await expect(row(itemList(page), 'Maritime Museum')).toBeVisible();
    await backControl(page).click();

    const release = await holdRequests(page, 'list/events/');
    const recover = await failWhile(page, 'list/events/');
    await row(homeList(page), 'Events').click();
    // While it loads: rows still coming, not the museums.
    await expect(frameTitle(page, 'Events')).toBeVisible();
    await expect(row(page.locator('body'), 'Maritime Museum')).toHaveCount(0);
    release();
    await closeAlert(page);
    await expect(
      page.getByText("Couldn't load Events. The server ran into a problem."),
    ).toBeVisible();
    await expect(row(page.locator('body'), 'Maritime Museum')).toHaveCount(0);
    // One message, in the level: nothing else offers to try again.
    await expect(tryAgain(page)).toHaveCount(1);

    // Must come before the tap, or the retry would get the 503 again.
    recover();
    await tryAgain(page).click();
    await expect(row(itemList(page), 'Jazz on the Quay').first()).toBeVisible();
    await expect(page.getByText("Couldn't load Events.", { exact: false })).toBeHidden();
  });

  test('a refetch on back that fails still shows the level its own rows, with the offer', async ({
    page,
  }) => {
    await openHome(page);
    await row(homeList(page), 'Neighbourhoods').click();
    await row(drilldownList(page), 'Old Town').click();
    await row(drilldownList(page), 'Where to eat').click();
    await expect(frameTitle(page, 'Where to eat')).toBeVisible();
    await expect(loading(page)).toBeHidden();

    // The drill-down store still holds Old Town's answer: the item list filled another.
    const recover = await failWhile(page, 'drilldown/old-town/');
    await backControl(page).click();
    await closeAlert(page);
    await expect(frameTitle(page, 'Old Town')).toBeVisible();
    await expect(
      page.getByText("Couldn't load Old Town. The server ran into a problem."),
    ).toBeVisible();
    // The message and the level's own rows stand together: a failed refetch takes nothing away.
    await expect(row(drilldownList(page), 'Sights')).toBeVisible();
    recover();
    await tryAgain(page).click();
    await expect(tryAgain(page)).toHaveCount(0);
    await expect(row(drilldownList(page), 'Sights')).toBeVisible();
  });
});

/** How wide the picture came: 0 while it has not loaded, or failed. */
function naturalWidth(picture: Locator): Promise<number> {
  return picture.evaluate((img: HTMLImageElement) => img.naturalWidth);
}

/**
 * Each case pairs a picture with the list request that fails along with it. `open` gets to the
 * screen, `shown` finds the picture, and `arrived` finds a row that tells the retried list has
 * come. `pictures` goes to `page.route`, which takes both a glob and a regular expression; the one
 * for the banner allows further characters between `logo` and `.jpg`.
 */
const PICTURES = [
  {
    picture: "a level's header picture",
    pictures: '**/img/headers/events.svg',
    path: 'list/events/',
    open: async (page: Page) => {
      await openHome(page);
      await row(homeList(page), 'Events').click();
    },
    shown: (page: Page) => page.locator('.itemlist-frame .level-header-picture'),
    arrived: (page: Page) => row(itemList(page), 'Jazz on the Quay').first(),
  },
  {
    picture: "Home's banner, the app started with no server",
    pictures: /\/assets\/logo[^/]*\.jpg$/,
    path: 'category/',
    // Only navigates: the category list is failing, so there are no rows to wait for.
    open: async (page: Page) => {
      await page.goto('./');
    },
    shown: (page: Page) => page.locator('.home-banner-picture'),
    arrived: (page: Page) => row(homeList(page), 'Museums'),
  },
];

for (const c of PICTURES) {
  test(`${c.picture}, failed with its list, comes with the retried list`, async ({ page }) => {
    let picturesFail = true;
    await page.route(c.pictures, (route) =>
      picturesFail ? route.abort('connectionrefused') : route.fallback(),
    );
    const recover = await failWhile(page, c.path);
    await c.open(page);
    await closeAlert(page);
    // `complete` turns true for a picture that failed as well as for one that loaded; a width of 0
    // then tells the failure. Read earlier, 0 could just mean still loading.
    await expect(c.shown(page)).toHaveJSProperty('complete', true);
    expect(await naturalWidth(c.shown(page))).toBe(0);

    // Both failures end before the tap, so one "Try again" has to bring the picture along with the
    // list.
    picturesFail = false;
    recover();
    await tryAgain(page).click();
    await expect(c.arrived(page)).toBeVisible();
    // The picture can finish loading after the rows appear, so its width is polled rather than
    // read once.
    await expect.poll(() => naturalWidth(c.shown(page))).toBeGreaterThan(0);
  });
}

test.describe('A search that failed', () => {
  test('after an empty search, says it could not search, and "Try again" sends the query again', async ({
    page,
  }) => {
    await openHome(page);
    await showTab(page, 'Search');
    // An empty result first: its "No Record Found" must not linger as the answer to the search
    // that fails next.
    await search(page, 'zzqxy');
    await expect(searchResults(page).getByText('No Record Found')).toBeVisible();

    const recover = await failWhile(page, 'search/q/harbour/');
    await search(page, 'harbour');
    await closeAlert(page);
    await expect(page.getByRole('searchbox', { name: 'Search' })).toHaveValue('harbour');
    await expect(page.getByText("Couldn't search.")).toBeVisible();
    await expect(page.getByText('No Record Found')).toBeHidden();

    recover();
    // Nothing is typed again: the retry has to send the query that failed.
    await tryAgain(page).click();
    await expect(row(searchResults(page), 'Old Harbour Market').first()).toBeVisible();
    await expect(page.getByText("Couldn't search.")).toBeHidden();
  });

  test('offline, says search needs a connection', async ({ page, context }) => {
    await openHome(page);
    await showTab(page, 'Search');
    // Home and the tab are opened while online, so only the search meets the lost connection.
    await context.setOffline(true);
    await search(page, 'harbour');
    await closeAlert(page);
    await expect(page.getByText('Search needs a connection.')).toBeVisible();
    await expect(tryAgain(page)).toBeVisible();
  });
});
