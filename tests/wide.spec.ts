/**
 * Wide screens and landscape: text in a readable measure, centred; pictures fitted without
 * cutting their text; from 900 px a rail for the tabs and lists as a column, the search field
 * filling its bar, and the item detail as a sheet beside the dimmed screens. Below the
 * breakpoint the phone layout stays as it was.
 */
import type { Page } from '@playwright/test';
import {
  answer,
  contentLink,
  expect,
  featureFrame,
  featurePage,
  frameTitle,
  homeList,
  itemList,
  loading,
  openHome,
  pressBack,
  row,
  servePicture,
  showTab,
  test,
} from './helpers';
import { setDefaultTextSize } from './largetext';
import { type Box, boxOf, expectLevelBesideDetail, expectWholePicture } from './wide';

/** A box centred in the screen's width, give or take a pixel or two (a scroll bar). */
function expectCentredIn(box: Box, outer: Box): void {
  const left = box.x - outer.x;
  const right = outer.x + outer.width - (box.x + box.width);
  expect(Math.abs(left - right)).toBeLessThanOrEqual(16);
}

const MEASURE_PX = 48 * 16;

const SCREENS = [
  { name: 'tablet', viewport: { width: 1138, height: 712 }, rail: true },
  { name: 'wide window', viewport: { width: 1440, height: 900 }, rail: true },
  { name: 'phone held sideways', viewport: { width: 863, height: 360 }, rail: false },
  { name: 'phone', viewport: { width: 412, height: 839 }, rail: false },
];

async function tabBarIsRail(page: Page): Promise<boolean> {
  const tabs = await page.getByRole('tab').all();
  const boxes = await Promise.all(tabs.map(boxOf));
  const sameColumn = boxes.every((box) => Math.abs(box.x - boxes[0]!.x) < 1);
  const sameRow = boxes.every((box) => Math.abs(box.y - boxes[0]!.y) < 1);
  expect(sameColumn !== sameRow, 'the tabs stand in a row or a column').toBe(true);
  return sameColumn;
}

for (const screen of SCREENS) {
  test.describe(`${screen.name}, ${screen.viewport.width}×${screen.viewport.height}`, () => {
    test.use({ viewport: screen.viewport });

    test(`Home: ${screen.rail ? 'a rail for the tabs beside' : 'the tab bar at the bottom under'} the rows, the banner whole`, async ({
      page,
    }) => {
      await openHome(page);
      expect(await tabBarIsRail(page)).toBe(screen.rail);
      const bar = await boxOf(page.getByRole('tablist'));
      const panel = await boxOf(page.getByRole('tabpanel'));
      if (screen.rail) {
        expect(bar.x + bar.width).toBeLessThanOrEqual(panel.x + 1);
        expect(bar.height).toBeCloseTo(screen.viewport.height, 0);
      } else {
        expect(bar.y).toBeGreaterThanOrEqual(panel.y + panel.height - 1);
        expect(bar.width).toBeCloseTo(screen.viewport.width, 0);
      }
      // Rows, and the text in them, in a column at most 48em wide, centred in the tab.
      const eat = await boxOf(row(homeList(page), 'Eat & Drink'));
      expect(eat.width).toBeLessThanOrEqual(MEASURE_PX + 1);
      expectCentredIn(eat, panel);
      if (screen.viewport.width - (screen.rail ? bar.width : 0) <= MEASURE_PX)
        expect(eat.width).toBeCloseTo(panel.width, -1);
      // The banner: never more than a third of a short screen, its picture whole on a wide one.
      const banner = page.locator('.home-banner');
      const bannerBox = await boxOf(banner);
      if (screen.viewport.height <= 500)
        expect(bannerBox.height).toBeLessThanOrEqual(screen.viewport.height / 3 + 1);
      else expect(bannerBox.height).toBe(205);
      const picture = banner.locator('img');
      if (bannerBox.width >= 430 || screen.viewport.height <= 500)
        await expectWholePicture(picture, banner);
      else {
        // Narrower than the picture: only its edges go; the name in its middle 360 px stays.
        const box = await boxOf(picture);
        expect(box.height).toBe(205);
        expectCentredIn(box, bannerBox);
      }
    });

    test('a level: the header picture whole, the rows in the measure', async ({ page }) => {
      await openHome(page);
      await row(homeList(page), 'Eat & Drink').click();
      await expect(loading(page)).toBeHidden();
      const header = page.locator('.itemlist-frame .level-header');
      await expectWholePicture(header.locator('img'), header);
      const frame = await boxOf(page.getByRole('region', { name: 'Eat & Drink' }));
      const first = await boxOf(row(page.getByRole('list', { name: 'Items' }), 'Café Lumen'));
      expect(first.width).toBeLessThanOrEqual(MEASURE_PX + 1);
      expectCentredIn(first, frame);
    });

    test(`Search: the field ${screen.rail ? 'fills its bar beside' : 'keeps its width before'} its button`, async ({
      page,
    }) => {
      await openHome(page);
      await showTab(page, 'Search');
      const [bar, field, button] = await Promise.all([
        boxOf(page.locator('.search-toolbar')),
        boxOf(page.getByRole('searchbox', { name: 'Search' })),
        boxOf(page.getByRole('button', { name: 'Search', exact: true })),
      ]);
      expect(Math.abs(button.y + button.height / 2 - (field.y + field.height / 2))).toBeLessThan(2);
      if (screen.rail) {
        // The field and its button span the results' column, centred over it.
        const gap = button.x - (field.x + field.width);
        expect(gap).toBeGreaterThanOrEqual(0);
        expect(gap).toBeLessThanOrEqual(16);
        const span = { ...field, width: button.x + button.width - field.x };
        expect(span.width).toBeGreaterThan(Math.min(MEASURE_PX, bar.width) - 48);
        expectCentredIn(span, bar);
      } else expect(field.width).toBe(200);
    });

    test('a feature: its text in lines of at most 48em, centred', async ({ page }) => {
      await openHome(page);
      await row(homeList(page), 'Welcome to Port Wenlow').click();
      await expect(loading(page)).toBeHidden();
      const body = featurePage(page, 'Welcome to Port Wenlow');
      await expect(body.getByRole('heading').first()).toBeVisible();
      const frame = await boxOf(featureFrame(page, 'Welcome to Port Wenlow'));
      const box = await boxOf(body);
      expect(box.width).toBeLessThanOrEqual(MEASURE_PX + 1);
      expectCentredIn(box, frame);
    });
  });
}

