/**
 * The ways back a reader sees: Escape, the back control in every level frame's toolbar and the
 * swipe from the left edge. Each walks back exactly as the hardware button does: the same
 * requests, the same screens in the same order, focus on the row that opened the level left.
 */
import type { Page } from '@playwright/test';
import {
  answer,
  contentLink,
  drilldownList,
  expect,
  failureAlert,
  frameTitle,
  holdRequests,
  homeList,
  itemList,
  loading,
  openHome,
  pressBack,
  recordRequests,
  row,
  type Swipe,
  swipe,
  test,
} from './helpers';

/** The control every level frame's toolbar holds. */
function backControl(page: Page) {
  return page.getByRole('button', { name: /^Back/ });
}

/** The heading of what is shown: a frame's title, or "Home" for the root. */
function shownTitle(page: Page): Promise<string> {
  return page.getByRole('heading', { level: 1 }).first().innerText();
}

/** What has focus, named as a screen reader would start to: its label or its text. */
function focusedName(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return '(nothing)';
    return (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 40);
  });
}

const WAYS = {
  'the hardware button': pressBack,
  Escape: (page: Page) => page.keyboard.press('Escape'),
  'the back control': (page: Page) => backControl(page).click(),
  'a swipe released past a third': (page: Page) => swipe(page, { to: 0.5, pace: 100 }),
  'a fling': (page: Page) => swipe(page, { to: 0.25, pace: 4, steps: 4 }),
} as const;
type Way = keyof typeof WAYS;

interface Stop {
  shown: string;
  focused: string;
  /** The level frames in the page: popped list frames leave it, the one feature frame stays. */
  frames: number;
  backName: string | null;
}

/** The next animation frame has run: focus moves to a screen shown in it. */
function nextFrame(page: Page): Promise<void> {
  return page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())),
  );
}

/** After a step: the overlay down, focus settled, then what the reader has. */
async function stop(page: Page): Promise<Stop> {
  await expect(loading(page)).toBeHidden();
  await nextFrame(page);
  await expect.poll(() => focusedName(page)).not.toBe('(nothing)');
  const control = backControl(page);
  return {
    shown: await shownTitle(page),
    focused: await focusedName(page),
    frames: await page.locator('section.level-frame').count(),
    backName: (await control.count()) === 0 ? null : await control.getAttribute('aria-label'),
  };
}

const JOURNEYS = [
  {
    name: 'drill-down → drill-down → item list',
    open: async (page: Page) => {
      await row(homeList(page), 'Neighbourhoods').click();
      await row(page.getByRole('list', { name: 'Entries' }), 'Old Town').click();
      await expect(loading(page)).toBeHidden();
      await row(page.getByRole('list', { name: 'Entries' }), 'Where to eat').click();
    },
    backs: 3,
  },
  {
    name: 'feature → Continue to a feature',
    open: async (page: Page) => {
      await row(homeList(page), 'Harbour walks').click();
      await expect(page.getByRole('heading', { name: 'Harbour walks, part one' })).toBeVisible();
      await page.getByRole('button', { name: 'Continue' }).click();
    },
    backs: 2,
  },
];

/** Opens the journey's levels, then walks back with `way`; what the reader had after each step. */
async function walkBack(page: Page, journey: (typeof JOURNEYS)[number], way: Way) {
  const requests = recordRequests(page);
  await openHome(page);
  await journey.open(page);
  const stops = [await stop(page)];
  for (let i = 0; i < journey.backs; i++) {
    await WAYS[way](page);
    stops.push(await stop(page));
  }
  return { stops, requests: [...requests] };
}

for (const reducedMotion of ['no-preference', 'reduce'] as const) {
  test.describe(`motion ${reducedMotion}`, () => {
    test.use({ reducedMotion });
    for (const journey of JOURNEYS) {
      test(`${journey.name}: every way back walks as the hardware button does`, async ({
        page,
      }) => {
        const hardware = await walkBack(page, journey, 'the hardware button');
        // The walk ends at Home, where there is no way back to show.
        expect(hardware.stops.at(-1)).toMatchObject({ shown: 'Home', backName: null });
        for (const way of Object.keys(WAYS).slice(1) as Way[]) {
          expect(await walkBack(page, journey, way), way).toEqual(hardware);
        }
      });
    }
  });
}

