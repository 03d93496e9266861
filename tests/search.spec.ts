import type { Page } from '@playwright/test';
import {
  answer,
  CONTENT_PREFIX,
  expect,
  failureAlert,
  holdRequests,
  loading,
  openHome,
  recordRequests,
  search,
  searchResults,
  tab,
  test,
} from './helpers';

const SEARCH_PREFIX = `${CONTENT_PREFIX}search/q/`;

async function openSearch(page: Page): Promise<void> {
  await openHome(page);
  await tab(page, 'Search').click();
}

function searchBox(page: Page) {
  return page.getByRole('searchbox', { name: 'Search' });
}

function searchButton(page: Page) {
  return page.getByRole('button', { name: 'Search', exact: true });
}

/** A search result whose page lies on the demo server. */
function result(baseURL: string | undefined, id: string, name: string, target?: string) {
  const link = new URL(`m/demo1/pages/${id}.html`, baseURL).href;
  return {
    id,
    name,
    teaser: `About ${name}`,
    link,
    content_url: link,
    ...(target ? { target } : {}),
  };
}

test.describe('Search', () => {
  test('shows the search bar, and result rows with name over teaser', async ({ page }) => {
    await openSearch(page);
    const box = searchBox(page);
    await expect(box).toHaveAttribute('placeholder', 'Search');
    await expect(box).toHaveCSS('width', '200px');
    await expect(box).toHaveCSS('font-size', '20px');
    await expect(page.locator('.search-toolbar')).toHaveCSS('height', '40px');

    await search(page, 'lumen');
    const row = searchResults(page).getByRole('button', { name: /^Café Lumen/ });
    await expect(row).toContainText('A bright corner café with cardamom buns');
    await expect(row).toHaveCSS('height', '70px');
    const arrow = row.locator('img');
    await expect(arrow).toHaveJSProperty('complete', true);
    const size = await arrow.evaluate((img: HTMLImageElement) => [
      img.width,
      img.height,
      img.naturalWidth,
      img.naturalHeight,
    ]);
    expect(size.slice(0, 2), 'the arrow is drawn at its own size').toEqual(size.slice(2));
  });

  test('sends the query as one path segment, every byte but unreserved ones as upper-case %XX', async ({
    page,
  }) => {
    await openSearch(page);
    const sent = page.waitForRequest((request) =>
      new URL(request.url()).pathname.startsWith(SEARCH_PREFIX),
    );
    await search(page, "Kissa / 100% 日本茶 (tea)! ~x_y.z-'*");
    expect(new URL((await sent).url()).pathname).toBe(
      `${SEARCH_PREFIX}Kissa%20%2F%20100%25%20%E6%97%A5%E6%9C%AC%E8%8C%B6%20%28tea%29%21%20~x_y.z-%27%2A/`,
    );
  });

  test('finds non-ASCII text, and Enter in the field searches like the button', async ({
    page,
  }) => {
    const requests = recordRequests(page);
    await openSearch(page);
    await searchBox(page).fill('日本茶');
    await searchBox(page).press('Enter');
    await expect(searchResults(page).getByRole('button', { name: /^Kissa Hoshi/ })).toBeVisible();
    expect(requests.filter((path) => path.startsWith('search/'))).toEqual([
      'search/q/%E6%97%A5%E6%9C%AC%E8%8C%B6/',
    ]);
  });

  test('says how to search before the first search; an empty search is sent and shows "No Record Found"', async ({
    page,
  }) => {
    const requests = recordRequests(page);
    await openSearch(page);
    await expect(searchBox(page)).toBeVisible();
    // A line of help, in the words of the button it names, as plain text in the list.
    await expect(searchResults(page)).toHaveText('Type a word or a name, then tap Search.');
    await expect(searchResults(page).getByRole('listitem')).toHaveCount(1);
    await expect(searchResults(page).getByRole('button')).toHaveCount(0);

    await searchButton(page).click();
    await expect(searchResults(page)).toHaveText('No Record Found');
    expect(requests.filter((path) => path.startsWith('search/'))).toEqual(['search/q//']);

    await search(page, 'lumen');
    await expect(searchResults(page).getByRole('button', { name: /^Café Lumen/ })).toBeVisible();
    await expect(searchResults(page)).not.toContainText('No Record Found');
  });

  test('a failed search shows the alert, then says so in place of the results of another query', async ({
    page,
  }) => {
    await openSearch(page);
    await search(page, 'lumen');
    const previous = searchResults(page).getByRole('button', { name: /^Café Lumen/ });
    await expect(previous).toBeVisible();

    await page.route(`**${SEARCH_PREFIX}**`, (route) => route.abort('connectionrefused'));
    await search(page, 'ferry');
    const alert = failureAlert(page);
    await expect(alert).toContainText('No response from server!');
    await expect(loading(page)).toBeHidden();
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(alert).toBeHidden();
    await expect(page.getByText("Couldn't search.")).toBeVisible();
    await expect(page.getByRole('button', { name: /^Café Lumen/ })).toHaveCount(0);
  });

  test('two quick searches: the list shows the response that arrived last', async ({
    page,
    baseURL,
  }) => {
    const releaseFirst = await holdRequests(page, 'search/q/first/', [
      result(baseURL, 'a1', 'Answer to first'),
    ]);
    await answer(page, 'search/q/second/', [result(baseURL, 'b1', 'Answer to second')]);
    await openSearch(page);
    const box = searchBox(page);
    // The loading overlay takes taps, so the second search goes through the keyboard.
    await box.fill('first');
    await box.press('Enter');
    await expect(loading(page)).toBeVisible();
    await box.fill('second');
    await box.press('Enter');
    await expect(
      searchResults(page).getByRole('button', { name: /^Answer to second/ }),
    ).toBeVisible();
    await expect(loading(page)).toBeHidden();

    releaseFirst();
    await expect(
      searchResults(page).getByRole('button', { name: /^Answer to first/ }),
    ).toBeVisible();
    await expect(searchResults(page).getByRole('button')).toHaveCount(1);
  });

  test('new results are shown from their first row', async ({ page, baseURL }) => {
    const many = (word: string) =>
      Array.from({ length: 20 }, (_, i) => result(baseURL, `${word}-${i}`, `${word} ${i + 1}`));
    await answer(page, 'search/q/quay/', many('Quay'));
    await answer(page, 'search/q/pier/', many('Pier'));
    await openSearch(page);
    await search(page, 'quay');
    const last = searchResults(page).getByRole('button', { name: /^Quay 20/ });
    await last.scrollIntoViewIfNeeded();
    await expect(last).toBeInViewport();

    await search(page, 'pier');
    await expect(searchResults(page).getByRole('button', { name: /^Pier 1 / })).toBeInViewport();
  });

  test('a tap on a result opens its item detail, whatever its target', async ({
    page,
    baseURL,
  }) => {
    await answer(page, 'search/q/inn/', [
      result(baseURL, 'harbour-inn', 'Harbour Inn', 'itemlist'),
      result(baseURL, 'quay-walk', 'Quay Walk'),
    ]);
    const requests = recordRequests(page);
    await openSearch(page);
    await search(page, 'inn');
    for (const name of ['Harbour Inn', 'Quay Walk']) {
      await searchResults(page)
        .getByRole('button', { name: new RegExp(`^${name}`) })
        .click();
      const detail = page.getByRole('dialog', { name });
      await expect(detail).toBeVisible();
      await detail.getByRole('button', { name: 'Close' }).click();
      await expect(detail).toBeHidden();
    }
    // Nothing but the categories and the search was fetched: no level was opened.
    expect(requests).toEqual(['category/', 'search/q/inn/']);
    await expect(page.getByRole('tab', { name: 'Search' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
  });
});
