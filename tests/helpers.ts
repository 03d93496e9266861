import { test as base, expect, type Locator, type Page, type Route } from '@playwright/test';

export { expect };

/**
 * Whether a script address is the sanitiser's. It parses hostile markup in an inert document
 * that inherits the page's policy, and Chromium reports what the policy refuses there (inline
 * styles, handlers) before the sanitiser drops it: the policy acting as a second line of
 * defence, not a fault.
 */
export function isSanitiserScript(address: string): boolean {
  return /\/purify\.es-[\w-]+\.js$/.test(address);
}

/** Uncaught page errors and refused policies from now on, outside the sanitiser's parse. */
export function watchPageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    if (message.type() !== 'error') return;
    if (!/Content Security Policy|Trusted Type/i.test(message.text())) return;
    if (isSanitiserScript(message.location().url)) return;
    errors.push(message.text());
  });
  return errors;
}

/** Every test fails on an uncaught page error or a refused Content Security Policy. */
export const test = base.extend<{ pageErrors: string[] }>({
  pageErrors: [
    async ({ page }, use) => {
      const errors = watchPageErrors(page);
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

export function homeList(page: Page): Locator {
  return page.getByRole('list', { name: 'Categories' });
}

export function itemList(page: Page): Locator {
  return page.getByRole('list', { name: 'Items' });
}

export function drilldownList(page: Page): Locator {
  return page.getByRole('list', { name: 'Entries' });
}

export function searchResults(page: Page): Locator {
  return page.getByRole('list', { name: 'Search results' });
}

export function favoritesList(page: Page): Locator {
  return page.getByRole('list', { name: 'Favorites' });
}

export function postsList(page: Page): Locator {
  return page.getByRole('list', { name: 'Posts' });
}

/** The line under the Favorites tab's title that says why saved favorites cannot be shown. */
export function favoritesNotice(page: Page): Locator {
  return page.getByRole('tabpanel', { name: 'Favorites' }).getByRole('status');
}

/** The absolute address the server would give for a path under the channel's JSON. */
export function contentLink(baseURL: string | undefined, path: string): string {
  return new URL(`${CONTENT_PREFIX}${path}`, baseURL).href;
}

export function loading(page: Page): Locator {
  return page.getByRole('status').filter({ hasText: 'Loading...' });
}

export function failureAlert(page: Page): Locator {
  return page.getByRole('alertdialog');
}

/**
 * Taps the row `title` in `list` and waits for the level it opens: its frame on top, titled
 * `shown` (the row's title unless the bar shortens it), and its request done.
 */
export async function openLevel(
  page: Page,
  list: Locator,
  title: string,
  shown = title,
): Promise<void> {
  await row(list, title).click();
  await expect(frameTitle(page, shown)).toBeVisible();
  await expect(loading(page)).toBeHidden();
}

/** Presses back and waits for the level below: its frame on top, titled `title`, refetched. */
export async function backTo(page: Page, title: string): Promise<void> {
  await pressBack(page);
  await expect(frameTitle(page, title)).toBeVisible();
  await expect(loading(page)).toBeHidden();
}

/** A feature frame, a region named by the feature's whole title (the bar may shorten it). */
export function featureFrame(page: Page, title: string): Locator {
  return page.getByRole('region', { name: title, exact: true });
}

/** The feature's sanitised page in its frame: the frame's one part without a role of its own. */
export function featurePage(page: Page, title: string): Locator {
  return featureFrame(page, title).locator('.tk-richtext-body');
}

/**
 * Opens the app at Home, its rows drawn and, unless `rest` is false, the code loaded after Home
 * come too, so a tap acts at once as it does for a reader who has been there a moment.
 */
export async function openHome(
  page: Page,
  { rest = true }: { rest?: boolean } = {},
): Promise<void> {
  await page.goto('./');
  await expect(homeList(page).getByRole('button').first()).toBeVisible();
  await expect(loading(page)).toBeHidden();
  if (rest) await restOfAppLoaded(page);
}

/**
 * Waits until the code loaded after Home (level screens, other tabs) has come: the Search
 * tab's panel, hidden behind Home, then holds its search box. Until then a tap waits for it.
 */
export async function restOfAppLoaded(page: Page): Promise<void> {
  await expect(page.getByRole('searchbox', { includeHidden: true })).toBeAttached();
}

/** A path under the channel's JSON, or any address a pattern or test matches. */
type Requested = string | RegExp | ((url: URL) => boolean);

function matcherOf(path: Requested): RegExp | ((url: URL) => boolean) {
  return typeof path === 'string'
    ? (url: URL) => url.pathname === `${CONTENT_PREFIX}${path}`
    : path;
}

/** Answers with `body` (a value or raw text) as JSON, readable from any origin. */
function fulfilJson(route: Route, body: unknown, status = 200): Promise<void> {
  return route.fulfill({
    status,
    contentType: 'application/json',
    headers: { 'access-control-allow-origin': '*' },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
}

/** Answers requests for `path` under the channel's JSON with `body` (a value or raw text). */
export async function answer(
  page: Page,
  path: string | RegExp,
  body: unknown,
  status = 200,
): Promise<void> {
  await page.route(matcherOf(path), (route: Route) => fulfilJson(route, body, status));
}

/** A picture of a known size, and a colour to tell it apart. */
interface Picture {
  width: number;
  height: number;
  colour?: string;
}

/** Serves an SVG picture at `path` on the content server, readable from any origin. */
export async function servePicture(
  page: Page,
  path: string,
  { width, height, colour = '#2d5d9f' }: Picture,
): Promise<void> {
  await page.route(
    (url) => url.pathname === path,
    (route) =>
      route.fulfill({
        contentType: 'image/svg+xml',
        headers: { 'access-control-allow-origin': '*' },
        body: `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><rect width="100%" height="100%" fill="${colour}"/></svg>`,
      }),
  );
}

/**
 * Holds every request for `path` from now on until the returned function runs, as a slow
 * network would. Released, a request is answered with `body` when one is given; else it goes
 * on to the routes set before this one, or to the server.
 */
export async function holdRequests(
  page: Page,
  path: Requested,
  body?: unknown,
): Promise<() => void> {
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(matcherOf(path), async (route: Route) => {
    await released;
    await (body === undefined ? route.fallback() : fulfilJson(route, body));
  });
  return release;
}

/**
 * Makes the device report no network from the page's start; the returned call brings it back
 * online, with the `online` event the page listens for.
 */
export async function startOffline(page: Page): Promise<() => Promise<void>> {
  await page.addInitScript(() => {
    let online = false;
    Object.defineProperty(Navigator.prototype, 'onLine', { get: () => online });
    window.goOnline = () => {
      online = true;
      window.dispatchEvent(new Event('online'));
    };
  });
  return () => page.evaluate(() => window.goOnline!());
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

/** Replaces window.open with a recorder, so pages handed to the browser are checked, not opened. */
export async function recordOpenedPages(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const opened: unknown[][] = [];
    window.openedPages = opened;
    window.open = (...args: unknown[]) => {
      opened.push(args);
      return null;
    };
  });
}

/** The arguments of every window.open call since the page loaded. */
export function openedPages(page: Page): Promise<unknown[][]> {
  return page.evaluate(() => window.openedPages ?? []);
}

/** The browser's back button, as a phone's hardware button is mapped on the web. */
export async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => history.back());
}

export function tab(page: Page, name: string): Locator {
  return page.getByRole('tab', { name, exact: true });
}

export async function showTab(page: Page, name: string): Promise<void> {
  await tab(page, name).click();
  await expect(tab(page, name)).toHaveAttribute('aria-selected', 'true');
}

/**
 * Shows About and opens its offline section, folded to its title line until the reader opens
 * it; gives the section. An open section stays open.
 */
export async function openOfflineSection(
  page: Page,
  names: { tab: string; title: string } = { tab: 'About', title: 'Offline reading' },
): Promise<Locator> {
  await showTab(page, names.tab);
  const section = page.getByRole('region', { name: names.title });
  const toggle = section.getByRole('button', { name: names.title, exact: true });
  if ((await toggle.getAttribute('aria-expanded')) !== 'true') await toggle.click();
  await expect(toggle).toHaveAttribute('aria-expanded', 'true');
  return section;
}

/** Types `query` into the Search tab's box and taps its button. */
export async function search(page: Page, query: string): Promise<void> {
  await page.getByRole('searchbox', { name: 'Search' }).fill(query);
  await page.getByRole('button', { name: 'Search', exact: true }).click();
}

/** Finds the place through the Search tab and opens its detail. */
export async function openDetail(page: Page, query: string, name: string) {
  await showTab(page, 'Search');
  await search(page, query);
  await searchResults(page)
    .getByRole('button', { name: new RegExp(`^${name}`) })
    .click();
  const detail = page.getByRole('dialog', { name });
  await expect(detail).toBeVisible();
  return detail;
}

/** Shows the Favorites tab; gives the raw query of the favorites request it sends. */
export async function showFavorites(page: Page): Promise<string> {
  const request = page.waitForRequest(
    (r) => new URL(r.url()).pathname === `${CONTENT_PREFIX}itemlist/`,
  );
  await showTab(page, 'Favorites');
  return new URL((await request).url()).search;
}

/** An init script: the stored favorites text in the app's page (item pages are sandboxed frames). */
export function seedFavorites(text: string): void {
  if (window === window.top) localStorage.setItem('favorites', text);
}

export function storedFavorites(page: Page): Promise<string | null> {
  return page.evaluate(() => localStorage.getItem('favorites'));
}

/** Two animation frames: what the steps before changed has been drawn. */
export async function afterNextPaint(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );
}

/** A known event that the probe of a "nothing happened" check sees as it would see the fault. */
export interface PositiveControl {
  what: string;
  /** Sets the event going, unless the steps before did as their last. */
  send?(): Promise<void>;
  seen(): boolean | Promise<boolean>;
}

/**
 * The settle step before a "nothing happened" check, in place of a sleep: sets the control
 * going after whatever must not happen and waits until the probe has seen it, then for a paint
 * and a task more, so what was queued alongside has run too. A probe that sees nothing fails
 * here instead of passing the check after it.
 */
export async function settle(page: Page, control: PositiveControl): Promise<void> {
  await control.send?.();
  await expect.poll(control.seen, { message: `positive control: ${control.what}` }).toBe(true);
  await afterNextPaint(page);
  await page.evaluate(() => new Promise<void>((done) => setTimeout(done)));
}

export interface Swipe {
  /** How far the finger travels, as a share of the screen's width. */
  to: number;
  /** Milliseconds between the finger's moves; small makes a fling. */
  pace: number;
  steps?: number;
  /** Where the finger goes down, in px from the edge it starts at. */
  fromX?: number;
  /** The edge it starts at: the left, or the right (where right-to-left lines start). */
  edge?: 'left' | 'right';
}

/**
 * A finger drawn across the screen from near one of its edges, as the touch screen reports it:
 * through the DevTools protocol, so the page sees real touch input with its own time stamps.
 */
export async function swipe(
  page: Page,
  { to, pace, steps = 8, fromX = 4, edge = 'left' }: Swipe,
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const { width, height } = page.viewportSize()!;
  const y = Math.round(height * 0.6);
  const start = Date.now() / 1000;
  const at = (step: number) => start + (step * pace) / 1000;
  // Counted inward from the edge, then placed on the screen.
  const onScreen = (inward: number) => (edge === 'left' ? inward : width - inward);
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x: onScreen(fromX), y }],
    timestamp: at(0),
  });
  for (let step = 1; step <= steps; step++) {
    const inward = fromX + ((width * to - fromX) * step) / steps;
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: onScreen(inward), y }],
      timestamp: at(step),
    });
  }
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchEnd',
    touchPoints: [],
    timestamp: at(steps + 1),
  });
  await cdp.detach();
}