test.describe('focus after back', () => {
  /** Home → "Harbour stalls", sixty rows that each open another item list. */
  async function answerStalls(page: Page, baseURL: string | undefined): Promise<void> {
    await answer(page, 'category/', [
      {
        id: 1,
        name: 'Harbour stalls',
        target: 'itemlist',
        link: contentLink(baseURL, 'fixture/stalls/'),
      },
    ]);
    await answer(
      page,
      'fixture/stalls/',
      Array.from({ length: 60 }, (_, i) => ({
        id: `stall-${i}`,
        name: `Stall ${i}`,
        target: 'itemlist',
        link: contentLink(baseURL, 'fixture/wares/'),
      })),
    );
    await answer(page, 'fixture/wares/', [
      { id: 'w1', name: 'Nets', target: 'item' },
      { id: 'w2', name: 'Rope', target: 'item' },
    ]);
  }

  for (const way of Object.keys(WAYS) as Way[]) {
    test(`${way}: focus goes to the row that opened the level left, once its list is back`, async ({
      page,
      baseURL,
    }) => {
      await answerStalls(page, baseURL);
      await openHome(page);
      await row(homeList(page), 'Harbour stalls').click();
      const stalls = itemList(page);
      await expect(row(stalls, 'Stall 0')).toBeVisible();
      await stalls.locator('xpath=..').evaluate((scroller) => {
        scroller.scrollTop = scroller.scrollHeight;
      });
      // A tap that leaves focus where it was, as a tap on a button does in WebKit.
      await row(stalls, 'Stall 59').dispatchEvent('click');
      await expect(row(itemList(page), 'Rope')).toBeVisible();
      // The one item list shows the wares meanwhile; the stalls come back with the refetch.
      const release = await holdRequests(page, 'fixture/stalls/');
      await WAYS[way](page);
      await expect(frameTitle(page, 'Harbour stalls')).toBeFocused();
      release();
      await expect(row(itemList(page), 'Stall 59')).toBeFocused();
    });
  }
});

test('the control names the screen it returns to, and shows it wherever it fits', async ({
  page,
  baseURL,
}) => {
  const long = 'The harbour front from the Old Quay to Hilltop Point';
  await answer(page, 'category/', [
    { id: 1, name: 'Neighbourhoods', target: 'drilldown', link: contentLink(baseURL, 'f/n/') },
    { id: 2, name: long, target: 'drilldown', link: contentLink(baseURL, 'f/n/') },
  ]);
  await answer(page, 'f/n/', [
    { name: 'Old Town', target: 'drilldown', link: contentLink(baseURL, 'f/n/') },
  ]);
  // What the reader sees of the control: its text as drawn.
  const shown = (text: string) =>
    expect(backControl(page)).toHaveText(text, { useInnerText: true });
  await openHome(page);
  await row(homeList(page), 'Neighbourhoods').click();
  await expect(backControl(page)).toHaveAccessibleName('Back to Home');
  await shown('Home');
  await row(drilldownList(page), 'Old Town').click();
  await expect(backControl(page)).toHaveAccessibleName('Back to Neighbourhoods');
  await shown('Neighbourhoods');
  await backControl(page).click();
  await expect(backControl(page)).toHaveAccessibleName('Back to Home');
  // The control is first in the bar, before the title.
  const bar = page.locator('.drilldown-frame:not([hidden]) .tk-toolbar');
  await expect(bar.locator(':scope > *').first()).toHaveClass(/tk-back/);

  // Too long to sit beside the chevron: the control says "Back", its name says where.
  await backControl(page).click();
  await row(homeList(page), long).click();
  await row(drilldownList(page), 'Old Town').click();
  await expect(backControl(page)).toHaveAccessibleName(`Back to ${long}`);
  await shown('Back');
});

