/**
 * The level screens: item list, drill-down and feature, against
 * the demo channel and against exact fixtures.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import {
  afterNextPaint,
  answer,
  backTo,
  contentLink,
  copiedStyle,
  drilldownList,
  expect,
  failureAlert,
  featureFrame,
  featurePage,
  frameTitle,
  holdRequests,
  homeList,
  itemList,
  keepCopyRoots,
  loading,
  openedPages,
  openHome,
  openLevel,
  type PositiveControl,
  pressBack,
  recordOpenedPages,
  recordRequests,
  row,
  servePicture,
  settle,
  test,
} from './helpers';

const PICTURE_WIDTH = 320;
const PICTURE_HEIGHT = 96;

/** A header picture of a known size, in a colour to tell it apart. */
function headerPicture(colour?: string) {
  return { width: PICTURE_WIDTH, height: PICTURE_HEIGHT, colour };
}

/** A Home whose one row, Market, opens an item list of 40 stalls and `last` after them. */
async function answerMarket(page: Page, baseURL: string | undefined, last: object): Promise<void> {
  await answer(page, 'category/', [
    { id: 1, name: 'Market', target: 'itemlist', link: contentLink(baseURL, 'fixture/list/') },
  ]);
  await answer(page, 'fixture/list/', [
    ...Array.from({ length: 40 }, (_, i) => ({ id: i, name: `Stall ${i}`, target: 'item' })),
    last,
  ]);
}

/** A Home whose one category, `name`, opens a list of one pier; opens that level. */
async function openPierList(
  page: Page,
  baseURL: string | undefined,
  name: string,
  category: object = {},
): Promise<void> {
  await answer(page, 'category/', [
    { id: 1, name, target: 'itemlist', link: contentLink(baseURL, 'fixture/list/'), ...category },
  ]);
  await answer(page, 'fixture/list/', [{ id: 11, name: 'Pier 3', target: 'item' }]);
  await openHome(page);
  await openLevel(page, homeList(page), name);
}

async function scrollToEnd(scroller: Locator): Promise<void> {
  await scroller.evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
}

