import type { Locator, Page } from '@playwright/test';
import {
  answer,
  boxOf,
  expect,
  favoritesList,
  frameTitle,
  holdRequests,
  homeList,
  itemList,
  openDetail,
  openedPages,
  openHome,
  pressBack,
  recordOpenedPages,
  row,
  search,
  searchResults,
  seedFavorites,
  showFavorites,
  showTab,
  test,
} from './helpers';

async function openEatAndDrink(page: Page): Promise<Locator> {
  await openHome(page);
  await row(homeList(page), 'Eat & Drink').click();
  const items = itemList(page);
  await expect(row(items, 'Café Lumen')).toBeVisible();
  return items;
}

test.describe('Item detail', () => {
  test('opens as a modal named by the item, over an inert page, and Close returns to the row', async ({
    page,
    baseURL,
  }) => {
    const items = await openEatAndDrink(page);
    const tapped = row(items, 'Café Lumen');
    await tapped.click();

    const detail = page.getByRole('dialog', { name: 'Café Lumen' });
    await expect(detail).toBeVisible();
    await expect(detail.getByRole('button', { name: 'Close' })).toBeFocused();
    await expect(detail.getByRole('button', { name: 'Add to favorites' })).toBeVisible();
    await expect(detail.getByRole('link', { name: 'Call' })).toHaveAttribute('href', 'tel:5550102');
    await expect(detail.getByRole('button', { name: 'Directions' })).toBeVisible();
    await expect(detail.getByRole('button', { name: 'Open in browser' })).toBeVisible();

    // The page of a content-server link is framed without any permission, scripts included.
    const frame = detail.locator('iframe');
    await expect(frame).toHaveAttribute('sandbox', '');
    await expect(frame).toHaveAttribute(
      'src',
      new URL('/m/demo1/pages/cafe-lumen.html', baseURL).href,
    );
    await expect(
      detail.frameLocator('iframe').getByRole('heading', { name: 'Café Lumen' }),
    ).toBeVisible();

    await expect(page.locator('#app')).toHaveJSProperty('inert', true);

    await detail.getByRole('button', { name: 'Close' }).click();
    await expect(detail).toHaveCount(0);
    await expect(tapped).toBeFocused();
    await expect(page.locator('#app')).toHaveJSProperty('inert', false);
  });

  test('hands the full page and the directions to a new browsing context', async ({
    page,
    baseURL,
  }) => {
    await recordOpenedPages(page);
    const items = await openEatAndDrink(page);
    await row(items, 'Trattoria Nonna Elsa').first().click();
    const detail = page.getByRole('dialog', { name: 'Trattoria Nonna Elsa' });

    await detail.getByRole('button', { name: 'Open in browser' }).click();
    await detail.getByRole('button', { name: 'Directions' }).click();
    expect(await openedPages(page)).toEqual([
      [new URL('/m/demo1/pages/101.html', baseURL).href, '_blank', 'noopener'],
      [
        'https://www.openstreetmap.org/?mlat=44.7333&mlon=-31.2058#map=17/44.7333/-31.2058',
        '_blank',
        'noopener',
      ],
    ]);
    await expect(detail).toBeVisible();
  });

  const links = [
    { link: 'on the content server', href: '/m/demo1/pages/101.html', framed: true, page: true },
    { link: 'on another site', href: 'https://example.org/elsewhere', framed: false, page: true },
    { link: 'with a script scheme', href: 'javascript:alert(1)', framed: false, page: false },
  ];
  for (const c of links) {
    test(`a Home item row whose link is ${c.link}`, async ({ page, baseURL }) => {
      await answer(page, 'category/', [
        {
          id: 'office',
          name: 'Tourist office',
          target: 'item',
          link: new URL(c.href, baseURL).href,
        },
      ]);
      await openHome(page);
      await row(homeList(page), 'Tourist office').click();
      const detail = page.getByRole('dialog', { name: 'Tourist office' });
      await expect(detail.getByRole('button', { name: 'Add to favorites' })).toBeVisible();
      await expect(detail.locator('iframe')).toHaveCount(c.framed ? 1 : 0);
      await expect(detail.getByRole('button', { name: 'Open in browser' })).toHaveCount(
        c.page ? 1 : 0,
      );
      // No phone and no position: nothing to call, no directions.
      await expect(detail.getByRole('link', { name: 'Call' })).toHaveCount(0);
      await expect(detail.getByRole('button', { name: 'Directions' })).toHaveCount(0);
    });
  }

  test('Add to favorites records the item', async ({ page }) => {
    const items = await openEatAndDrink(page);
    await row(items, 'Café Lumen').click();
    const detail = page.getByRole('dialog', { name: 'Café Lumen' });
    await detail.getByRole('button', { name: 'Add to favorites' }).click();
    await expect(detail.getByRole('button', { name: 'Added to favorites' })).toBeVisible();
    await detail.getByRole('button', { name: 'Close' }).click();

    await row(items, 'Café Lumen').click();
    await expect(detail.getByRole('button', { name: 'In favorites' })).toBeVisible();
  });
});

