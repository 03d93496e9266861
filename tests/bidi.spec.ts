/**
 * Names cannot be spoofed with bidirectional controls: "Bank \u202egnp.exe\u202c" would show as
 * "Bank exe.png". Every name and title a server sends is shown in the order it is written,
 * without its embedding and override controls, and right-to-left names still read right to left.
 */
import type { Locator, Page } from '@playwright/test';
import {
  answer,
  CONTENT_PREFIX,
  contentLink,
  expect,
  frameTitle,
  homeList,
  itemList,
  loading,
  openHome,
  row,
  search,
  searchResults,
  showTab,
  test,
} from './helpers';

/** A name that hides an override: written "<label> gnp.exe", drawn "<label> exe.png" if let be. */
const spoofed = (label: string) => `${label} \u202egnp.exe\u202c`;
const shown = (label: string) => `${label} gnp.exe`;
/** Long enough for the feature toolbar to shorten it. */
const LONG_SPOOF = 'Sale \u202egnp.exe.zip\u202c';
const LONG_SHOWN = 'Sale gnp.exe.zip';
const HEBREW_PLACE = 'שלום!';
const HEBREW_ITEM = 'מסעדה!';

/** Where `a` and `b` are drawn in the element's text: their left edges, first occurrence each. */
async function leftEdges(element: Locator, a: string, b: string): Promise<[number, number]> {
  return element.evaluate(
    (root, [first, second]) => {
      const edgeOf = (char: string): number => {
        const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          const at = node.textContent?.indexOf(char) ?? -1;
          if (at < 0) continue;
          const range = document.createRange();
          range.setStart(node, at);
          range.setEnd(node, at + char.length);
          return range.getBoundingClientRect().left;
        }
        throw new Error(`no ${char} in ${root.textContent}`);
      };
      return [edgeOf(first as string), edgeOf(second as string)];
    },
    [a, b],
  );
}

/** The name reads left to right as written: its "g" is drawn left of its `later` letter. */
async function expectInWrittenOrder(element: Locator, later = 'x'): Promise<void> {
  const [g, other] = await leftEdges(element, 'g', later);
  expect(g).toBeLessThan(other);
}

/** A right-to-left name ending in "!": the mark is drawn at its left end, after the letters. */
async function expectRightToLeft(element: Locator, firstLetter: string): Promise<void> {
  const [mark, letter] = await leftEdges(element, '!', firstLetter);
  expect(mark).toBeLessThan(letter);
}

async function serveSpoofedChannel(page: Page, baseURL: string | undefined): Promise<void> {
  await answer(page, 'category/', [
    {
      id: 1,
      name: spoofed('Bank'),
      description: 'Statements',
      target: 'itemlist',
      link: contentLink(baseURL, 'fixture/list/'),
      subcategories: [{ slug: 'area' }],
    },
    { target: 'title', name: spoofed('News') },
    { id: 2, name: HEBREW_PLACE, target: 'feature', link: contentLink(baseURL, 'fixture/f/') },
    { id: 3, name: LONG_SPOOF, target: 'feature', link: contentLink(baseURL, 'fixture/f/') },
  ]);
  await answer(page, 'fixture/list/', [
    { id: 11, name: spoofed('Invoice'), target: 'item', subcat_hash: { area: spoofed('Zone') } },
    { id: 12, name: HEBREW_ITEM, target: 'item', subcat_hash: { area: 'שוק' } },
  ]);
  await answer(page, 'fixture/f/', [{ content: '<p>Today only.</p>', target: 'item' }]);
  await page.route(
    (url) => url.pathname.startsWith(`${CONTENT_PREFIX}search/q/`),
    (route) =>
      route.fulfill({
        contentType: 'application/json',
        headers: { 'access-control-allow-origin': '*' },
        body: JSON.stringify([{ id: 21, name: spoofed('Receipt'), teaser: 'Paid' }]),
      }),
  );
}

test.describe('names with bidirectional controls', () => {
  test.beforeEach(async ({ page, baseURL }) => {
    await serveSpoofedChannel(page, baseURL);
    await openHome(page);
  });

  test('Home rows and header lines show names as written, without the controls', async ({
    page,
  }) => {
    const bank = homeList(page).getByRole('button').first();
    await expect(bank).toHaveAccessibleName(`${shown('Bank')} Statements`);
    await expectInWrittenOrder(bank.locator('.tk-row-title'));
    const news = homeList(page).getByRole('heading', { level: 2 });
    await expect(news).toHaveText(shown('News'));
    await expectInWrittenOrder(news);
    await expectRightToLeft(row(homeList(page), HEBREW_PLACE).locator('.tk-row-title'), 'ש');
  });

  test('an item list: frame title, region, group headers, rows and the item detail', async ({
    page,
  }) => {
    await row(homeList(page), shown('Bank')).click();
    await expect(loading(page)).toBeHidden();
    const title = frameTitle(page, shown('Bank'));
    await expect(title).toBeVisible();
    await expectInWrittenOrder(title);
    await expect(page.getByRole('region', { name: shown('Bank'), exact: true })).toBeVisible();

    const list = itemList(page);
    const zone = list.getByRole('heading', { name: shown('Zone'), exact: true });
    await expect(zone).toBeVisible();
    await expectInWrittenOrder(zone);
    const invoice = row(list, shown('Invoice'));
    await expect(invoice).toHaveAccessibleName(shown('Invoice'));
    await expectInWrittenOrder(invoice);
    await expectRightToLeft(row(list, HEBREW_ITEM), 'מ');

    await invoice.click();
    const detail = page.getByRole('dialog', { name: shown('Invoice'), exact: true });
    await expect(detail).toBeVisible();
    await expectInWrittenOrder(detail.getByRole('heading', { name: shown('Invoice') }));
    await detail.getByRole('button', { name: 'Close' }).click();

    await row(list, HEBREW_ITEM).click();
    const hebrewDetail = page.getByRole('dialog', { name: HEBREW_ITEM });
    await expectRightToLeft(hebrewDetail.getByRole('heading', { name: HEBREW_ITEM }), 'מ');
  });

  test('feature titles: shortened after the controls are dropped, right to left kept', async ({
    page,
  }) => {
    await row(homeList(page), LONG_SHOWN).click();
    await expect(loading(page)).toBeHidden();
    // Ten characters of the name as shown, then "...".
    const sale = frameTitle(page, 'Sale gnp.e...');
    await expect(sale).toBeVisible();
    await expectInWrittenOrder(sale, 'p');
    await expect(page.getByRole('region', { name: LONG_SHOWN, exact: true })).toBeVisible();

    await page.goto('./');
    await row(homeList(page), HEBREW_PLACE).click();
    await expect(loading(page)).toBeHidden();
    await expectRightToLeft(frameTitle(page, HEBREW_PLACE), 'ש');
  });

  test('search results', async ({ page }) => {
    await showTab(page, 'Search');
    await search(page, 'receipt');
    const result = searchResults(page).getByRole('button');
    await expect(result).toHaveAccessibleName(`${shown('Receipt')} Paid`);
    await expectInWrittenOrder(result.locator('.tk-row-title'));
  });
});
