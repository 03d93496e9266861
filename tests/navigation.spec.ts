import type { Locator, Page } from '@playwright/test';
import {
  answer,
  CONTENT_PREFIX,
  contentLink,
  drilldownList,
  expect,
  failureAlert,
  holdRequests,
  homeList,
  itemList,
  loading,
  openHome,
  pressBack,
  recordRequests,
  row,
  tab,
  test,
} from './helpers';

/** The title of the level frame on screen; Home's own heading is not a frame's. */
function levelTitle(page: Page): Locator {
  return page.getByRole('heading', { level: 1 }).filter({ hasNotText: /^Home$/ });
}

function homeTab(page: Page): Locator {
  return tab(page, 'Home');
}

/** Requests made from now on. */
function requestsFrom(requests: string[]): () => string[] {
  const start = requests.length;
  return () => requests.slice(start);
}

/**
 * Opens Museums and waits for it: requests arrive in order, so whatever the steps before asked
 * for stands ahead of its request. That makes "nothing was requested" checkable without a wait.
 */
async function openMuseumsAsMarker(page: Page): Promise<void> {
  await row(homeList(page), 'Museums').click();
  await expect(levelTitle(page)).toHaveText('Museums');
  await expect(loading(page)).toBeHidden();
}

async function failRequests(page: Page, path: string): Promise<void> {
  await page.route(
    (url) => url.pathname === `${CONTENT_PREFIX}${path}`,
    // An error from a server that answers: a lost connection would show a saved copy.
    (route) => route.fulfill({ status: 503, body: 'Unavailable' }),
  );
}

/** An item list whose rows lead on to an item list and to a feature. */
async function answerHarbourChannel(page: Page, baseURL: string | undefined): Promise<void> {
  await answer(page, 'category/', [
    { id: 1, name: 'Harbour', target: 'itemlist', link: contentLink(baseURL, 'list/harbour/') },
  ]);
  await answer(page, 'list/harbour/', [
    { id: 10, name: 'Ferries', target: 'itemlist', link: contentLink(baseURL, 'list/ferries/') },
    {
      id: 11,
      name: 'Harbour tour',
      target: 'feature',
      link: contentLink(baseURL, 'feature/tour/'),
    },
  ]);
  await answer(page, 'list/ferries/', [
    { id: 20, name: 'Gull Island ferry', target: 'item' },
    { id: 21, name: 'North Shore ferry', target: 'item' },
  ]);
  await answer(page, 'feature/tour/', [
    { name: 'Harbour tour', content: '<h3>Round the harbour</h3>', target: '', link: '' },
  ]);
}

