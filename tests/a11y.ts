/**
 * The screens and states both accessibility specs scan, and the checks they run on each.
 * Not a test file itself: the default and the all-tabs tests import it.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import {
  CONTENT_PREFIX,
  expect,
  failureAlert,
  favoritesList,
  featurePage,
  holdRequests,
  homeList,
  itemList,
  loading,
  openHome,
  openOfflineSection,
  row,
  search,
  searchResults,
  showTab,
} from './helpers';

export interface A11yScreen {
  name: string;
  /** Gets from a fresh page to the screen, waiting until the user sees it complete. */
  reach(page: Page): Promise<void>;
  /** The one level-1 heading exposed; null for a modal over the screen, which has none. */
  h1: string | null;
}

const ITEM_FRAME = 'iframe.iab-frame';

const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

/** Rules outside the WCAG tags that Lighthouse's accessibility score counts. */
const LIGHTHOUSE_RULES = [
  'accesskeys',
  'aria-allowed-role',
  'aria-deprecated-role',
  'aria-dialog-name',
  'aria-text',
  'aria-treeitem-name',
  'image-redundant-alt',
  'skip-link',
  'table-duplicate-name',
];

/** Opens a Home row and waits for `firstRow` in the level's list. */
async function openLevel(page: Page, title: string, list: string, firstRow: string) {
  await openHome(page);
  await row(homeList(page), title).click();
  await expect(loading(page)).toBeHidden();
  await expect(row(page.getByRole('list', { name: list }), firstRow).first()).toBeVisible();
}

async function searchFor(page: Page, query: string): Promise<void> {
  await openHome(page);
  await showTab(page, 'Search');
  await search(page, query);
  await expect(loading(page)).toBeHidden();
}

/** Shows the Favorites tab and waits for the favorites request to be answered and drawn. */
/** Home, then a tap on "Eat & Drink" whose list request fails as an unreachable server does. */
async function openEatAndDrinkFailing(page: Page): Promise<void> {
  await page.route(
    (url) => url.pathname === `${CONTENT_PREFIX}list/eat/`,
    (route) => route.abort('connectionrefused'),
  );
  await openHome(page);
  await row(homeList(page), 'Eat & Drink').click();
}

async function openFavorites(page: Page): Promise<void> {
  await openHome(page);
  const answered = page.waitForResponse(
    (response) => new URL(response.url()).pathname === `${CONTENT_PREFIX}itemlist/`,
  );
  await showTab(page, 'Favorites');
  await answered;
  await expect(loading(page)).toBeHidden();
}