test('the back control works before the device is ready, as a tap on the screen', async ({
  page,
}) => {
  // The page's load is the web's ready signal: held back by a picture that never arrives.
  await page.route('**/img/logo*.jpg', () => undefined);
  await page.goto('./');
  await row(homeList(page), 'Eat & Drink').click();
  await expect(page.getByRole('heading', { level: 1, name: 'Eat & Drink' })).toBeVisible();
  await backControl(page).click();
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
  await expect(row(homeList(page), 'Eat & Drink')).toBeFocused();
});

test.describe('the edge swipe', () => {
  async function openEatAndDrink(page: Page): Promise<string[]> {
    const requests = recordRequests(page);
    await openHome(page);
    await row(homeList(page), 'Eat & Drink').click();
    await expect(loading(page)).toBeHidden();
    return requests;
  }

  const cancelled: Array<{ what: string; gesture: Swipe }> = [
    { what: 'let go short of a third, slowly', gesture: { to: 0.25, pace: 60 } },
    { what: 'started away from the edge', gesture: { to: 0.6, pace: 40, fromX: 80 } },
  ];
  for (const { what, gesture } of cancelled) {
    test(`${what}: the level stays and nothing is requested`, async ({ page }) => {
      const requests = await openEatAndDrink(page);
      const before = requests.length;
      await swipe(page, gesture);
      await expect(page.getByRole('heading', { level: 1, name: 'Eat & Drink' })).toBeVisible();
      await expect(page.getByRole('tab', { name: 'Home' })).toBeHidden();
      // Positive control: the same finger drawn further goes back.
      await swipe(page, { to: 0.6, pace: 40 });
      await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
      expect(requests.slice(before)).toEqual([]);
    });
  }

  test('a drag takes the level along and shows Home beneath it, out of reach until let go', async ({
    page,
  }) => {
    await openEatAndDrink(page);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [{ x: 4, y: 500 }],
    });
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: 60, y: 500 }],
    });
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: 120, y: 500 }],
    });
    const frame = page.locator('.itemlist-frame');
    const box = await frame.boundingBox();
    expect(box?.x).toBeGreaterThan(100);
    // Home is drawn beneath, but stays out of the accessibility tree and the focus order.
    await expect(page.locator('.root')).toBeVisible();
    await expect(page.locator('.root .tk-row').first()).toBeVisible();
    await expect(page.locator('.root')).toHaveAttribute('inert', '');
    await expect(page.getByRole('tab', { name: 'Home' })).toHaveCount(0);
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: 300, y: 500 }],
    });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
    await expect(page.locator('.itemlist-frame')).toHaveCount(0);
  });

  test('a mouse dragged from the edge does not go back', async ({ page }) => {
    await openEatAndDrink(page);
    // Down and up on different rows, so that the drag is no click on a row either.
    await page.mouse.move(4, 500);
    await page.mouse.down();
    await page.mouse.move(300, 650, { steps: 8 });
    await page.mouse.up();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.getByRole('heading', { level: 1, name: 'Eat & Drink' })).toBeVisible();
    // Positive control: the same place by touch goes back.
    await swipe(page, { to: 0.6, pace: 40 });
    await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
  });

  test('with the failure alert open, back closes the alert first and the level stays', async ({
    page,
  }) => {
    await page.route('**/m/demo1/json/list/eat/', (route) => route.abort('connectionrefused'));
    await openHome(page);
    await row(homeList(page), 'Eat & Drink').click();
    await expect(failureAlert(page)).toBeVisible();
    // The alert is modal: the level behind it takes no touch, so the swipe does nothing.
    await swipe(page, { to: 0.6, pace: 40 });
    await expect(failureAlert(page)).toBeVisible();
    await pressBack(page);
    await expect(failureAlert(page)).toBeHidden();
    await expect(page.getByRole('heading', { level: 1, name: 'Eat & Drink' })).toBeVisible();
    await backControl(page).click();
    await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
  });
});