test.describe('Opening levels and going back', () => {
  test('Home → item list → back shows Home again and requests nothing, twice over', async ({
    page,
  }) => {
    const requests = recordRequests(page);
    await openHome(page);
    const made = requestsFrom(requests);

    await row(homeList(page), 'Eat & Drink').click();
    await expect(levelTitle(page)).toHaveText('Eat & Drink');
    await expect(levelTitle(page)).toBeFocused();
    await expect(homeTab(page)).toBeHidden();
    await expect(row(itemList(page), 'The Salted Herring')).toBeVisible();

    await pressBack(page);
    await expect(homeTab(page)).toBeVisible();
    await expect(levelTitle(page)).toHaveCount(0);
    await expect(itemList(page)).toBeHidden();
    // Back returns a keyboard user to the row they came from.
    await expect(row(homeList(page), 'Eat & Drink')).toBeFocused();

    await pressBack(page);
    await expect(homeTab(page)).toBeVisible();
    await openMuseumsAsMarker(page);
    expect(made()).toEqual(['list/eat/', 'list/museums/']);
  });

  const deeper = [
    {
      journey: 'item list A → item list B',
      channel: answerHarbourChannel,
      home: 'Harbour',
      next: 'Ferries',
      nextShows: (page: Page) => row(itemList(page), 'Gull Island ferry'),
      list: itemList,
      rowsOfA: ['Ferries', 'Harbour tour'],
      requests: ['list/harbour/', 'list/ferries/', 'list/harbour/'],
    },
    {
      // An item list acts on a feature row as Home does.
      journey: 'item list A → feature',
      channel: answerHarbourChannel,
      home: 'Harbour',
      next: 'Harbour tour',
      nextShows: (page: Page) => page.getByRole('heading', { name: 'Round the harbour' }),
      list: itemList,
      rowsOfA: ['Ferries', 'Harbour tour'],
      requests: ['list/harbour/', 'feature/tour/', 'list/harbour/'],
    },
    {
      journey: 'drill-down A → drill-down B',
      channel: async () => undefined,
      home: 'Neighbourhoods',
      next: 'Old Town',
      nextShows: (page: Page) => row(drilldownList(page), 'Where to eat'),
      list: drilldownList,
      rowsOfA: ['Old Town', 'Saltmarsh', 'Hilltop'],
      requests: ['drilldown/neighbourhoods/', 'drilldown/old-town/', 'drilldown/neighbourhoods/'],
    },
  ];
  for (const c of deeper) {
    test(`Home → ${c.journey} → back shows A's frame with A fetched again`, async ({
      page,
      baseURL,
    }) => {
      await c.channel(page, baseURL);
      const requests = recordRequests(page);
      await openHome(page);
      const made = requestsFrom(requests);

      await row(homeList(page), c.home).click();
      await expect(levelTitle(page)).toHaveText(c.home);
      await row(c.list(page), c.next).click();
      await expect(levelTitle(page)).toHaveText(c.next);
      await expect(c.nextShows(page)).toBeVisible();

      await pressBack(page);
      await expect(levelTitle(page)).toHaveText(c.home);
      await expect(loading(page)).toBeHidden();
      await expect(c.list(page).getByRole('button')).toHaveText(c.rowsOfA);
      await expect(row(c.list(page), c.next)).toBeFocused();
      expect(made()).toEqual(c.requests);
    });
  }

  test('feature → Continue to a feature → back keeps the one frame and its title, and fetches the first feature again', async ({
    page,
  }) => {
    const requests = recordRequests(page);
    await openHome(page);
    const made = requestsFrom(requests);
    const partOne = page.getByRole('heading', { name: 'Harbour walks, part one' });
    const partTwo = page.getByRole('heading', { name: 'Harbour walks, part two' });
    const continueButton = page.getByRole('button', { name: 'Continue' });

    await row(homeList(page), 'Harbour walks').click();
    await expect(partOne).toBeVisible();
    await continueButton.click();
    await expect(partTwo).toBeVisible();
    await expect(levelTitle(page)).toHaveText('Harbour walks');

    await pressBack(page);
    await expect(partOne).toBeVisible();
    await expect(partTwo).toHaveCount(0);
    await expect(levelTitle(page)).toHaveText('Harbour walks');
    await expect(continueButton).toBeFocused();

    // The feature frame stood on the stack twice; the second back leaves it for Home.
    await pressBack(page);
    await expect(homeTab(page)).toBeVisible();
    await openMuseumsAsMarker(page);
    expect(made()).toEqual([
      'feature/harbour-walks/',
      'feature/harbour-walks-2/',
      'feature/harbour-walks/',
      'list/museums/',
    ]);
  });

  test('Continue before the feature has arrived does nothing', async ({ page }) => {
    const requests = recordRequests(page);
    await openHome(page);
    const made = requestsFrom(requests);
    const release = await holdRequests(page, 'feature/harbour-walks/');

    await row(homeList(page), 'Harbour walks').click();
    await expect(loading(page)).toBeVisible();
    // The overlay takes taps; a keyboard still reaches the button.
    await page.getByRole('button', { name: 'Continue' }).press('Enter');
    release();
    await expect(page.getByRole('heading', { name: 'Harbour walks, part one' })).toBeVisible();
    await expect(levelTitle(page)).toHaveText('Harbour walks');
    expect(made()).toEqual(['feature/harbour-walks/']);

    // Once the feature is there, the same button leads on.
    await page.getByRole('button', { name: 'Continue' }).click();
    await expect(page.getByRole('heading', { name: 'Harbour walks, part two' })).toBeVisible();
  });

  const inert = [
    {
      what: 'a header line',
      tap: (page: Page) => homeList(page).getByRole('heading', { name: 'Discover' }).click(),
    },
    {
      what: 'a title record drawn with an icon',
      // The demo channel has no such row (the checker warns of it), so the categories are made.
      channel: (page: Page, baseURL: string | undefined) =>
        answer(page, 'category/', [
          { id: 'discover', name: 'Discover', target: 'title' },
          {
            id: 3,
            name: 'Museums',
            target: 'itemlist',
            link: contentLink(baseURL, 'list/museums/'),
          },
          {
            name: 'Port Wenlow Card',
            target: 'title',
            icon_image: new URL('/m/demo1/img/icons/card.svg', baseURL).href,
          },
        ]),
      tap: (page: Page) => row(homeList(page), 'Port Wenlow Card').click(),
    },
  ];
  for (const c of inert) {
    test(`a tap on ${c.what} opens nothing and requests nothing`, async ({ page, baseURL }) => {
      await c.channel?.(page, baseURL);
      const requests = recordRequests(page);
      await openHome(page);
      const made = requestsFrom(requests);
      await expect(homeList(page).getByRole('button', { name: 'Discover' })).toHaveCount(0);

      await c.tap(page);
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await expect(levelTitle(page)).toHaveCount(0);
      await expect(homeTab(page)).toBeVisible();
      await openMuseumsAsMarker(page);
      expect(made()).toEqual(['list/museums/']);
    });
  }

  // A list is grouped when its response arrives, with the Home row tapped last as its category
  // (a unit test of the list reading shows it). A late answer lands in the item list store, as
  // answers do, but no frame shows it: the level opened again shows its own answer only.
  test('a late answer for a level left is shown by no frame, not even the same level opened again', async ({
    page,
    baseURL,
  }) => {
    await answer(page, 'category/', [
      {
        id: 1,
        name: 'Quayside',
        target: 'itemlist',
        link: contentLink(baseURL, 'list/quayside/'),
        subcategories: [{ slug: 'area', is_drilldown: false, is_default: true }],
      },
      {
        id: 2,
        name: 'Tourist office',
        target: 'item',
        link: new URL('/m/demo1/pages/tourist-office.html', baseURL).href,
      },
    ]);
    await answer(page, 'list/quayside/', [
      { id: 10, name: 'Hill Bakery', target: 'item' },
      { id: 11, name: 'Quay Café', target: 'item', subcat_hash: { area: 'Harbour' } },
    ]);
    const release = await holdRequests(page, 'list/quayside/');
    await openHome(page);

    await row(homeList(page), 'Quayside').click();
    await expect(levelTitle(page)).toHaveText('Quayside');
    await pressBack(page);
    await expect(homeTab(page)).toBeVisible();
    // The loading overlay still takes taps on Home's rows; the keyboard reaches them.
    await row(homeList(page), 'Tourist office').press('Enter');
    const detail = page.getByRole('dialog', { name: 'Tourist office' });
    await detail.getByRole('button', { name: 'Close' }).click();
    await expect(detail).toHaveCount(0);
    release();
    await expect(loading(page)).toBeHidden();

    const releaseAgain = await holdRequests(page, 'list/quayside/');
    await row(homeList(page), 'Quayside').click();
    await expect(levelTitle(page)).toHaveText('Quayside');
    await expect(loading(page)).toBeVisible();
    await expect(itemList(page).getByRole('listitem')).toHaveCount(0);
    releaseAgain();
    await expect(itemList(page).getByRole('listitem')).toHaveText([
      'Harbour',
      'Quay Café',
      'Other',
      'Hill Bakery',
    ]);
  });
});