/**
 * Keeps every shadow root the page makes in `window.copyRoots`: the motion draws its copies of
 * the screens in closed ones, which a test then reads to see how a copy is styled.
 */
export async function keepCopyRoots(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const attach = Element.prototype.attachShadow;
    Element.prototype.attachShadow = function (this: Element, init: ShadowRootInit) {
      const root = attach.call(this, init);
      window.copyRoots ??= [];
      window.copyRoots.push(root);
      return root;
    };
  });
}

/**
 * Computed styles of the element `selector` finds in the newest copy of a screen on the page
 * that holds one; null until there is one.
 */
export function copiedStyle(
  page: Page,
  selector: string,
  properties: readonly string[],
  pseudo?: string,
): Promise<Record<string, string> | null> {
  return page.evaluate(
    ({ selector, properties, pseudo }) => {
      for (const root of [...(window.copyRoots ?? [])].reverse()) {
        const el = root.host.isConnected ? root.querySelector(selector) : null;
        if (!el) continue;
        const style = getComputedStyle(el, pseudo);
        return Object.fromEntries(properties.map((name) => [name, style.getPropertyValue(name)]));
      }
      return null;
    },
    { selector, properties, pseudo },
  );
}

/**
 * Until the motion has ended: no copy of a screen stands over the screens (a level waiting to
 * slide in has one), and nothing moves but the loading spinner.
 */
export async function motionEnded(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() => {
        const copies = document.querySelectorAll('tk-ghost:not(.tk-ghost-ready)').length;
        const moving = document
          .getAnimations()
          .filter(
            (a) =>
              a.playState === 'running' &&
              !(a instanceof CSSAnimation && a.animationName === 'tk-spin'),
          ).length;
        return copies + moving;
      }),
    )
    .toBe(0);
}

/** Where an element is drawn, in CSS pixels of the viewport. */
export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The box `locator` is drawn in; fails when it is not drawn. */
export async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  expect(box, 'a box on screen').not.toBeNull();
  return box!;
}
