/**
 * Recovery: after a failed level or category request, the screen says so in its own place and
 * offers "Try again", which runs that request once more without a new history entry. Only the
 * reader's tap does it; the alert is the same as ever.
 */
import type { Page } from '@playwright/test';
import {
  CONTENT_PREFIX,
  expect,
  failureAlert,
  homeList,
  loading,
  openHome,
  pressBack,
  recordRequests,
  row,
  test,
} from './helpers';

/**
 * The next `count` requests for `path` fail with an error from a server that answers (an
 * unreachable one would show a saved copy where there is one); later ones go through.
 */
async function failFirst(page: Page, path: string, count = 1): Promise<void> {
  let left = count;
  await page.route(
    (url) => url.pathname === `${CONTENT_PREFIX}${path}`,
    (route) => {
      if (left-- > 0) return route.fulfill({ status: 503, body: 'Unavailable' });
      return route.fallback();
    },
  );
}

function tryAgain(page: Page) {
  return page.getByRole('button', { name: 'Try again' });
}

async function closeAlert(page: Page): Promise<void> {
  await expect(failureAlert(page)).toContainText('No response from server!');
  await failureAlert(page).getByRole('button', { name: 'OK' }).click();
  await expect(failureAlert(page)).toBeHidden();
}

const LEVELS = [
  {
    level: 'an item list',
    home: 'Eat & Drink',
    path: 'list/eat/',
    message: "Couldn't load Eat & Drink. The server ran into a problem.",
    arrived: (page: Page) => row(page.getByRole('list', { name: 'Items' }), 'Café Lumen').first(),
  },
  {
    level: 'a drill-down',
    home: 'Neighbourhoods',
    path: 'drilldown/neighbourhoods/',
    message: "Couldn't load Neighbourhoods. The server ran into a problem.",
    arrived: (page: Page) => row(page.getByRole('list', { name: 'Entries' }), 'Old Town'),
  },
  {
    level: 'a feature',
    home: 'Welcome to Port Wenlow',
    path: 'feature/welcome/',
    message: "Couldn't load Welcome to Port Wenlow. The server ran into a problem.",
    arrived: (page: Page) => page.getByRole('heading', { name: 'Welcome to Port Wenlow' }),
  },
];

for (const { level, home, path, message, arrived } of LEVELS) {
  test(`${level} that failed: "Try again" loads it, adding no history entry`, async ({ page }) => {
    await failFirst(page, path);
    const requests = recordRequests(page);
    await openHome(page);
    await row(homeList(page), home).click();
    await closeAlert(page);
    await expect(page.getByText(message)).toBeVisible();
    await expect(tryAgain(page)).toBeVisible();
    // Nothing tries again on its own: the one request so far is the failed one.
    expect(requests.filter((r) => r === path)).toHaveLength(1);

    await tryAgain(page).click();
    await expect(loading(page)).toBeHidden();
    await expect(arrived(page)).toBeVisible();
    await expect(tryAgain(page)).toHaveCount(0);
    // One back leaves the level for Home: the history holds the level once, and nothing more
    // is fetched on the way.
    await pressBack(page);
    await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
    await expect(row(homeList(page), home)).toBeFocused();
    expect(requests).toEqual(['category/', path, path]);
  });
}

test('a failed fetch after back offers "Try again" in the level shown again', async ({ page }) => {
  const requests = recordRequests(page);
  await openHome(page);
  await row(homeList(page), 'Neighbourhoods').click();
  await row(page.getByRole('list', { name: 'Entries' }), 'Old Town').click();
  await expect(loading(page)).toBeHidden();
  await failFirst(page, 'drilldown/neighbourhoods/');
  await pressBack(page);
  await closeAlert(page);
  await expect(page.getByRole('heading', { level: 1, name: 'Neighbourhoods' })).toBeVisible();
  await tryAgain(page).click();
  await expect(row(page.getByRole('list', { name: 'Entries' }), 'Saltmarsh')).toBeVisible();
  await expect(tryAgain(page)).toHaveCount(0);
  await pressBack(page);
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
  expect(requests).toEqual([
    'category/',
    'drilldown/neighbourhoods/',
    'drilldown/old-town/',
    'drilldown/neighbourhoods/',
    'drilldown/neighbourhoods/',
  ]);
});

test('a level opened after a failed one starts without the old "Try again"', async ({ page }) => {
  await failFirst(page, 'list/eat/');
  await openHome(page);
  await row(homeList(page), 'Eat & Drink').click();
  await closeAlert(page);
  await expect(tryAgain(page)).toBeVisible();
  await pressBack(page);
  await row(homeList(page), 'Events').click();
  await expect(loading(page)).toBeHidden();
  await expect(
    row(page.getByRole('list', { name: 'Items' }), 'Old Harbour Market').first(),
  ).toBeVisible();
  await expect(tryAgain(page)).toHaveCount(0);
});

test('Home after a failed category request offers "Try again", and its rows arrive', async ({
  page,
}) => {
  await failFirst(page, 'category/', 2);
  const requests = recordRequests(page);
  await page.goto('./');
  await closeAlert(page);
  await expect(
    page.getByText("Couldn't load the start page. The server ran into a problem."),
  ).toBeVisible();
  await expect(homeList(page).getByRole('button')).toHaveCount(0);
  // It fails again: the same alert, and the offer stays.
  await tryAgain(page).click();
  await closeAlert(page);
  await expect(tryAgain(page)).toBeVisible();
  await tryAgain(page).click();
  await expect(row(homeList(page), 'Eat & Drink')).toBeVisible();
  await expect(tryAgain(page)).toHaveCount(0);
  expect(requests.filter((r) => r === 'category/')).toHaveLength(3);
  // The history is the one homepage entry: a level opened now goes back to Home, fetching nothing.
  await row(homeList(page), 'Museums').click();
  await expect(loading(page)).toBeHidden();
  await pressBack(page);
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
  expect(requests.slice(-1)).toEqual(['list/museums/']);
});