test.describe('Item detail by keyboard', () => {
  /**
   * Opens Café Lumen from its row with a tap that leaves focus where it was, as WebKit's taps on
   * buttons do: the detail must still know the row it came from.
   */
  async function openCafeByTap(page: Page): Promise<{ tapped: Locator; detail: Locator }> {
    const items = await openEatAndDrink(page);
    const tapped = row(items, 'Café Lumen');
    await tapped.dispatchEvent('click');
    const detail = page.getByRole('dialog', { name: 'Café Lumen' });
    await expect(
      detail.frameLocator('iframe').getByRole('heading', { name: 'Café Lumen' }),
    ).toBeVisible();
    return { tapped, detail };
  }

  const places: Array<{ where: string; put: (detail: Locator, page: Page) => Promise<void> }> = [
    { where: 'on Close, where opening puts it', put: async () => undefined },
    {
      where: 'on the toolbar title',
      put: (detail) => detail.getByRole('heading', { name: 'Café Lumen' }).click(),
    },
    {
      where: 'on an action',
      put: (detail) => detail.getByRole('button', { name: 'Add to favorites' }).focus(),
    },
    {
      // A click beside the actions, on the sheet around the page, leaves no control focused.
      where: 'on the sheet around the page',
      put: async (detail, page) => {
        const actions = await detail.locator('.iab-actions').boundingBox();
        await page.mouse.click(actions!.x + actions!.width - 2, actions!.y + actions!.height - 2);
      },
    },
  ];
  for (const { where, put } of places) {
    test(`Escape with focus ${where} closes only the detail, and focus goes back to the row`, async ({
      page,
    }) => {
      const { tapped, detail } = await openCafeByTap(page);
      await put(detail, page);
      await page.keyboard.press('Escape');
      await expect(detail).toHaveCount(0);
      await expect(frameTitle(page, 'Eat & Drink')).toBeVisible();
      await expect(tapped).toBeFocused();
    });
  }

  /** What has focus, by name; the framed page when focus is in it. */
  function focusedControl(page: Page): Promise<string> {
    return page.evaluate(() => {
      const el = document.activeElement;
      if (!el?.closest('dialog[open]')) return `outside: ${el?.localName}`;
      if (el.localName === 'iframe') return 'the page';
      return (el.getAttribute('aria-label') ?? el.textContent ?? '').trim();
    });
  }

  /**
   * Where `key` takes focus, press by press, until `stops` places were seen; the page's links are
   * one place. The framed page runs in a process of its own, so focus may pass through the page's
   * body on its way in or out: each place is read once focus has arrived somewhere.
   */
  async function tabRound(page: Page, key: 'Tab' | 'Shift+Tab', stops: number) {
    const seen: string[] = [];
    for (let press = 0; seen.length < stops && press < 20; press++) {
      await page.keyboard.press(key);
      await expect.poll(() => focusedControl(page)).not.toBe('outside: body');
      const place = await focusedControl(page);
      if (place !== seen.at(-1)) seen.push(place);
    }
    return seen;
  }

  test('Tab and Shift+Tab go round the controls and the framed page, never out of the dialog', async ({
    page,
  }) => {
    const { detail } = await openCafeByTap(page);
    await expect(detail.getByRole('button', { name: 'Close' })).toBeFocused();
    const round = ['Call', 'Directions', 'Add to favorites', 'Open in browser', 'the page'];
    // Into the page (its phone link), out of it, and round to the start.
    expect(await tabRound(page, 'Tab', 7)).toEqual([...round, 'Close', 'Call']);
    await page.keyboard.press('Shift+Tab');
    // From the first control back into the page, through it from its end, and out before it.
    expect(await tabRound(page, 'Shift+Tab', 3)).toEqual([
      'the page',
      'Open in browser',
      'Add to favorites',
    ]);
  });

  test('without a framed page, Tab goes round the controls', async ({ page, baseURL }) => {
    await answer(page, 'category/', [
      {
        id: 'office',
        name: 'Tourist office',
        target: 'item',
        link: new URL('https://example.org/office', baseURL).href,
      },
    ]);
    await openHome(page);
    await row(homeList(page), 'Tourist office').click();
    const detail = page.getByRole('dialog', { name: 'Tourist office' });
    await expect(detail.getByRole('button', { name: 'Close' })).toBeFocused();
    expect(await tabRound(page, 'Tab', 3)).toEqual([
      'Add to favorites',
      'Open in browser',
      'Close',
    ]);
    expect(await tabRound(page, 'Shift+Tab', 2)).toEqual(['Open in browser', 'Add to favorites']);
  });
});