test.describe('Item list screen', () => {
  test('Eat & Drink: titled frame, header picture, grouped rows in sorted order, "Other" after the empty bar', async ({
    page,
  }) => {
    const requests = recordRequests(page);
    await openHome(page);
    await openLevel(page, homeList(page), 'Eat & Drink');
    expect(requests).toEqual(['category/', 'list/eat/']);

    const frame = page.locator('.itemlist-frame');
    await expect(frame).toHaveCount(1);
    await expect(page.getByRole('region', { name: 'Eat & Drink' })).toBeVisible();
    // The Home root is hidden, so its list is out of the accessibility tree.
    await expect(homeList(page)).toBeHidden();

    // The category's header_height is 120.
    const header = frame.locator('.level-header');
    await expect(header).toHaveCSS('height', '120px');
    const picture = header.locator('img');
    await expect(picture).toHaveAttribute('src', /\/img\/headers\/eat\.svg$/);
    await expect(picture).toHaveJSProperty('complete', true);
    expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

    const list = itemList(page);
    await expect(list).toBeVisible();
    // Group headers and the "Other" header line are headings; the empty key's bar is not one.
    await expect(list.getByRole('heading', { level: 2 })).toHaveText([
      'Café',
      'Italian',
      'Japanese',
      'Juice',
      'Pizza',
      'Seafood',
      'Other',
    ]);
    // Rows are buttons named by their title first, in grouping order.
    const titles = await list
      .getByRole('button')
      .evaluateAll((buttons) =>
        buttons.map((button) => button.querySelector('.tk-row-title')?.textContent),
      );
    expect(titles).toEqual([
      'Café Lumen',
      'Kissa Hoshi',
      'Trattoria Nonna Elsa',
      'Kissa Hoshi',
      'Pressed Juice Bar',
      'Trattoria Nonna Elsa',
      'Forno Rosso',
      'The Salted Herring',
      'Night Kiosk 24/7',
      'Harbour Fish & Chips',
    ]);
    await expect(row(list, 'Café Lumen')).toHaveAccessibleName(/^Café Lumen A bright corner café/);
    // An item standing under two groups (Japanese and Café; Italian and Pizza).
    await expect(row(list, 'Kissa Hoshi')).toHaveCount(2);
    await expect(row(list, 'Trattoria Nonna Elsa')).toHaveCount(2);
    // Positions count the 7 headings and 10 rows, not the bar.
    const positions = await list
      .getByRole('listitem')
      .evaluateAll((items) =>
        items.map(
          (item) => `${item.getAttribute('aria-posinset')}/${item.getAttribute('aria-setsize')}`,
        ),
      );
    expect(positions).toEqual(Array.from({ length: 17 }, (_, i) => `${i + 1}/17`));
    await expect(list.getByRole('button', { name: /^Other/ })).toHaveCount(0);
    await expect(list.getByRole('button', { name: /^Seafood/ })).toHaveCount(0);

    // The empty key's header: a bar without text, hidden from assistive technology, right
    // above the "Other" header line, which stands right above the first ungrouped item.
    const bar = list.locator('.tk-group-header[aria-hidden="true"]');
    await expect(bar).toHaveCount(1);
    await expect(bar).toHaveText('');
    await expect(bar).not.toHaveAttribute('role', /.+/);
    const other = list.getByRole('heading', { name: 'Other', exact: true });
    const seafood = row(list, 'The Salted Herring');
    const kiosk = row(list, 'Night Kiosk 24/7');
    const [seafoodBox, barBox, otherBox, kioskBox] = await Promise.all(
      [seafood, bar, other, kiosk].map((locator) => locator.boundingBox()),
    );
    expect(barBox!.y).toBeCloseTo(seafoodBox!.y + seafoodBox!.height, 0);
    expect(barBox!.height).toBeGreaterThan(0);
    expect(otherBox!.y).toBeCloseTo(barBox!.y + barBox!.height, 0);
    expect(kioskBox!.y).toBeCloseTo(otherBox!.y + otherBox!.height, 0);
  });

  test("a group's header stays at the top while its group scrolls under it, then gives way to the next", async ({
    page,
    baseURL,
  }) => {
    const areas = ['Harbour', 'Hilltop', 'Old Town'];
    await keepCopyRoots(page);
    await answer(page, 'category/', [
      {
        id: 1,
        name: 'Stalls',
        target: 'itemlist',
        link: contentLink(baseURL, 'fixture/stalls/'),
        subcategories: [{ slug: 'area', is_drilldown: false, is_default: true }],
      },
    ]);
    await answer(
      page,
      'fixture/stalls/',
      areas.flatMap((area, a) =>
        Array.from({ length: 30 }, (_, i) => ({
          id: a * 100 + i,
          name: `${area} stall ${i}`,
          target: 'item',
          subcat_hash: { area },
        })),
      ),
    );
    await openHome(page);
    await openLevel(page, homeList(page), 'Stalls');
    const list = itemList(page);
    const scroller = list.locator('xpath=..');
    const top = (await scroller.boundingBox())!.y;
    /** Where the headers of `shown` stand, from the list's top edge, once scrolled to `offset`. */
    const headersAt = async (offset: number, shown: readonly string[]) => {
      await scroller.evaluate((el, to) => {
        el.scrollTop = to;
      }, offset);
      await afterNextPaint(page);
      const ys: number[] = [];
      for (const area of shown) {
        const box = await list.getByRole('heading', { name: area }).boundingBox();
        ys.push(Math.round(box!.y - top));
      }
      return ys;
    };
    // Each group: its header of 30 px and 30 rows of 50; Hilltop's header starts at 1530.
    expect(await headersAt(600, areas.slice(0, 2))).toEqual([0, 930]);
    // The copy the motion keeps ready of the screen shows the header where the screen does.
    await expect
      .poll(() => copiedStyle(page, '.tk-pinned > h2', ['position', 'top']))
      .toEqual({ position: 'relative', top: '600px' });
    // Harbour's last 10 px: its header is pushed up by the next one coming.
    expect(await headersAt(1520, areas.slice(0, 2))).toEqual([-20, 10]);
    // Deep in Hilltop's group, its header far above the rows drawn around the screen.
    expect(await headersAt(2700, ['Hilltop'])).toEqual([0]);

    // The header pinned over the rows takes the tap there; the row below it takes its own.
    await list.getByRole('heading', { name: 'Hilltop' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await row(list, 'Hilltop stall 23').click();
    await expect(page.getByRole('dialog', { name: 'Hilltop stall 23' })).toBeVisible();
  });

  test('the "Other" header line takes no tap; the item below it opens its detail', async ({
    page,
  }) => {
    await openHome(page);
    await openLevel(page, homeList(page), 'Eat & Drink');
    const requests = recordRequests(page);
    const list = itemList(page);
    const other = list.getByRole('heading', { name: 'Other', exact: true });
    await other.scrollIntoViewIfNeeded();
    await other.click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(frameTitle(page, 'Eat & Drink')).toBeVisible();
    expect(requests).toEqual([]);

    await row(list, 'Night Kiosk 24/7').click();
    await expect(page.getByRole('dialog', { name: 'Night Kiosk 24/7' })).toBeVisible();
  });

  test('a list that grouping passed unchanged is one group under an empty header', async ({
    page,
  }) => {
    await openHome(page);
    await openLevel(page, homeList(page), 'Museums');
    await expect(page.locator('.itemlist-frame .level-header')).toHaveCSS('height', '100px');
    const list = itemList(page);
    await expect(row(list, 'Maritime Museum')).toBeVisible();
    await expect(list.getByRole('heading')).toHaveCount(0);
    const bar = list.locator('.tk-group-header[aria-hidden="true"]');
    await expect(bar).toHaveCount(1);
    const [barBox, listBox, firstBox] = await Promise.all([
      bar.boundingBox(),
      list.boundingBox(),
      row(list, 'Maritime Museum').boundingBox(),
    ]);
    expect(barBox!.y).toBeCloseTo(listBox!.y, 0);
    expect(firstBox!.y).toBeCloseTo(barBox!.y + barBox!.height, 0);
    // Every row of the server's order, a row without a target included.
    await expect(list.getByRole('button')).toHaveCount(4);
  });

  for (const [given, shown] of [
    ['"120"', '120px'],
    ['120', '120px'],
    ['"abc"', 'picture'],
    ['""', 'picture'],
    ['null', 'picture'],
  ] as const) {
    test(`header_height ${given} gives a header panel ${shown === 'picture' ? 'as high as the picture' : shown}`, async ({
      page,
      baseURL,
    }) => {
      const picturePath = '/m/demo1/img/fixture/header.svg';
      await servePicture(page, picturePath, headerPicture());
      await openPierList(page, baseURL, 'Harbour', {
        header_image: new URL(picturePath, baseURL).href,
        header_height: JSON.parse(given),
      });
      const header = page.locator('.itemlist-frame .level-header');
      const picture = header.locator('img');
      await expect(picture).toHaveJSProperty('complete', true);
      await expect(picture).toHaveJSProperty('naturalHeight', PICTURE_HEIGHT);
      if (shown === 'picture') {
        // The picture at its own size, and the panel exactly as high.
        await expect(header).toHaveCSS('height', `${PICTURE_HEIGHT}px`);
        await expect(picture).toHaveCSS('height', `${PICTURE_HEIGHT}px`);
        await expect(picture).toHaveCSS('width', `${PICTURE_WIDTH}px`);
      } else {
        await expect(header).toHaveCSS('height', shown);
      }
      // The list takes the rest of the frame, right below the panel.
      const [headerBox, listBox] = await Promise.all([
        header.boundingBox(),
        itemList(page).locator('xpath=..').boundingBox(),
      ]);
      expect(listBox!.y).toBeCloseTo(headerBox!.y + headerBox!.height, 0);
      await expect(row(itemList(page), 'Pier 3')).toBeVisible();
    });
  }

  test('a long title is shown in full, the toolbar scrolling sideways', async ({
    page,
    baseURL,
  }) => {
    const title = 'The harbour front from the Old Quay to Hilltop Point, by night';
    await openPierList(page, baseURL, title);
    const toolbar = page.locator('.itemlist-frame .tk-toolbar');
    const [scrollWidth, clientWidth] = await toolbar.evaluate((bar) => [
      bar.scrollWidth,
      bar.clientWidth,
    ]);
    expect(scrollWidth).toBeGreaterThan(clientWidth);
    await expect(toolbar).toHaveCSS('overflow-x', 'auto');
  });

  test('a category without header_image gives a header panel of no height', async ({
    page,
    baseURL,
  }) => {
    await openPierList(page, baseURL, 'Harbour', { header_height: '120' });
    const header = page.locator('.itemlist-frame .level-header');
    await expect(header).toHaveCSS('height', '0px');
    await expect(header.locator('img')).toHaveCount(0);
    await expect(row(itemList(page), 'Pier 3')).toBeVisible();
  });

  test('opened from a drill-down, the frame keeps the header picture of the Home category', async ({
    page,
    baseURL,
  }) => {
    const homePicture = '/m/demo1/img/fixture/home.svg';
    const rowPicture = '/m/demo1/img/fixture/row.svg';
    await servePicture(page, homePicture, headerPicture('#b03a2e'));
    await servePicture(page, rowPicture, headerPicture('#5a7d2a'));
    await answer(page, 'category/', [
      {
        id: 1,
        name: 'Quarters',
        target: 'drilldown',
        link: contentLink(baseURL, 'fixture/drilldown/'),
        header_image: new URL(homePicture, baseURL).href,
        header_height: '80',
      },
    ]);
    await answer(page, 'fixture/drilldown/', [
      {
        name: 'Saltmarsh',
        target: 'itemlist',
        link: contentLink(baseURL, 'fixture/list/'),
        header_image: new URL(rowPicture, baseURL).href,
        header_height: '40',
      },
    ]);
    await answer(page, 'fixture/list/', [{ id: 11, name: 'Reed beds', target: 'item' }]);
    await openHome(page);
    await openLevel(page, homeList(page), 'Quarters');
    await openLevel(page, drilldownList(page), 'Saltmarsh');
    const header = page.locator('.itemlist-frame .level-header');
    await expect(header).toHaveCSS('height', '80px');
    await expect(header.locator('img')).toHaveAttribute('src', new URL(homePicture, baseURL).href);
    await expect(row(itemList(page), 'Reed beds')).toBeVisible();

    // The demo channel: Neighbourhoods → Saltmarsh shows the Neighbourhoods picture.
    await page.unrouteAll({ behavior: 'wait' });
    await openHome(page);
    await openLevel(page, homeList(page), 'Neighbourhoods');
    await openLevel(page, drilldownList(page), 'Saltmarsh');
    await expect(page.locator('.itemlist-frame .level-header img')).toHaveAttribute(
      'src',
      /\/img\/headers\/neighbourhoods\.svg$/,
    );
    await expect(page.locator('.itemlist-frame .level-header')).toHaveCSS('height', '120px');
  });

  test('the one list moves into each new frame, and back into the earlier one after back', async ({
    page,
    baseURL,
  }) => {
    await answerMarket(page, baseURL, {
      name: 'More stalls',
      target: 'itemlist',
      link: contentLink(baseURL, 'fixture/more/'),
    });
    await answer(page, 'fixture/more/', [{ id: 99, name: 'Flower stall', target: 'item' }]);
    const requests = recordRequests(page);
    await openHome(page);
    await openLevel(page, homeList(page), 'Market');
    const marketFrame = page.locator('.itemlist-frame', { has: frameTitle(page, 'Market') });
    await expect(marketFrame.getByRole('list', { name: 'Items' })).toBeVisible();

    // Scrolled to the end, the last row opens the next list.
    await scrollToEnd(marketFrame.locator('.tk-list'));
    await openLevel(page, itemList(page), 'More stalls');
    const moreFrame = page.locator('.itemlist-frame', { has: frameTitle(page, 'More stalls') });
    await expect(moreFrame.getByRole('list', { name: 'Items' })).toBeVisible();
    await expect(marketFrame.getByRole('list')).toHaveCount(0);
    await expect(itemList(page)).toHaveCount(1);
    const flower = row(itemList(page), 'Flower stall');
    await expect(flower).toBeInViewport();

    await backTo(page, 'Market');
    await expect(page.locator('.itemlist-frame')).toHaveCount(1);
    await expect(marketFrame.getByRole('list', { name: 'Items' })).toBeVisible();
    // Fetched again, the market's rows stand where they were left: at the end.
    await expect(row(itemList(page), 'More stalls')).toBeInViewport();
    await expect(row(itemList(page), 'Stall 0')).not.toBeInViewport();
    expect(requests).toEqual(['category/', 'fixture/list/', 'fixture/more/', 'fixture/list/']);
  });

  test('back from a feature over an item list finds the list where it was left', async ({
    page,
    baseURL,
  }) => {
    await answerMarket(page, baseURL, {
      name: 'About the market',
      target: 'feature',
      link: contentLink(baseURL, 'fixture/feature/'),
    });
    await answer(page, 'fixture/feature/', [{ content: '<p>Every Saturday.</p>' }]);
    await openHome(page);
    await openLevel(page, homeList(page), 'Market');
    await scrollToEnd(itemList(page).locator('xpath=..'));
    await openLevel(page, itemList(page), 'About the market', 'About the ...');
    await expect(featurePage(page, 'About the market')).toHaveText('Every Saturday.');
    await backTo(page, 'Market');
    await expect(row(itemList(page), 'About the market')).toBeInViewport();
  });

  test('a failed item list request shows in its frame why, and none of the rows it was opened from', async ({
    page,
    baseURL,
  }) => {
    await answerMarket(page, baseURL, {
      name: 'More stalls',
      target: 'itemlist',
      link: contentLink(baseURL, 'fixture/more/'),
    });
    await page.route('**/fixture/more/', (route) => route.abort('connectionrefused'));
    await openHome(page);
    await openLevel(page, homeList(page), 'Market');
    await scrollToEnd(itemList(page).locator('xpath=..'));
    await row(itemList(page), 'More stalls').click();
    await expect(failureAlert(page)).toBeVisible();
    await failureAlert(page).getByRole('button', { name: 'OK' }).click();
    await expect(frameTitle(page, 'More stalls')).toBeVisible();
    await expect(page.getByText("Couldn't load More stalls. Check your connection.")).toBeVisible();
    await expect(row(page.locator('body'), 'Stall 0')).toHaveCount(0);
  });

  test('a 5,000-row grouped list scrolls with a bounded number of rows and moves focus by arrow keys', async ({
    page,
    baseURL,
  }) => {
    const groups = 50;
    const items = Array.from({ length: 5000 }, (_, i) => ({
      id: i,
      name: `Item ${i}`,
      description: `Stall ${i % groups}`,
      target: 'item',
      link: `${baseURL}m/demo1/pages/${i}.html`,
      subcat_hash: { area: `Area ${String(i % groups).padStart(2, '0')}` },
    }));
    await answer(page, 'category/', [
      {
        id: 1,
        name: 'Every stall',
        target: 'itemlist',
        link: contentLink(baseURL, 'fixture/big/'),
        subcategories: [
          { slug: 'area', is_drilldown: false, is_default: true },
          { slug: 'street', is_drilldown: true },
        ],
      },
    ]);
    await answer(page, 'fixture/big/', items);
    await openHome(page);
    await openLevel(page, homeList(page), 'Every stall');
    const list = itemList(page);
    const scroller = list.locator('xpath=..');
    await expect(row(list, 'Item 0')).toBeVisible();
    await expect(list.getByRole('heading', { name: 'Area 00', exact: true })).toBeInViewport();
    // A load draws a few rows a frame until the screen is full.
    await expect.poll(() => list.getByRole('button').count()).toBeGreaterThan(5);
    expect(await list.getByRole('button').count()).toBeLessThan(100);
    // The layout holds every line: 50 headers of 30 px and 5,000 rows of 50 px.
    expect(await scroller.evaluate((el) => el.scrollHeight)).toBe(groups * 30 + 5000 * 50);

    await scrollToEnd(scroller);
    // The last group holds the items 49, 99, …, 4999, in server order.
    await expect(row(list, 'Item 4999')).toBeInViewport();
    await expect(row(list, 'Item 4949')).toBeInViewport();
    await expect(row(list, 'Item 0')).toHaveCount(0);
    const atBottom = await list.getByRole('button').count();
    expect(atBottom).toBeGreaterThan(5);
    expect(atBottom).toBeLessThan(100);

    // Keyboard: ArrowDown and ArrowUp move focus between row buttons, past group headers.
    await scroller.evaluate((el) => {
      el.scrollTop = 0;
    });
    await row(list, 'Item 0').focus();
    await page.keyboard.press('ArrowDown');
    await expect(row(list, 'Item 50')).toBeFocused();
    await page.keyboard.press('ArrowUp');
    await expect(row(list, 'Item 0')).toBeFocused();
    // The last row of the first group, then across the header of the second.
    await scroller.evaluate((el) => {
      el.scrollTop = 30 + 99 * 50 - 200;
    });
    await row(list, 'Item 4950').focus();
    await page.keyboard.press('ArrowDown');
    const next = row(list, 'Item 1');
    await expect(next).toBeFocused();
    await expect(next).toBeInViewport();
    // Focus far below the drawn window keeps its row drawn and scrolled into view.
    for (let i = 0; i < 20; i++) await page.keyboard.press('ArrowDown');
    await expect(row(list, 'Item 1001')).toBeFocused();
    await expect(row(list, 'Item 1001')).toBeInViewport();
    expect(await list.getByRole('button').count()).toBeLessThan(100);
  });
});

test.describe('Drill-down screen', () => {
  test('Neighbourhoods: a titled frame with the header picture and plain named rows', async ({
    page,
  }) => {
    await openHome(page);
    await openLevel(page, homeList(page), 'Neighbourhoods');
    const frame = page.locator('.drilldown-frame');
    await expect(frame.locator('.level-header')).toHaveCSS('height', '120px');
    const list = drilldownList(page);
    await expect(list.getByRole('button')).toHaveText(['Old Town', 'Saltmarsh', 'Hilltop']);
    await expect(list.getByRole('heading')).toHaveCount(0);
    await expect(list.locator('.tk-group-header')).toHaveCount(0);
    const rowBox = await row(list, 'Old Town').boundingBox();
    expect(rowBox!.height).toBeCloseTo(50, 0);

    // A nested drill-down: a new frame, the one list moved into it.
    await openLevel(page, list, 'Old Town');
    await expect(page.locator('.drilldown-frame')).toHaveCount(2);
    await expect(drilldownList(page)).toHaveCount(1);
    await expect(row(drilldownList(page), 'Sights')).toBeVisible();
    await backTo(page, 'Neighbourhoods');
    await expect(row(drilldownList(page), 'Hilltop')).toBeVisible();
  });

  test('a grouped response shows in grouping order, "Other" as an ordinary row that opens nothing', async ({
    page,
    baseURL,
  }) => {
    await answer(page, 'category/', [
      {
        id: 1,
        name: 'Quarters',
        target: 'drilldown',
        link: contentLink(baseURL, 'fixture/drilldown/'),
        subcategories: [{ slug: 'kind', is_drilldown: false, is_default: true }],
      },
    ]);
    await answer(page, 'fixture/drilldown/', [
      {
        name: 'Boathouse',
        target: 'item',
        link: `${baseURL}m/demo1/pages/1.html`,
        subcat_hash: { kind: 'b,a' },
      },
      { name: 'Chandlery', link: `${baseURL}m/demo1/pages/2.html`, subcat_hash: { kind: 'b' } },
      { name: 'Net loft', target: 'item', link: `${baseURL}m/demo1/pages/3.html` },
    ]);
    await openHome(page);
    await openLevel(page, homeList(page), 'Quarters');
    const requests = recordRequests(page);
    const list = drilldownList(page);
    await expect(list.getByRole('button')).toHaveText([
      'Boathouse',
      'Boathouse',
      'Chandlery',
      'Other',
      'Net loft',
    ]);
    await expect(list.getByRole('heading')).toHaveCount(0);
    await expect(list.locator('.tk-group-header')).toHaveCount(0);

    await row(list, 'Other').click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(loading(page)).toBeHidden();
    await expect(frameTitle(page, 'Quarters')).toBeVisible();
    await expect(page.locator('.drilldown-frame')).toHaveCount(1);
    expect(requests).toEqual([]);

    await row(list, 'Net loft').click();
    await expect(page.getByRole('dialog', { name: 'Net loft' })).toBeVisible();
  });
});

test.describe('Feature screen', () => {
  const STYLED = `
<h3>Harbour walks</h3>
<p>Start at the quay. <strong>Hold on to your chips.</strong></p>
<h4>On the way</h4>
<ul><li>Pier 3</li><li>The sea wall</li></ul>
<p>Timetables at the <a href="https://example.org/timetables">bus station</a>.</p>`;

  async function openFeature(
    page: Page,
    baseURL: string | undefined,
    name: string,
    features: Record<string, unknown[]>,
    shown = name,
  ): Promise<void> {
    await answer(page, 'category/', [
      { id: 1, name, target: 'feature', link: contentLink(baseURL, 'fixture/feature/1/') },
    ]);
    for (const [key, body] of Object.entries(features))
      await answer(page, `fixture/feature/${key}/`, body);
    await openHome(page);
    await openLevel(page, homeList(page), name, shown);
  }

  test('a shortened title, the Continue button and the rich text as styled', async ({
    page,
    baseURL,
  }) => {
    await openFeature(
      page,
      baseURL,
      'Harbour walks and more',
      { 1: [{ content: STYLED, target: 'item', link: `${baseURL}m/demo1/pages/1.html` }] },
      'Harbour wa...',
    );
    await expect(frameTitle(page, 'Harbour wa...')).toBeVisible();
    // The frame is a region named by the whole title.
    const frame = featureFrame(page, 'Harbour walks and more');
    await expect(frame).toBeVisible();
    const toolbar = frame.locator('.tk-toolbar');
    const proceed = toolbar.getByRole('button', { name: 'Continue', exact: true });
    await expect(proceed).toBeVisible();
    await expect(proceed).toBeEnabled();
    await expect(proceed).toHaveClass(/tk-button-action/);
    // The button stands at the right end of the bar, the title at the left.
    const [barBox, buttonBox, titleBox] = await Promise.all([
      toolbar.boundingBox(),
      proceed.boundingBox(),
      frameTitle(page, 'Harbour wa...').boundingBox(),
    ]);
    expect(buttonBox!.x + buttonBox!.width).toBeGreaterThan(barBox!.x + barBox!.width - 24);
    expect(titleBox!.x).toBeLessThan(barBox!.x + 24);

    const body = featurePage(page, 'Harbour walks and more');
    await expect(body.getByRole('heading', { name: 'Harbour walks' })).toBeVisible();
    const styles = await body.evaluate((block) => {
      const of = (selector: string) => getComputedStyle(block.querySelector(selector)!);
      const size = (style: CSSStyleDeclaration) => Number.parseFloat(style.fontSize);
      const blockStyle = getComputedStyle(block);
      return {
        background: blockStyle.backgroundColor,
        h3Ratio: size(of('h3')) / size(blockStyle),
        h3Weight: Number(of('h3').fontWeight),
        h4Weight: Number(of('h4').fontWeight),
        pDisplay: of('p').display,
        pWeight: Number(of('p').fontWeight),
        strongWeight: Number(of('strong').fontWeight),
        ulStyle: of('ul').listStyleType,
        ulPadding: of('ul').paddingLeft,
        liDisplay: of('li').display,
      };
    });
    expect(styles.background).toBe('rgb(255, 255, 255)');
    expect(styles.h3Ratio).toBeCloseTo(1.17, 2);
    expect(styles.h3Weight).toBeGreaterThanOrEqual(700);
    expect(styles.h4Weight).toBeGreaterThanOrEqual(700);
    expect(styles.pDisplay).toBe('block');
    expect(styles.strongWeight).toBeGreaterThan(styles.pWeight);
    expect(styles.ulStyle).toBe('disc');
    expect(styles.ulPadding).toBe('40px');
    expect(styles.liDisplay).toBe('list-item');
    // The page is white down to the bottom of the frame.
    await expect(frame.locator('.tk-richtext')).toHaveCSS('background-color', 'rgb(255, 255, 255)');
  });

  test('a title of 13 characters is shown whole', async ({ page, baseURL }) => {
    await openFeature(page, baseURL, 'Harbour walks', { 1: [{ content: '<p>Walk.</p>' }] });
    await expect(frameTitle(page, 'Harbour walks')).toBeVisible();
    await expect(featurePage(page, 'Harbour walks')).toHaveText('Walk.');
  });

  test('a link in the content opens through the in-app browser, and the app stays put', async ({
    page,
    baseURL,
  }) => {
    await recordOpenedPages(page);
    await openFeature(
      page,
      baseURL,
      'Harbour walks and more',
      { 1: [{ content: STYLED }] },
      'Harbour wa...',
    );
    // The address names the feature once the tap's frame and the next have been drawn.
    await expect.poll(() => new URL(page.url()).searchParams.has('l')).toBe(true);
    const start = page.url();
    const navigations: string[] = [];
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame()) navigations.push(frame.url());
    });
    const link = featureFrame(page, 'Harbour walks and more').getByRole('link', {
      name: 'bus station',
    });
    await link.click();
    await expect
      .poll(() => openedPages(page))
      .toEqual([['https://example.org/timetables', '_blank', 'noopener']]);
    expect(navigations).toEqual([]);
    expect(page.url()).toBe(start);
    await expect(frameTitle(page, 'Harbour wa...')).toBeVisible();
    expect(page.context().pages()).toHaveLength(1);
  });

  /** What the sanitised page holds that could run, style or lead anywhere. */
  async function leftovers(body: Locator) {
    return body.evaluate((block) => ({
      elements: [
        ...block.querySelectorAll(
          'script, style, iframe, form, svg, math, details, object, embed, meta, base, link, button',
        ),
      ].map((el) => el.localName),
      attributes: [...block.querySelectorAll('*')].flatMap((el) =>
        el
          .getAttributeNames()
          .filter(
            (name) => name.startsWith('on') || ['style', 'id', 'class', 'srcdoc'].includes(name),
          ),
      ),
      hrefs: [...block.querySelectorAll('a')].map((a) => a.getAttribute('href')),
      pictures: [...block.querySelectorAll('img')].map((img) => img.getAttribute('src')),
    }));
  }

  /** Defines the probe every payload calls, and keeps web links from opening pages. */
  async function armProbe(page: Page): Promise<void> {
    await page.addInitScript(() => {
      const calls: string[] = [];
      window.__pwnedCalls = calls;
      window.__pwned = (where) => calls.push(where);
      window.open = () => null;
    });
  }

  /** The probe's own call that the settle step sends; not a payload's. */
  const MARKER = 'settle marker';

  function allProbeCalls(page: Page): Promise<string[]> {
    return page.evaluate(() => window.__pwnedCalls!);
  }

  /** What the payloads called. */
  async function probeCalls(page: Page): Promise<string[]> {
    return (await allProbeCalls(page)).filter((call) => call !== MARKER);
  }

  /**
   * A call of the probe queued after the next paint, behind whatever the taps before set going:
   * once it is recorded, the probe works in this page and they have had their turn.
   */
  function probeMarker(page: Page): PositiveControl {
    return {
      what: 'the probe recorded a call queued after the taps',
      send: () =>
        page.evaluate((marker) => {
          const probe = window.__pwned!;
          requestAnimationFrame(() => setTimeout(() => probe(marker)));
        }, MARKER),
      seen: async () => (await allProbeCalls(page)).includes(MARKER),
    };
  }

  test('script elements, script addresses and frames in the content run nothing', async ({
    page,
    baseURL,
  }) => {
    await armProbe(page);
    const hostile = `
<p>Start of page</p>
<script>window.__pwned('script')</script>
<a href="javascript:window.__pwned('link')">A script link</a>
<a href=" JaVaScRiPt:window.__pwned('mixed case link')">A mixed-case link</a>
<a href="data:text/html,<script>parent.__pwned('data')</script>">A data link</a>
<a href="//example.org/relative">A protocol-relative link</a>
<a href="https://example.org/">A web link</a>
<img src=x>
<img src="javascript:window.__pwned('img src')">
<svg><script>window.__pwned('svg script')</script><a href="javascript:window.__pwned('svg')"><text>svg</text></a></svg>
<iframe src="javascript:window.__pwned('iframe')"></iframe>
<iframe srcdoc="&lt;script&gt;parent.__pwned('srcdoc')&lt;/script&gt;"></iframe>
<object data="javascript:window.__pwned('object')"></object>
<embed src="javascript:window.__pwned('embed')">
<form action="javascript:window.__pwned('form')"><button>Send</button></form>
<meta http-equiv="refresh" content="0;url=javascript:window.__pwned('meta')">
<p>End of page</p>`;
    await openFeature(page, baseURL, 'Hostile', { 1: [{ content: hostile }] });
    const body = featurePage(page, 'Hostile');
    await expect(body).toContainText('End of page');
    for (const text of ['A script link', 'A mixed-case link', 'A data link', 'A web link', 'Send'])
      await body.getByText(text).click();
    await settle(page, probeMarker(page));

    expect(await probeCalls(page)).toEqual([]);
    const left = await leftovers(body);
    expect(left.elements).toEqual([]);
    expect(left.attributes).toEqual([]);
    // Only the web link keeps an address; the others stay as plain text.
    expect(left.hrefs).toEqual([null, null, null, null, 'https://example.org/']);
    expect(left.pictures).toEqual([]);
    await expect(frameTitle(page, 'Hostile')).toBeVisible();
    await expect(page.locator('iframe')).toHaveCount(0);
  });

  // The page's policy refuses inline handlers, styles and <base>, and Chromium reports every one
  // it meets, even in the detached document DOMPurify parses into: this page logs such reports
  // while the content is sanitised, before anything is dropped.
  test('inline handlers, styles and base addresses in the content run nothing and are dropped', async ({
    page,
    baseURL,
  }) => {
    await armProbe(page);
    await page.route('https://pictures.invalid/**', (route) => route.abort('failed'));
    const hostile = `
<p id="first" class="x" style="position:fixed;inset:0;background:red" onclick="window.__pwned('click')">Styled text</p>
<img src=x onerror="window.__pwned('img')">
<img src="https://pictures.invalid/a.png" onerror="window.__pwned('remote img')" onload="window.__pwned('load')">
<a href="https://example.org/" onclick="window.__pwned('link handler')">A web link</a>
<details open ontoggle="window.__pwned('toggle')"><summary>More</summary></details>
<math><mtext><table><mglyph><style><img src=x onerror="window.__pwned('mxss')"></style></mglyph></table></mtext></math>
<style>body { display: none }</style>
<base href="javascript:window.__pwned('base')//">
<p>End of page</p>`;
    await openFeature(page, baseURL, 'Hostile', { 1: [{ content: hostile }] });
    const body = featurePage(page, 'Hostile');
    await expect(body).toContainText('End of page');
    await body.getByText('Styled text').click();
    await body.getByText('A web link').click();
    await settle(page, probeMarker(page));

    expect(await probeCalls(page)).toEqual([]);
    const left = await leftovers(body);
    expect(left.elements).toEqual([]);
    expect(left.attributes).toEqual([]);
    expect(left.hrefs).toEqual(['https://example.org/']);
    expect(left.pictures).toEqual(['https://pictures.invalid/a.png']);
    await expect(body.getByText('Styled text')).toHaveCSS('position', 'static');
    await expect(page.locator('body')).toBeVisible();
  });

  /** A first feature whose Continue leads to the second. */
  function partOne(baseURL: string | undefined): object[] {
    return [
      {
        content: '<p>Part one</p>',
        target: 'feature',
        link: contentLink(baseURL, 'fixture/feature/2/'),
      },
    ];
  }

  test('content is replaced on arrival, the previous feature staying until then, the title kept', async ({
    page,
    baseURL,
  }) => {
    const release = await holdRequests(page, 'fixture/feature/2/', [
      { content: '<p>Part two</p>', target: 'title' },
    ]);
    await openFeature(
      page,
      baseURL,
      'Harbour walks, part one',
      { 1: partOne(baseURL) },
      'Harbour wa...',
    );
    const body = featurePage(page, 'Harbour walks, part one');
    await expect(body).toHaveText('Part one');
    await page.getByRole('button', { name: 'Continue', exact: true }).click();
    await expect(loading(page)).toBeVisible();
    await expect(body).toHaveText('Part one');
    release();
    await expect(loading(page)).toBeHidden();
    await expect(body).toHaveText('Part two');
    await expect(page.locator('.feature-frame')).toHaveCount(1);
    await expect(frameTitle(page, 'Harbour wa...')).toBeVisible();
  });

  test('an empty feature response keeps the content shown', async ({ page, baseURL }) => {
    await openFeature(
      page,
      baseURL,
      'Harbour walks, part one',
      { 1: partOne(baseURL), 2: [] },
      'Harbour wa...',
    );
    const body = featurePage(page, 'Harbour walks, part one');
    await expect(body).toHaveText('Part one');
    await page.getByRole('button', { name: 'Continue', exact: true }).click();
    await expect(loading(page)).toBeHidden();
    await expect(body).toHaveText('Part one');
    await expect(frameTitle(page, 'Harbour wa...')).toBeVisible();
    // The store is empty now: Continue does nothing.
    const requests = recordRequests(page);
    await page.getByRole('button', { name: 'Continue', exact: true }).click();
    await expect(loading(page)).toBeHidden();
    expect(requests).toEqual([]);
  });

  test('the demo channel: Getting around continues to its drill-down', async ({ page }) => {
    await openHome(page);
    await openLevel(page, homeList(page), 'Getting around', 'Getting ar...');
    const body = featurePage(page, 'Getting around');
    await expect(body.getByRole('heading', { level: 3, name: 'Getting around' })).toBeVisible();
    await expect(body.getByRole('listitem')).toHaveCount(2);
    await page.getByRole('button', { name: 'Continue', exact: true }).click();
    await expect(loading(page)).toBeHidden();
    await expect(page.locator('.feature-frame')).toBeHidden();
    // Continue does not write the title: the drill-down carries the feature's.
    await expect(frameTitle(page, 'Getting around')).toBeVisible();
    await expect(drilldownList(page).getByRole('button').first()).toBeVisible();
  });
});

test('the level frames of the demo channel pass axe', async ({ page }) => {
  const violations = async () =>
    // The feature's headings are the publisher's, who starts them at level 3.
    (await new AxeBuilder({ page }).disableRules(['heading-order']).analyze()).violations.map(
      (violation) => `${violation.id}: ${violation.nodes.map((node) => node.html).join(' | ')}`,
    );
  await openHome(page);
  await openLevel(page, homeList(page), 'Eat & Drink');
  await expect(row(itemList(page), 'Café Lumen')).toBeVisible();
  expect(await violations()).toEqual([]);
  await pressBack(page);
  await openLevel(page, homeList(page), 'Neighbourhoods');
  await expect(row(drilldownList(page), 'Old Town')).toBeVisible();
  expect(await violations()).toEqual([]);
  await pressBack(page);
  await openLevel(page, homeList(page), 'Getting around', 'Getting ar...');
  await expect(
    featureFrame(page, 'Getting around').getByRole('heading', { level: 3, name: 'Getting around' }),
  ).toBeVisible();
  expect(await violations()).toEqual([]);
});