test.describe('Failed level requests', () => {
  test('a failed request keeps its history entry, and its frame says so in place of rows', async ({
    page,
  }) => {
    const requests = recordRequests(page);
    await openHome(page);
    const made = requestsFrom(requests);
    await failRequests(page, 'drilldown/old-town/');

    await row(homeList(page), 'Neighbourhoods').click();
    await expect(row(drilldownList(page), 'Old Town')).toBeVisible();
    await row(drilldownList(page), 'Old Town').click();
    await expect(failureAlert(page)).toContainText('No response from server!');
    await failureAlert(page).getByRole('button', { name: 'OK' }).click();
    await expect(levelTitle(page)).toHaveText('Old Town');
    // The store keeps the level below's rows; this frame shows none of them.
    await expect(
      page.getByText("Couldn't load Old Town. The server ran into a problem."),
    ).toBeVisible();
    await expect(page.getByRole('button', { name: 'Try again' })).toBeVisible();
    await expect(drilldownList(page)).toHaveCount(0);

    // The failed level's entry is still on top, so back fetches the level below it.
    await pressBack(page);
    await expect(levelTitle(page)).toHaveText('Neighbourhoods');
    await expect(loading(page)).toBeHidden();
    await expect(drilldownList(page).getByRole('button')).toHaveText([
      'Old Town',
      'Saltmarsh',
      'Hilltop',
    ]);
    expect(made()).toEqual([
      'drilldown/neighbourhoods/',
      'drilldown/old-town/',
      'drilldown/neighbourhoods/',
    ]);
  });

  test('a failed fetch after back shows no rows of the level left, only why', async ({
    page,
    baseURL,
  }) => {
    await answerHarbourChannel(page, baseURL);
    await openHome(page);
    await row(homeList(page), 'Harbour').click();
    await row(itemList(page), 'Ferries').click();
    await expect(row(itemList(page), 'Gull Island ferry')).toBeVisible();

    await failRequests(page, 'list/harbour/');
    await pressBack(page);
    await expect(failureAlert(page)).toBeVisible();
    await failureAlert(page).getByRole('button', { name: 'OK' }).click();
    await expect(levelTitle(page)).toHaveText('Harbour');
    await expect(
      page.getByText("Couldn't load Harbour. The server ran into a problem."),
    ).toBeVisible();
    await expect(row(page.locator('body'), 'Gull Island ferry')).toHaveCount(0);
  });
});