/**
 * The list behind an open detail may give the tapped row's element to another record (a removal,
 * an answer landing): closing returns focus to the row of the same record, as back from a level
 * does, or to the screen's title once the record is gone.
 */
test.describe('Focus after the detail closes', () => {
  const CLOSINGS: Array<{
    way: string;
    wide?: boolean;
    close: (page: Page, detail: Locator) => Promise<void>;
  }> = [
    {
      way: 'Close',
      close: (_page, detail) => detail.getByRole('button', { name: 'Close' }).click(),
    },
    { way: 'Escape', close: (page) => page.keyboard.press('Escape') },
    { way: 'the back button', close: (page) => pressBack(page) },
    {
      way: 'a tap beside the sheet at 1180 px',
      wide: true,
      close: async (page, detail) => {
        const sheet = await boxOf(detail);
        await page.touchscreen.tap(sheet.x / 2, sheet.y + sheet.height / 2);
      },
    },
  ];

  const result = (id: string, name: string) => ({ id, name, teaser: `About ${name}` });

  for (const { way, wide, close } of CLOSINGS) {
    test.describe(way, () => {
      if (wide) test.use({ viewport: { width: 1180, height: 820 } });

      test('a favorite removed in its detail: focus goes to the title, not to the next row', async ({
        page,
      }) => {
        await page.addInitScript(seedFavorites, '[101,"cafe-lumen",301]');
        await openHome(page);
        await showFavorites(page);
        const rows = favoritesList(page).getByRole('button');
        await expect(rows).toHaveText(['Trattoria Nonna Elsa', 'Café Lumen', 'Maritime Museum']);
        await rows.filter({ hasText: 'Café Lumen' }).click();
        const detail = page.getByRole('dialog', { name: 'Café Lumen' });
        await detail.getByRole('button', { name: 'In favorites, remove', exact: true }).click();
        await expect(
          detail.getByRole('button', { name: 'Add to favorites', exact: true }),
        ).toBeVisible();

        await close(page, detail);
        await expect(detail).toHaveCount(0);
        await expect(rows).toHaveText(['Trattoria Nonna Elsa', 'Maritime Museum']);
        await expect(frameTitle(page, 'Favorites')).toBeFocused();
      });

      test('an answer reordering the results meanwhile: focus goes to the same record', async ({
        page,
      }) => {
        // The older search answers last, so its results replace those the detail opened from;
        // the record opened stands far down them, out of view.
        const stalls = Array.from({ length: 40 }, (_, i) => result(`stall-${i}`, `Stall ${i}`));
        const release = await holdRequests(page, 'search/q/harbour/', [
          result('kiosk', 'Quay Kiosk'),
          ...stalls,
          result('lumen', 'Café Lumen'),
        ]);
        await answer(page, 'search/q/cafe/', [
          result('lumen', 'Café Lumen'),
          result('mill', 'Mill Bakery'),
        ]);
        await openHome(page);
        await showTab(page, 'Search');
        await search(page, 'harbour');
        // The overlay takes taps while the first search is out: the reader goes on by keyboard.
        const box = page.getByRole('searchbox', { name: 'Search' });
        await box.fill('cafe');
        await box.press('Enter');
        const results = searchResults(page);
        await expect(results.getByRole('button')).toHaveText([/^Café Lumen/, /^Mill Bakery/]);
        await row(results, 'Café Lumen').focus();
        await page.keyboard.press('Enter');
        const detail = page.getByRole('dialog', { name: 'Café Lumen' });
        await expect(detail.getByRole('button', { name: 'Close' })).toBeFocused();
        release();
        await expect(
          page.getByRole('button', { name: /^Quay Kiosk/, includeHidden: true }),
        ).toHaveCount(1);

        await close(page, detail);
        await expect(detail).toHaveCount(0);
        const opened = row(results, 'Café Lumen');
        await expect(opened).toBeFocused();
        await expect(opened).toBeInViewport();
      });
    });
  }
});