test.describe('a header picture wider than the screen, 1180×820', () => {
  test.use({ viewport: { width: 1180, height: 820 } });

  test('is drawn whole in its panel, and whole beside the item detail', async ({
    page,
    baseURL,
  }) => {
    const picturePath = '/m/demo1/img/fixture/wide.svg';
    await servePicture(page, picturePath, { width: 1600, height: 120 });
    await answer(page, 'category/', [
      {
        id: 1,
        name: 'Harbour',
        target: 'itemlist',
        link: contentLink(baseURL, 'fixture/list/'),
        header_image: new URL(picturePath, baseURL).href,
        header_height: 120,
      },
    ]);
    await answer(page, 'fixture/list/', [{ id: 1, name: 'Pier 1', target: 'item' }]);
    await openHome(page);
    await row(homeList(page), 'Harbour').click();
    await expect(loading(page)).toBeHidden();
    const header = page.locator('.itemlist-frame .level-header');
    await expectWholePicture(header.locator('img'), header);
    expect((await boxOf(header)).height).toBe(120);

    await row(itemList(page), 'Pier 1').click();
    await expect(page.getByRole('dialog', { name: 'Pier 1' })).toBeVisible();
    await expectWholePicture(header.locator('img'), header);
    expect((await boxOf(header)).width).toBeLessThan(700);
  });
});

/** The address of Eat & Drink opened from Home, with no item open over it. */
const LEVEL_ADDRESS = /\/\?l=i\.list%2Feat%2F$/;

test.describe('the item detail beside the list, 1180×820', () => {
  test.use({ viewport: { width: 1180, height: 820 } });

  for (const { text, px } of [
    { text: 'default text', px: 16 },
    { text: 'text at 200 %', px: 32 },
  ]) {
    test(`${text}: the level stands whole and dimmed beside it; a tap there walks back as back does`, async ({
      page,
    }) => {
      await setDefaultTextSize(page, px);
      await openHome(page);
      await row(homeList(page), 'Eat & Drink').click();
      await expect(loading(page)).toBeHidden();
      await expect(page).toHaveURL(LEVEL_ADDRESS);
      const items = itemList(page);
      const tapped = row(items, 'Café Lumen');
      await tapped.click();
      const detail = page.getByRole('dialog', { name: 'Café Lumen' });
      await expect(detail.getByRole('button', { name: 'Close' })).toBeFocused();
      await expect(page).not.toHaveURL(LEVEL_ADDRESS);

      const frame = page.getByRole('region', { name: 'Eat & Drink' });
      const other = row(items, 'Trattoria Nonna Elsa').first();
      const otherBox = await expectLevelBesideDetail(page, detail, {
        frame,
        header: page.locator('.itemlist-frame .level-header'),
        row: other,
      });

      // A drag from the sheet's title out over the level's bar (selecting the title) keeps the
      // detail open. It stays clear of the framed page, which a held button may not cross here.
      const title = await boxOf(detail.getByRole('heading', { name: 'Café Lumen' }).first());
      const alongTitle = title.y + title.height / 2;
      await page.mouse.move(title.x + 4, alongTitle);
      await page.mouse.down();
      await page.mouse.move(otherBox.x + otherBox.width / 2, alongTitle, { steps: 4 });
      await page.mouse.up();
      await expect(detail).toBeVisible();

      // A tap on another row of the dimmed list closes the detail and opens nothing.
      await page.touchscreen.tap(otherBox.x + 40, otherBox.y + otherBox.height / 2);
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await expect(tapped).toBeFocused();
      await expect(page.locator('#app')).toHaveJSProperty('inert', false);
      await expect(page).toHaveURL(LEVEL_ADDRESS);
      expect((await boxOf(frame)).width).toBe(1180);

      // The level is still the one on top: back leaves it for Home, one level at a time.
      await pressBack(page);
      await expect(homeList(page)).toBeVisible();
      await expect(frameTitle(page, 'Eat & Drink')).toHaveCount(0);
    });
  }
});
