/**
 * Text at twice the default size, at a phone's and a tablet's width: bars and buttons grow,
 * titles wrap to two lines before they end in an ellipsis (the feature's title keeps its own
 * shortening), rows wrap their title and second line to three, tab labels and About's text
 * stand whole, the search field stays wide enough to use. The general "nothing is cut off"
 * check of every screen is in the accessibility tests.
 */
import type { Locator } from '@playwright/test';
import {
  answer,
  contentLink,
  copiedStyle,
  drilldownList,
  expect,
  featureFrame,
  frameTitle,
  homeList,
  itemList,
  keepCopyRoots,
  loading,
  openHome,
  openLevel,
  openOfflineSection,
  pressBack,
  row,
  search,
  searchResults,
  showTab,
  test,
} from './helpers';
import {
  rowTextFaults,
  rowTexts,
  setDefaultTextSize,
  tabLabelFaults,
  textPastEdges,
} from './largetext';

/** The element's box lies inside `outer`'s, and its own content is not cut. */
async function expectWhole(element: Locator, outer: Locator): Promise<void> {
  const [box, around] = await Promise.all([element.boundingBox(), outer.boundingBox()]);
  expect(box).not.toBeNull();
  expect(box!.x).toBeGreaterThanOrEqual(around!.x - 1);
  expect(box!.y).toBeGreaterThanOrEqual(around!.y - 1);
  expect(box!.x + box!.width).toBeLessThanOrEqual(around!.x + around!.width + 1);
  expect(box!.y + box!.height).toBeLessThanOrEqual(around!.y + around!.height + 1);
  const cut = await element.evaluate(
    (el) => el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1,
  );
  expect(cut, 'content cut off').toBe(false);
}

const WIDTHS = [
  { name: 'phone', viewport: { width: 412, height: 839 } },
  { name: 'small phone', viewport: { width: 360, height: 740 } },
  { name: 'tablet', viewport: { width: 1138, height: 712 } },
];

const LONG =
  'The harbour front from the Old Quay to Hilltop Point, by night and by day, with every ferry, market, gallery and café along the way';