test.describe('Item detail layout', () => {
  const TEASER = 'A bright corner café with cardamom buns';

  async function openCafe(page: Page): Promise<Locator> {
    const items = await openEatAndDrink(page);
    await row(items, 'Café Lumen').click();
    const detail = page.getByRole('dialog', { name: 'Café Lumen' });
    await expect(
      detail.frameLocator('iframe').getByRole('heading', { name: 'Café Lumen' }),
    ).toBeVisible();
    return detail;
  }

  /** Sets the browser's default text size, as a phone's text-size setting does. */
  async function setTextSize(page: Page, px: number): Promise<void> {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Page.setFontSizes', {
      fontSizes: { standard: px, fixed: Math.round(px * 0.8125) },
    });
  }

  /** An item with every action the detail offers (Share where the phone shares) and two dates. */
  async function openHarbourOffice(page: Page, baseURL: string | undefined): Promise<Locator> {
    await page.addInitScript(() => {
      Object.defineProperty(navigator, 'share', { value: async () => undefined });
    });
    const today = new Date();
    const day = (offset: number) => {
      const date = new Date(today.getFullYear(), today.getMonth(), today.getDate() + offset);
      return `${date.getFullYear()}-${date.getMonth()}-${date.getDate()}`;
    };
    await answer(page, 'search/q/office/', [
      {
        id: 'harbour-office',
        name: 'Harbour office',
        target: 'item',
        phone: '555-0199',
        latitude: 44.73,
        longitude: -31.2,
        dates: `${day(3)},${day(10)}`,
        link: new URL('/m/demo1/pages/cafe-lumen.html', baseURL).href,
      },
    ]);
    await openHome(page);
    const detail = await openDetail(page, 'office', 'Harbour office');
    await expect(detail.frameLocator('iframe').locator('h1')).toBeVisible();
    // Measured once the sheet has risen into place.
    await detail.evaluate((el) =>
      Promise.all(el.getAnimations({ subtree: true }).map((animation) => animation.finished)),
    );
    return detail;
  }

  async function box(locator: Locator) {
    const found = await locator.boundingBox();
    if (!found) throw new Error('not laid out');
    return found;
  }

  const ACTIONS = [
    ['link', 'Call'],
    ['button', 'Directions'],
    ['button', 'Share'],
    ['button', 'Add to favorites'],
    ['button', 'Open in browser'],
  ] as const;

  for (const width of [360, 412]) {
    for (const px of [16, 32]) {
      test(`${width} px wide at ${px} px text: one toolbar line, the actions on one line, the page filling the sheet`, async ({
        page,
        baseURL,
      }) => {
        await page.setViewportSize({ width, height: 740 });
        await setTextSize(page, px);
        const detail = await openHarbourOffice(page, baseURL);
        const dialog = await box(detail);
        const close = await box(detail.getByRole('button', { name: 'Close' }));
        const title = await box(detail.getByRole('heading', { name: 'Harbour office' }));
        // Close stands beside the title, not above it.
        expect(close.x + close.width).toBeLessThanOrEqual(title.x);
        expect(close.y).toBeLessThan(title.y + title.height);
        expect(title.y).toBeLessThan(close.y + close.height);

        const actions = ACTIONS.map(([role, name]) =>
          detail.getByRole(role, { name, exact: true }),
        );
        const boxes = await Promise.all(actions.map(box));
        expect(new Set(boxes.map((action) => Math.round(action.y))).size, 'lines').toBe(1);
        // Before any content the bars take less than a third of the screen, whatever the text.
        const actionsEnd = Math.max(...boxes.map((action) => action.y + action.height));
        expect(actionsEnd - dialog.y).toBeLessThan(dialog.height / 3);
        // Those that do not fit are a sideways scroll away.
        for (const action of actions) {
          await action.scrollIntoViewIfNeeded();
          const shown = await box(action);
          expect(shown.x).toBeGreaterThanOrEqual(dialog.x - 0.5);
          expect(shown.x + shown.width).toBeLessThanOrEqual(dialog.x + dialog.width + 0.5);
          expect(shown.y).toBeGreaterThan(close.y + close.height - 1);
        }
        // The days are listed below, each with its own calendar action: none among these.
        await expect(detail.locator('.iab-actions').getByText('Add to calendar')).toHaveCount(0);
        await expect(
          detail.getByRole('region', { name: 'Upcoming dates' }).getByRole('button'),
        ).toHaveCount(2);

        const frame = await box(detail.locator('iframe'));
        expect(frame.y).toBeGreaterThanOrEqual(actionsEnd);
        expect(frame.y + frame.height).toBeGreaterThanOrEqual(dialog.y + dialog.height - 1);
      });
    }
  }

  test('the teaser stands once (in the page when one is framed, else in the detail), no raw position', async ({
    page,
    baseURL,
  }) => {
    await answer(page, 'search/q/office/', [
      {
        id: 'office',
        name: 'Tourist office',
        description: 'Maps, tickets and a warm welcome',
        target: 'item',
        link: new URL('https://example.org/office', baseURL).href,
      },
    ]);
    await openHome(page);
    const unframed = await openDetail(page, 'office', 'Tourist office');
    await expect(unframed.locator('iframe')).toHaveCount(0);
    await expect(unframed.getByText('Maps, tickets and a warm welcome')).toHaveCount(1);

    const detail = await openCafe(page);
    await expect(detail.getByText(TEASER)).toHaveCount(0);
    await expect(detail.frameLocator('iframe').getByText(TEASER)).toHaveCount(1);
    // The position is offered as Directions, not written out as coordinates.
    const coordinates = /-?\d+\.\d{3,}, *-?\d+\.\d{3,}/;
    await expect(detail.getByRole('button', { name: 'Directions' })).toBeVisible();
    await expect(detail.getByText(coordinates)).toHaveCount(0);
    await expect(detail.frameLocator('iframe').getByText(coordinates)).toHaveCount(0);
  });

  test('the page follows the text size while the detail is open', async ({ page }) => {
    const detail = await openCafe(page);
    const heading = detail.frameLocator('iframe').getByRole('heading', { name: 'Café Lumen' });
    const before = await heading.boundingBox();
    await setTextSize(page, 32);
    await expect
      .poll(async () => ((await heading.boundingBox())?.height ?? 0) / (before?.height ?? 1))
      .toBeCloseTo(2, 1);
  });

  test('from 900 px wide it stands as a sheet beside the list', async ({ page }) => {
    await page.setViewportSize({ width: 1200, height: 800 });
    const detail = await openCafe(page);
    const sheet = await detail.boundingBox();
    const list = await page.getByRole('list', { name: 'Items' }).boundingBox();
    expect(sheet && sheet.x + sheet.width).toBeCloseTo(1200, 0);
    expect(sheet?.width ?? 0).toBeLessThanOrEqual(600);
    expect(list?.x ?? 1200).toBeLessThan((sheet?.x ?? 0) - 100);
    await expect(detail.getByRole('button', { name: 'Close' })).toBeFocused();
  });
});