export const A11Y_SCREENS: readonly A11yScreen[] = [
  { name: 'Home', h1: 'Home', reach: openHome },
  {
    name: 'item list with groups',
    h1: 'Eat & Drink',
    reach: (page) => openLevel(page, 'Eat & Drink', 'Items', 'Café Lumen'),
  },
  {
    name: 'drill-down',
    h1: 'Neighbourhoods',
    reach: (page) => openLevel(page, 'Neighbourhoods', 'Entries', 'Old Town'),
  },
  {
    name: 'feature',
    h1: 'Welcome to...',
    async reach(page) {
      await openHome(page);
      await row(homeList(page), 'Welcome to Port Wenlow').click();
      await expect(loading(page)).toBeHidden();
      await expect(
        featurePage(page, 'Welcome to Port Wenlow').getByRole('heading').first(),
      ).toBeVisible();
    },
  },
  {
    name: 'search with results',
    h1: 'Search',
    async reach(page) {
      await searchFor(page, 'harbour');
      await expect(searchResults(page).getByRole('button').first()).toBeVisible();
    },
  },
  {
    name: 'search without results',
    h1: 'Search',
    async reach(page) {
      await searchFor(page, 'zebra crossing');
      await expect(page.getByText('No Record Found', { exact: true })).toBeVisible();
    },
  },
  { name: 'favorites, none saved', h1: 'Favorites', reach: openFavorites },
  {
    name: 'favorites, one saved',
    h1: 'Favorites',
    async reach(page) {
      // Only the app's own page: item pages in frames have no storage of their own.
      await page.addInitScript(() => {
        if (window.top === window) localStorage.setItem('favorites', '["cafe-lumen"]');
      });
      await openFavorites(page);
      await expect(row(favoritesList(page), 'Café Lumen')).toBeVisible();
    },
  },
  {
    name: 'About',
    h1: 'About',
    async reach(page) {
      await openHome(page);
      await showTab(page, 'About');
      await expect(page.getByRole('img', { name: 'Port Wenlow Guide' })).toBeVisible();
    },
  },
  {
    name: 'About with its offline section open',
    h1: 'About',
    async reach(page) {
      await openHome(page);
      const section = await openOfflineSection(page);
      await expect(section.getByText(/^Space for saved copies on this device: /)).toBeVisible();
    },
  },
  {
    name: 'failure alert',
    h1: null,
    async reach(page) {
      await openEatAndDrinkFailing(page);
      await expect(failureAlert(page)).toContainText('No response from server!');
    },
  },
  {
    name: 'a level offering "Try again"',
    h1: 'Eat & Drink',
    async reach(page) {
      await openEatAndDrinkFailing(page);
      await failureAlert(page).getByRole('button', { name: 'OK' }).click();
      await expect(page.getByRole('button', { name: 'Try again' })).toBeVisible();
    },
  },
  {
    name: 'loading overlay',
    h1: 'Eat & Drink',
    async reach(page) {
      // Held for the rest of the test: the overlay stays up while it is scanned.
      await holdRequests(page, 'list/eat/');
      await openHome(page);
      await row(homeList(page), 'Eat & Drink').click();
      await expect(loading(page)).toBeVisible();
      // Scanned as the reader sees it: drawn after its delay, its fade-in over.
      await expect(page.locator('.tk-loading-drawn')).toBeAttached();
      await loading(page).evaluate((label) =>
        Promise.all(label.getAnimations().map((animation) => animation.finished)),
      );
    },
  },
  {
    name: 'item detail',
    h1: null,
    async reach(page) {
      await openLevel(page, 'Events', 'Items', 'Old Harbour Market');
      await row(itemList(page), 'Old Harbour Market').first().click();
      const detail = page.getByRole('dialog', { name: 'Old Harbour Market' });
      await expect(detail.getByRole('heading', { name: 'Upcoming dates' })).toBeVisible();
      await expect(detail.frameLocator('iframe').locator('h1')).toBeVisible();
    },
  },
];

function describe(violations: { id: string; nodes: { html: string }[] }[]): string[] {
  return violations.map(
    (violation) => `${violation.id}: ${violation.nodes.map((node) => node.html).join(' | ')}`,
  );
}

/** axe-core finds nothing: the WCAG 2.2 A/AA rules, the rules Lighthouse scores, heading order. */
export async function expectAxeClean(page: Page): Promise<void> {
  const rules = Object.fromEntries(LIGHTHOUSE_RULES.map((id) => [id, { enabled: true }]));
  // The item detail frames the server's page sandboxed without scripts: axe cannot run inside
  // it (the scan waits for it until the test times out). Its own name, which axe's frame-title
  // rule would check, is checked below.
  const wcag = await new AxeBuilder({ page })
    .options({ rules })
    .withTags(WCAG_TAGS)
    .exclude(ITEM_FRAME)
    .analyze();
  expect(describe(wcag.violations), 'axe: WCAG and Lighthouse rules').toEqual([]);
  for (const frame of await page.locator(ITEM_FRAME).all())
    await expect(frame).toHaveAccessibleName(/\S/);
  // The feature's body is the publisher's markup, whose headings may start at any level.
  const order = await new AxeBuilder({ page })
    .withRules(['heading-order'])
    .exclude(ITEM_FRAME)
    .exclude('.tk-richtext-body')
    .analyze();
  expect(describe(order.violations), 'axe: heading order').toEqual([]);
}

interface ExposedHeading {
  level: number;
  text: string;
  /** Inside server-supplied rich text, whose levels are the publisher's. */
  publisher: boolean;
}

/**
 * The headings a screen reader can reach: shown, not hidden from assistive technology, not
 * inert, and inside the open modal dialog if there is one.
 */
async function exposedHeadings(page: Page): Promise<ExposedHeading[]> {
  return page.getByRole('heading').evaluateAll((elements) => {
    const modal = document.querySelector('dialog:modal');
    return elements
      .filter((el) => !el.closest('[inert]') && (modal === null || modal.contains(el)))
      .map((el) => ({
        level: Number(el.getAttribute('aria-level') ?? el.localName.slice(1)),
        text: (el.textContent ?? '').trim(),
        publisher: el.closest('.tk-richtext-body') !== null,
      }));
  });
}