test.describe('The back button', () => {
  /** After back on Home: Home is shown, and nothing more was requested. */
  const backOnHome = async (page: Page) => {
    await expect(homeTab(page)).toBeVisible();
    await openMuseumsAsMarker(page);
  };
  const overlays = [
    {
      overlay: 'an item detail opened from a list',
      open: async (page: Page) => {
        await row(homeList(page), 'Museums').click();
        await row(itemList(page), 'Maritime Museum').click();
        return page.getByRole('dialog', { name: 'Maritime Museum' });
      },
      beneath: 'Museums',
      afterOneMoreBack: backOnHome,
      requests: ['list/museums/', 'list/museums/'],
    },
    {
      overlay: 'an item detail opened by Continue',
      open: async (page: Page) => {
        await row(homeList(page), 'Harbour walks').click();
        await page.getByRole('button', { name: 'Continue' }).click();
        await expect(page.getByRole('heading', { name: 'Harbour walks, part two' })).toBeVisible();
        await page.getByRole('button', { name: 'Continue' }).click();
        // The detail shows the feature's own record, which points at the lighthouse page.
        return page.getByRole('dialog', { name: 'Harbour walks: part two' });
      },
      beneath: 'Harbour walks',
      // The feature frame stands twice on the stack: back walks to the first feature.
      afterOneMoreBack: async (page: Page) => {
        await expect(page.getByRole('heading', { name: 'Harbour walks, part one' })).toBeVisible();
        await expect(levelTitle(page)).toHaveText('Harbour walks');
      },
      requests: ['feature/harbour-walks/', 'feature/harbour-walks-2/', 'feature/harbour-walks/'],
    },
    {
      overlay: 'the failure alert',
      open: async (page: Page) => {
        await failRequests(page, 'list/eat/');
        await row(homeList(page), 'Eat & Drink').click();
        return failureAlert(page);
      },
      beneath: 'Eat & Drink',
      afterOneMoreBack: backOnHome,
      requests: ['list/eat/', 'list/museums/'],
    },
  ];
  for (const c of overlays) {
    test(`with ${c.overlay} open, back closes only that`, async ({ page }) => {
      const requests = recordRequests(page);
      await openHome(page);
      const made = requestsFrom(requests);
      const overlay = await c.open(page);
      await expect(overlay).toBeVisible();

      await pressBack(page);
      await expect(overlay).toHaveCount(0);
      await expect(levelTitle(page)).toHaveText(c.beneath);

      // The screen stack and the history are as they were before the overlay opened.
      await pressBack(page);
      await c.afterOneMoreBack(page);
      await expect(loading(page)).toBeHidden();
      expect(made()).toEqual(c.requests);
    });
  }

  test('never leaves the app, however often it is pressed', async ({ page }) => {
    const requests = recordRequests(page);
    await openHome(page);
    const app = page.url();
    const made = requestsFrom(requests);

    for (let press = 0; press < 6; press++) await pressBack(page);
    await expect(homeTab(page)).toBeVisible();
    expect(page.url()).toBe(app);

    // Still the app's own back button: it walks a level back rather than leaving the page.
    await openMuseumsAsMarker(page);
    await pressBack(page);
    await expect(homeTab(page)).toBeVisible();
    expect(page.url()).toBe(app);
    expect(made()).toEqual(['list/museums/']);
  });

  test('Escape works as back, except inside a text field', async ({ page }) => {
    await openHome(page);
    await row(homeList(page), 'Eat & Drink').click();
    await expect(levelTitle(page)).toHaveText('Eat & Drink');
    await page.keyboard.press('Escape');
    await expect(homeTab(page)).toBeVisible();

    await tab(page, 'Search').click();
    const field = page.getByRole('searchbox', { name: 'Search' });
    await field.fill('lantern');
    // The field keeps the key: the browser clears the search text as it always does.
    await field.press('Escape');
    await expect(field).toHaveValue('');
    await expect(tab(page, 'Search')).toHaveAttribute('aria-selected', 'true');
  });
});