for (const { name, viewport } of WIDTHS) {
  test.describe(`at 200 % on a ${name}`, () => {
    test.use({ viewport });

    test('the feature bar grows: the way back, the shortened title and Continue, none cut', async ({
      page,
    }) => {
      await openHome(page);
      const bar = featureFrame(page, 'Welcome to Port Wenlow').locator('.tk-toolbar');
      await row(homeList(page), 'Welcome to Port Wenlow').click();
      await expect(loading(page)).toBeHidden();
      const defaultHeight = (await bar.boundingBox())!.height;
      await setDefaultTextSize(page, 32);
      await expect
        .poll(async () => (await bar.boundingBox())!.height)
        .toBeGreaterThan(defaultHeight * 1.25);
      const screen = page.locator('#app');
      for (const part of [
        page.getByRole('button', { name: 'Continue' }),
        page.getByRole('button', { name: 'Back to Home' }),
        frameTitle(page, 'Welcome to...'),
      ]) {
        await expectWhole(part, bar);
        await expectWhole(part, screen);
      }
    });

    test('a long title wraps to two lines, then ends in an ellipsis; its name stays whole', async ({
      page,
      baseURL,
    }) => {
      await answer(page, 'category/', [
        { id: 1, name: LONG, target: 'itemlist', link: contentLink(baseURL, 'fixture/list/') },
      ]);
      await answer(page, 'fixture/list/', [{ id: 11, name: 'Pier 3', target: 'item' }]);
      await setDefaultTextSize(page, 32);
      await openHome(page);
      await row(homeList(page), LONG).click();
      const title = frameTitle(page, LONG);
      await expect(title).toBeVisible();
      const lines = await title.evaluate((el) => {
        const style = getComputedStyle(el);
        return {
          lines: el.clientHeight / Number.parseFloat(style.lineHeight),
          cut: el.scrollHeight > el.clientHeight,
          overflow: style.textOverflow,
        };
      });
      expect(lines.lines).toBeCloseTo(2, 0);
      expect(lines.cut).toBe(true);
      await expect(page.getByRole('region', { name: LONG })).toBeVisible();
      await expectWhole(page.getByRole('button', { name: 'Back to Home' }), page.locator('#app'));
    });

    test('rows of every list wrap their title and second line, cut short only after three lines', async ({
      page,
    }) => {
      await setDefaultTextSize(page, 32);
      await openHome(page);
      const lists: Array<[string, Locator]> = [['Home', homeList(page)]];
      const faults = async () => {
        const found: string[] = [];
        for (const [name, list] of lists) {
          await expect(list.getByRole('button').first()).toBeVisible();
          found.push(...rowTextFaults(await rowTexts(list)).map((fault) => `${name}: ${fault}`));
        }
        return found;
      };
      expect(await faults()).toEqual([]);
      // Rows that grew with the text hold it: a title and its second line on lines of their own.
      const eat = (await rowTexts(homeList(page))).find(({ name }) => name.startsWith('Eat'));
      expect(eat?.lines).toBeGreaterThanOrEqual(2);

      await openLevel(page, homeList(page), 'Eat & Drink');
      lists.splice(0, 1, ['Eat & Drink', itemList(page)]);
      expect(await faults()).toEqual([]);
      await pressBack(page);
      await openLevel(page, homeList(page), 'Neighbourhoods');
      lists.splice(0, 1, ['Neighbourhoods', drilldownList(page)]);
      expect(await faults()).toEqual([]);
      await pressBack(page);
      await showTab(page, 'Search');
      await search(page, 'harbour');
      lists.splice(0, 1, ['search results', searchResults(page)]);
      expect(await faults()).toEqual([]);
    });

    test('a long title and second line: three lines, then the ellipsis; a short row whole', async ({
      page,
      baseURL,
    }) => {
      await answer(page, 'category/', [
        {
          id: 1,
          name: LONG,
          description: LONG,
          target: 'itemlist',
          link: contentLink(baseURL, 'l/'),
        },
        {
          id: 2,
          name: 'Pier',
          description: 'Boats',
          target: 'itemlist',
          link: contentLink(baseURL, 'l/'),
        },
      ]);
      await answer(page, 'l/', [
        { id: 11, name: LONG, description: LONG, target: 'item', icon_image: '' },
      ]);
      await setDefaultTextSize(page, 32);
      await openHome(page);
      const home = await rowTexts(homeList(page));
      expect(home.map(({ lines, cut }) => ({ lines, cut }))).toEqual([
        { lines: 3, cut: true },
        { lines: 2, cut: false },
      ]);
      expect(rowTextFaults(home)).toEqual([]);
      await openLevel(page, homeList(page), LONG, LONG);
      const level = await rowTexts(itemList(page));
      expect(level.map(({ lines, cut }) => ({ lines, cut }))).toEqual([{ lines: 3, cut: true }]);
      expect(rowTextFaults(level)).toEqual([]);
    });

    test('the copy of Home the motion moves wraps its rows as Home does', async ({ page }) => {
      await keepCopyRoots(page);
      await setDefaultTextSize(page, 32);
      await openHome(page);
      const shown = await row(homeList(page), 'Eat & Drink')
        .locator('.tk-row-text')
        .evaluate((el) => getComputedStyle(el).display);
      await expect
        .poll(() => copiedStyle(page, '.tk-row-arrowed .tk-row-text', ['display']))
        .toEqual({ display: shown });
    });

    test("every tab label and About's text stand whole", async ({ page }) => {
      await setDefaultTextSize(page, 32);
      await openHome(page);
      expect(await tabLabelFaults(page)).toEqual([]);
      await showTab(page, 'About');
      const about = page.getByRole('tabpanel', { name: 'About' });
      await expect(about.getByRole('img', { name: 'Port Wenlow Guide' })).toBeVisible();
      expect(await textPastEdges(about.locator(':scope > *'))).toEqual([]);
      // The offline section's texts, once the reader opens it.
      await openOfflineSection(page);
      expect(await textPastEdges(about.locator(':scope > *'))).toEqual([]);
    });

    test('the search field takes the room the button leaves, and a search runs', async ({
      page,
    }) => {
      await setDefaultTextSize(page, 32);
      await openHome(page);
      await showTab(page, 'Search');
      const field = page.getByRole('searchbox', { name: 'Search' });
      const bar = page.locator('.search-toolbar');
      const button = page.getByRole('button', { name: 'Search', exact: true });
      const [fieldBox, barBox] = await Promise.all([field.boundingBox(), bar.boundingBox()]);
      expect(fieldBox!.width).toBeGreaterThan(barBox!.width * 0.45);
      // As tall as its text: one line of the field's own size.
      const lineHeight = await field.evaluate((el) =>
        Number.parseFloat(getComputedStyle(el).fontSize),
      );
      expect(fieldBox!.height).toBeGreaterThan(lineHeight);
      await expectWhole(button, bar);
      await field.fill('harbour');
      await button.click();
      await expect(
        page.getByRole('list', { name: 'Search results' }).getByRole('button').first(),
      ).toBeVisible();
    });
  });
}