/** One h1 naming the screen (none under a modal), and our own levels never skip one. */
async function expectHeadingOutline(page: Page, screen: A11yScreen): Promise<void> {
  const headings = await exposedHeadings(page);
  const h1s = headings.filter((heading) => heading.level === 1).map((heading) => heading.text);
  expect(h1s, 'level-1 headings').toEqual(screen.h1 === null ? [] : [screen.h1]);
  const ours = headings.filter((heading) => !heading.publisher);
  const skips = ours.filter((heading, i) => {
    const previous = i === 0 ? (screen.h1 === null ? 1 : 0) : ours[i - 1]!.level;
    return heading.level > previous + 1;
  });
  expect(skips, 'headings that skip a level').toEqual([]);
}

/**
 * Every button, link and tab the user can operate measures at least 44 by 44 CSS pixels;
 * links inside rich-text paragraphs are exempt, as WCAG exempts inline targets.
 */
async function expectTouchTargets(page: Page): Promise<void> {
  const small = await page
    .locator('button, a[href], [role="button"], [role="tab"], [role="link"]')
    .evaluateAll((elements) => {
      const modal = document.querySelector('dialog:modal');
      return elements
        .filter(
          (el) =>
            el.checkVisibility({ visibilityProperty: true }) &&
            !el.closest('[inert], [aria-hidden="true"]') &&
            (modal === null || modal.contains(el)) &&
            !(el.localName === 'a' && el.closest('.tk-richtext-body')),
        )
        .map((el) => {
          const box = el.getBoundingClientRect();
          return { name: (el.textContent ?? '').trim(), width: box.width, height: box.height };
        })
        .filter((box) => box.width < 44 || box.height < 44)
        .map((box) => `${box.name}: ${box.width.toFixed(1)}×${box.height.toFixed(1)}`);
    });
  expect(small, 'targets under 44×44 px').toEqual([]);
}

/**
 * Sets the browser's default text size, as a phone's text-size setting does: `rem` follows it.
 * Takes effect at once, also on a page already drawn.
 */
async function setDefaultTextSize(page: Page, px: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', {
    fontSizes: { standard: px, fixed: Math.round(px * 0.8125) },
  });
}

/**
 * The font size of every shown element that holds text of its own, in document order; under
 * an open modal dialog only those inside it. Visually hidden headings are left out. Each is
 * marked, so that the same elements can be read again at another text size.
 */
function shownTextSizes(page: Page): Promise<{ text: string; px: number; tab: boolean }[]> {
  return page.evaluate(() => {
    const modal = document.querySelector('dialog:modal');
    const holders = [...document.body.querySelectorAll('*')].filter(
      (el) =>
        [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim()) &&
        (modal === null || modal.contains(el)) &&
        !el.closest('.tk-visually-hidden') &&
        el.checkVisibility({ visibilityProperty: true }),
    );
    return holders.map((el, i) => {
      el.setAttribute('data-text-probe', String(i));
      return {
        text: (el.textContent ?? '').trim().slice(0, 40),
        px: Number.parseFloat(getComputedStyle(el).fontSize),
        tab: el.closest('[role="tab"]') !== null,
      };
    });
  });
}

/**
 * The font sizes of the elements `shownTextSizes` marked, in the same order. A windowed list
 * may draw more rows once its bars shrink back, so the elements are found by their marks.
 */
function markedTextSizes(page: Page): Promise<{ text: string; px: number }[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('[data-text-probe]')]
      .sort(
        (a, b) =>
          Number(a.getAttribute('data-text-probe')) - Number(b.getAttribute('data-text-probe')),
      )
      .map((el) => ({
        text: el.checkVisibility({ visibilityProperty: true })
          ? (el.textContent ?? '').trim().slice(0, 40)
          : '(no longer shown)',
        px: Number.parseFloat(getComputedStyle(el).fontSize),
      })),
  );
}

/**
 * Text and controls a reader cannot get at: an element that holds text, or a button, link or
 * field, whose box reaches past an ancestor that clips it without scrolling (a fixed-height
 * row, a bar, the screen itself). Ellipses stay allowed: the box of text cut short with one
 * stays inside. Also text squeezed into a column narrower than four of its characters.
 */
