/**
 * The colour schemes: the reader's light or dark setting picks the app's whole colour set and
 * the browser's theme colour with it. Contrast in both is checked by the axe scans.
 */
import type { Locator, Page } from '@playwright/test';
import {
  expect,
  failureAlert,
  featurePage,
  homeList,
  loading,
  openHome,
  row,
  showTab,
  test,
} from './helpers';

/** Relative luminance of a computed CSS colour, 0 (black) to 1 (white). */
function luminanceOf(
  locator: Locator,
  property: 'color' | 'background-color' | 'border-top-color',
): Promise<number> {
  return locator.evaluate((el, prop) => {
    const match = getComputedStyle(el)
      .getPropertyValue(prop)
      .match(/[\d.]+/g)
      ?.map(Number) ?? [0, 0, 0];
    const [r, g, b] = match.map((v) => {
      const c = v / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
  }, property);
}

/** The theme colour the browser takes: the meta whose media matches, as rgb(). */
function themeColor(page: Page): Promise<string> {
  return page.evaluate(() => {
    const metas = [...document.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]')];
    const meta = metas.find((m) => !m.media || matchMedia(m.media).matches);
    const probe = document.createElement('i');
    probe.style.color = meta?.content ?? '';
    document.body.append(probe);
    const color = getComputedStyle(probe).color;
    probe.remove();
    return color;
  });
}

/** The parts every screen shares, each reached as a reader would, with where its colour is. */
const PARTS: Array<{ part: string; reach(page: Page): Promise<Locator> }> = [
  { part: 'the tab bar', reach: async (page) => page.getByRole('tablist') },
  { part: 'a list', reach: async (page) => homeList(page).locator('xpath=..') },
  {
    part: 'a group header',
    reach: async (page) => homeList(page).getByRole('heading', { name: 'Discover' }),
  },
  { part: 'the banner area', reach: async (page) => page.locator('.home-banner') },
  {
    part: 'About',
    reach: async (page) => {
      await showTab(page, 'About');
      return page.locator('.about');
    },
  },
  {
    part: 'a level toolbar',
    reach: async (page) => {
      await row(homeList(page), 'Eat & Drink').click();
      return page.locator('.itemlist-frame .tk-toolbar');
    },
  },
  {
    part: 'the feature rich text',
    reach: async (page) => {
      await row(homeList(page), 'Welcome to Port Wenlow').click();
      await expect(loading(page)).toBeHidden();
      return featurePage(page, 'Welcome to Port Wenlow');
    },
  },
  {
    part: 'the search field',
    reach: async (page) => {
      await showTab(page, 'Search');
      return page.getByRole('searchbox', { name: 'Search' });
    },
  },
  {
    part: 'the alert',
    reach: async (page) => {
      await page.route('**/m/demo1/json/list/eat/', (route) => route.abort('connectionrefused'));
      await row(homeList(page), 'Eat & Drink').click();
      return failureAlert(page);
    },
  },
];

for (const { part, reach } of PARTS) {
  test(`${part}: a dark ground with light text in the dark scheme, the light set otherwise`, async ({
    page,
  }) => {
    const seen: Record<string, { ground: number; text: number }> = {};
    for (const colorScheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme });
      await openHome(page);
      const target = await reach(page);
      await expect(target).toBeVisible();
      seen[colorScheme] = {
        ground: await luminanceOf(target, 'background-color'),
        text: await luminanceOf(target, 'color'),
      };
    }
    expect(seen.dark!.ground, 'dark ground').toBeLessThan(0.05);
    expect(seen.dark!.text, 'light text').toBeGreaterThan(0.5);
    expect(seen.light!.ground, 'light ground').toBeGreaterThan(seen.dark!.ground);
  });
}

/** The contrast of two luminances, as WCAG counts it. */
function contrast(a: number, b: number): number {
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

test("the search field's edge stands at 3:1 or more against its bar, in both schemes", async ({
  page,
}) => {
  for (const colorScheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme });
    await openHome(page);
    await showTab(page, 'Search');
    const field = page.getByRole('searchbox', { name: 'Search' });
    const bar = await luminanceOf(field.locator('xpath=..'), 'background-color');
    const ground = await luminanceOf(field, 'background-color');
    const edged = await field.evaluate((el) => getComputedStyle(el).borderTopWidth !== '0px');
    const border = edged ? contrast(await luminanceOf(field, 'border-top-color'), bar) : 1;
    // The field's edge is its border, or where its own ground meets the bar's.
    expect(Math.max(border, contrast(ground, bar)), colorScheme).toBeGreaterThanOrEqual(3);
  }
});

test('the theme colour matches the bars in each scheme', async ({ page }) => {
  for (const colorScheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme });
    await openHome(page);
    await row(homeList(page), 'Eat & Drink').click();
    const bar = page.locator('.itemlist-frame .tk-toolbar');
    const barColor = await bar.evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(await themeColor(page), colorScheme).toBe(barColor);
  }
  // The two differ, so each scheme has its own.
  await page.emulateMedia({ colorScheme: 'light' });
  const light = await themeColor(page);
  await page.emulateMedia({ colorScheme: 'dark' });
  expect(await themeColor(page)).not.toBe(light);
});

test('the tab pictures take the tab colour, so they turn light with it', async ({ page }) => {
  await page.emulateMedia({ colorScheme: 'dark' });
  await openHome(page);
  const icon = page.getByRole('tab', { name: 'Search' }).locator('.tk-tab-icon');
  expect(await luminanceOf(icon, 'background-color')).toBeGreaterThan(0.3);
});
