import { test as base, expect, type Locator, type Page, type Route } from '@playwright/test';

export { expect };

/** Every test fails on an uncaught page error or a refused Content Security Policy. */
export const test = base.extend<{ pageErrors: string[] }>({
  pageErrors: [
    async ({ page }, use) => {
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      page.on('console', (message) => {
        if (message.type() !== 'error') return;
        if (!/Content Security Policy|Trusted Type/i.test(message.text())) return;
        // The sanitiser parses hostile markup in an inert document that inherits the page's
        // policy; the policy refusing handlers there is the intended second line of defence.
        if (/\/purify\.es-[\w-]+\.js$/.test(message.location().url)) return;
        errors.push(message.text());
      });
      await use(errors);
      expect(errors, 'errors on the page').toEqual([]);
    },
    { auto: true },
  ],
});

export const CONTENT_PREFIX = '/m/demo1/json/';

/** A row button whose accessible name begins with `title` (then a space or nothing). */
export function row(scope: Locator, title: string): Locator {
  const escaped = title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return scope.getByRole('button', { name: new RegExp(`^${escaped}( |$)`) });
}

/** The toolbar title of the frame on top: the one level-1 heading that is shown. */
export function frameTitle(page: Page, name: string): Locator {
  return page.getByRole('heading', { level: 1, name, exact: true });
}

export function itemList(page: Page): Locator {
  return page.getByRole('list', { name: 'Items' });
}

export function drilldownList(page: Page): Locator {
  return page.getByRole('list', { name: 'Entries' });
}

/** The absolute address the server would give for a path under the channel's JSON. */
export function contentLink(baseURL: string | undefined, path: string): string {
  return new URL(`${CONTENT_PREFIX}${path}`, baseURL).href;
}

export function homeList(page: Page): Locator {
  return page.getByRole('list', { name: 'Categories' });
}

export function loading(page: Page): Locator {
  return page.getByRole('status').filter({ hasText: 'Loading...' });
}

export function failureAlert(page: Page): Locator {
  return page.getByRole('alertdialog');
}

/** Opens the app and waits for the Home rows. */
export async function openHome(page: Page): Promise<void> {
  await page.goto('./');
  await expect(homeList(page).getByRole('button').first()).toBeVisible();
  await expect(loading(page)).toBeHidden();
}

/** Answers requests for `path` under the channel's JSON with `body` (a value or raw text). */
export async function answer(
  page: Page,
  path: string | RegExp,
  body: unknown,
  status = 200,
): Promise<void> {
  const matcher =
    typeof path === 'string' ? (url: URL) => url.pathname === `${CONTENT_PREFIX}${path}` : path;
  await page.route(matcher, (route: Route) =>
    route.fulfill({
      status,
      contentType: 'application/json',
      headers: { 'access-control-allow-origin': '*' },
      body: typeof body === 'string' ? body : JSON.stringify(body),
    }),
  );
}

/** Every content request the page makes, as paths with their query. */
export function recordRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith(CONTENT_PREFIX))
      seen.push(`${url.pathname.slice(CONTENT_PREFIX.length)}${url.search}`);
  });
  return seen;
}

/** The browser's back button, as a phone's hardware button is mapped on the web. */
export async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => history.back());
}

export async function showTab(page: Page, name: string): Promise<void> {
  await page.getByRole('tab', { name }).click();
  await expect(page.getByRole('tab', { name })).toHaveAttribute('aria-selected', 'true');
}

/** Finds the place through the Search tab and opens its detail. */
export async function openDetail(page: Page, query: string, name: string) {
  await showTab(page, 'Search');
  await page.getByRole('searchbox', { name: 'Search' }).fill(query);
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  await page
    .getByRole('list', { name: 'Search results' })
    .getByRole('button', { name: new RegExp(`^${name}`) })
    .click();
  const detail = page.getByRole('dialog', { name });
  await expect(detail).toBeVisible();
  return detail;
}