function clippedOrSqueezed(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const modal = document.querySelector('dialog:modal');
    const TOLERANCE = 1;
    const hasOwnText = (el: Element) =>
      [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim());
    const candidates = [...document.body.querySelectorAll('*')].filter(
      (el) =>
        (hasOwnText(el) || el.matches('button, a[href], input, [role="button"], [role="tab"]')) &&
        (modal === null || modal.contains(el)) &&
        !el.closest('.tk-visually-hidden, [aria-hidden="true"]') &&
        el.checkVisibility({ visibilityProperty: true }),
    );
    /** Whether `style` cuts off content in an axis instead of scrolling to it. */
    const clips = (style: CSSStyleDeclaration, axis: 'x' | 'y') => {
      const overflow = axis === 'x' ? style.overflowX : style.overflowY;
      if (overflow === 'auto' || overflow === 'scroll') return 'scrolls';
      return overflow === 'hidden' ||
        overflow === 'clip' ||
        /paint|strict|content/.test(style.contain)
        ? 'clips'
        : 'no';
    };
    const faults: string[] = [];
    const name = (el: Element) => `"${(el.textContent ?? '').trim().slice(0, 30)}"`;
    for (const el of candidates) {
      const box = el.getBoundingClientRect();
      for (const axis of ['x', 'y'] as const) {
        // Up to the nearest scrolling ancestor: beyond it, where the element is depends on
        // how far the reader has scrolled.
        for (let up = el.parentElement; up; up = up.parentElement) {
          const kind = clips(getComputedStyle(up), axis);
          if (kind === 'scrolls') break;
          if (kind === 'no') continue;
          const outer = up.getBoundingClientRect();
          const [start, end, outerStart, outerEnd] =
            axis === 'x'
              ? [box.left, box.right, outer.left, outer.right]
              : [box.top, box.bottom, outer.top, outer.bottom];
          if (start < outerStart - TOLERANCE || end > outerEnd + TOLERANCE) {
            faults.push(`${name(el)} cut off in ${axis} by .${up.className || up.localName}`);
            break;
          }
        }
      }
      const text = (el.textContent ?? '').trim();
      // A character of running text is about half an em wide.
      const character = Number.parseFloat(getComputedStyle(el).fontSize) / 2;
      if (hasOwnText(el) && text.length > 4 && box.width < 4 * character)
        faults.push(`${name(el)} squeezed to ${box.width.toFixed(0)} px wide`);
    }
    return faults;
  });
}

/** Waits for running animations to end: an opening dialog is measured at its full size. */
async function animationsFinished(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        // A spinner turns for ever; only animations that end are waited for.
        .filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity)
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
}

/**
 * Reaches the screen with the text size at twice the default, as the phone's largest settings
 * give it: no text or control is cut off, targets stay 44 px, and every text is exactly twice
 * the size it has at the default (none is fixed in pixels), but a tab's label, which grows as
 * far as its tab's width lets its name stand whole, and never shrinks.
 */
export async function expectLargeTextFits(page: Page, screen: A11yScreen): Promise<void> {
  await setDefaultTextSize(page, 32);
  await screen.reach(page);
  await animationsFinished(page);
  const large = await shownTextSizes(page);
  expect(large.length, 'texts shown').toBeGreaterThan(0);
  expect(await clippedOrSqueezed(page), 'text or controls cut off or squeezed').toEqual([]);
  await expectTouchTargets(page);

  // The same elements at the default size: each is exactly half as large.
  await setDefaultTextSize(page, 16);
  const normal = await markedTextSizes(page);
  expect(normal.map((text) => text.text)).toEqual(large.map((text) => text.text));
  const fixed = large.filter((text, i) =>
    text.tab ? text.px < normal[i]!.px - 0.05 : Math.abs(text.px - 2 * normal[i]!.px) > 0.05,
  );
  expect(fixed, 'texts that do not follow the text size').toEqual([]);
}

/** The animations and transitions running in the app's page (not in item pages' frames). */
export function runningAnimations(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    document
      .getAnimations()
      .filter((animation) => animation.playState === 'running')
      .map((animation) => {
        const target = (animation.effect as KeyframeEffect | null)?.target;
        return `${animation.constructor.name} on .${target?.className ?? '?'}`;
      }),
  );
}

/** Reaches the screen: axe finds nothing, its headings are in order, its targets 44 px. */
export async function expectScreenAccessible(page: Page, screen: A11yScreen): Promise<void> {
  await screen.reach(page);
  await expectAxeClean(page);
  await expectHeadingOutline(page, screen);
  await expectTouchTargets(page);
}
