/**
 * Start-up: a branded screen drawn by the page and its stylesheet before any script runs,
 * until Home is drawn; nothing on Home moves when its pictures arrive late. Home is drawn from
 * the first chunk alone; the rest of the app (level screens, the other tabs, the in-app
 * browser) comes after Home's rows, and what Home hands on waits for it.
 */
import type { Page } from '@playwright/test';
import {
  expect,
  failureAlert,
  frameTitle,
  homeList,
  itemList,
  loading,
  openHome,
  pressBack,
  recordRequests,
  restOfAppLoaded,
  row,
  showTab,
  startOffline,
  test,
} from './helpers';

const SCREENS_CHUNK = /\/assets\/screens-[\w-]+\.js$/;

/** Holds the rest of the app's code back until the returned function runs. */
async function holdRest(page: Page): Promise<{ release: () => void; asked: () => boolean }> {
  let release: () => void = () => undefined;
  let asked = false;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(SCREENS_CHUNK, async (route) => {
    asked = true;
    await released;
    await route.continue();
  });
  return { release, asked: () => asked };
}

test('Home is drawn before the rest of the app is asked for, which follows on its own', async ({
  page,
}) => {
  const order: string[] = [];
  page.on('request', (request) => {
    const url = request.url();
    if (SCREENS_CHUNK.test(url)) order.push('rest');
    else if (url.endsWith('/json/category/')) order.push('categories');
  });
  const held = await holdRest(page);
  await openHome(page, { rest: false });
  await expect.poll(held.asked).toBe(true);
  expect(order).toEqual(['categories', 'rest']);
  held.release();
});

test('the page itself asks for the categories, before the app has come, and the policy lets it', async ({
  page,
}) => {
  // A script the policy blocked would show among the page's errors, which every test checks.
  // The app's own script never comes: the request can only be the page's.
  await page.route(/\/assets\/index-[\w-]+\.js$/, (route) => route.abort('internetdisconnected'));
  const categories = page.waitForRequest((request) => request.url().endsWith('/json/category/'));
  await page.goto('./');
  await categories;
  expect(
    await page.evaluate(() =>
      Reflect.get(globalThis, Symbol.for('channel-reader.early-categories')),
    ),
  ).toMatchObject({ address: expect.stringMatching(/\/json\/category\/$/) });
});

test('a Home row tapped before the rest of the app has come shows its frame at once and opens once', async ({
  page,
}) => {
  const requests = recordRequests(page);
  const held = await holdRest(page);
  await openHome(page, { rest: false });
  const entries = await page.evaluate(() => history.length);
  await row(homeList(page), 'Eat & Drink').click();
  await expect.poll(held.asked).toBe(true);
  // The code is still held: the frame and its request come from what Home has.
  await expect(frameTitle(page, 'Eat & Drink')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Back to Home' })).toBeVisible();
  await expect.poll(() => requests.filter((path) => path === 'list/eat/')).toHaveLength(1);
  await expect(homeList(page)).toBeHidden();

  held.release();
  await expect(itemList(page).getByRole('button').first()).toBeVisible();
  await expect(loading(page)).toBeHidden();
  await expect(frameTitle(page, 'Eat & Drink')).toHaveCount(1);
  await expect(page.locator('section.level-frame')).toHaveCount(1);
  expect(requests.filter((path) => path === 'list/eat/')).toHaveLength(1);
  expect(await page.evaluate(() => history.length)).toBe(entries);

  // One level in the back history: one back is Home, and the frame is gone.
  await pressBack(page);
  await expect(row(homeList(page), 'Eat & Drink')).toBeVisible();
  await expect(frameTitle(page, 'Eat & Drink')).toHaveCount(0);
  expect(requests.filter((path) => path === 'list/eat/')).toHaveLength(1);
});

test('back pressed while a level tapped open waits for the rest returns to Home after it', async ({
  page,
}) => {
  const held = await holdRest(page);
  await openHome(page, { rest: false });
  await row(homeList(page), 'Eat & Drink').click();
  await expect(frameTitle(page, 'Eat & Drink')).toBeVisible();
  await page.getByRole('button', { name: 'Back to Home' }).click();
  held.release();
  await expect(row(homeList(page), 'Eat & Drink')).toBeVisible();
  await expect(frameTitle(page, 'Eat & Drink')).toHaveCount(0);
  await expect(loading(page)).toBeHidden();
});

test('back from a level tapped open before the rest had come returns to its row', async ({
  page,
}) => {
  const held = await holdRest(page);
  await openHome(page, { rest: false });
  // A click that leaves focus where it was, as a tap does in WebKit: only what the tap was on
  // leads back to the row.
  await row(homeList(page), 'Eat & Drink').dispatchEvent('click');
  held.release();
  await expect(frameTitle(page, 'Eat & Drink')).toBeFocused();
  await pressBack(page);
  await expect(row(homeList(page), 'Eat & Drink')).toBeFocused();
});

test('a Home row tapped when the rest of the app cannot be fetched says so', async ({ page }) => {
  await page.route(SCREENS_CHUNK, (route) => route.abort('internetdisconnected'));
  await openHome(page, { rest: false });
  await row(homeList(page), 'Eat & Drink').click();
  await expect(failureAlert(page)).toContainText('No response from server!');
  await failureAlert(page).getByRole('button', { name: 'OK' }).click();
  await expect(failureAlert(page)).toBeHidden();
  await expect(frameTitle(page, 'Eat & Drink')).toHaveCount(0);
  await expect(row(homeList(page), 'Eat & Drink')).toBeVisible();
});

test('a level tapped open while the rest could not come asks the server afresh at the next tap', async ({
  page,
}) => {
  const requests = recordRequests(page);
  let reachable = false;
  await page.route(SCREENS_CHUNK, (route) =>
    reachable ? route.continue() : route.abort('internetdisconnected'),
  );
  await openHome(page, { rest: false });
  await row(homeList(page), 'Eat & Drink').click();
  await failureAlert(page).getByRole('button', { name: 'OK' }).click();
  await expect.poll(() => requests.filter((path) => path === 'list/eat/')).toHaveLength(1);

  // The answer sent ahead for the tap that came to nothing is not the next tap's.
  reachable = true;
  await row(homeList(page), 'Eat & Drink').click();
  await expect(itemList(page).getByRole('button').first()).toBeVisible();
  expect(requests.filter((path) => path === 'list/eat/')).toHaveLength(2);
});

test('without a network the rest of the app is not asked for; once online it comes, and a tap opens', async ({
  page,
}) => {
  // A script that failed to come stays failed until a reload: asking while offline would
  // leave every later tap without the level screens.
  const goOnline = await startOffline(page);
  let asked = 0;
  page.on('request', (request) => {
    if (SCREENS_CHUNK.test(request.url())) asked += 1;
  });
  await openHome(page, { rest: false });
  await row(homeList(page), 'Eat & Drink').click();
  await expect(failureAlert(page)).toContainText('No response from server!');
  await failureAlert(page).getByRole('button', { name: 'OK' }).click();
  expect(asked).toBe(0);

  await goOnline();
  await restOfAppLoaded(page);
  expect(asked).toBe(1);
  await row(homeList(page), 'Eat & Drink').click();
  await expect(frameTitle(page, 'Eat & Drink')).toBeVisible();
});

test('categories that find no server at start-up show why at once, asking for no code', async ({
  page,
}) => {
  // No service worker serves this page: a copy could only be one its own code kept, and a
  // chunk asked for on a dead network would stay failed for the rest of the app. The upkeep,
  // asked for at the page's load to register the worker, is all that is asked for.
  const chunks: string[] = [];
  page.on('request', (request) => {
    const url = request.url();
    if (/\/assets\/(?!index-|upkeep-)[\w-]+\.(js|css)$/.test(url)) chunks.push(url);
  });
  await page.route('**/json/category/', (route) => route.abort('internetdisconnected'));
  await page.goto('./');
  await expect(failureAlert(page)).toContainText('No response from server!');
  await failureAlert(page).getByRole('button', { name: 'OK' }).click();
  await expect(
    page.getByText("Couldn't load the start page. Check your connection."),
  ).toBeVisible();
  await expect(page.getByRole('button', { name: 'Try again' })).toBeVisible();
  expect(chunks).toEqual([]);
});

test('a style sheet of the rest that failed is asked for again at the next tap, which opens styled', async ({
  page,
}) => {
  let reachable = false;
  let served = 0;
  await page.route(/\/assets\/screens-[\w-]+\.css$/, (route) => {
    if (!reachable) return route.abort('internetdisconnected');
    served += 1;
    return route.continue();
  });
  await openHome(page, { rest: false });
  await row(homeList(page), 'Eat & Drink').click();
  await expect(failureAlert(page)).toContainText('No response from server!');
  await failureAlert(page).getByRole('button', { name: 'OK' }).click();
  await expect(frameTitle(page, 'Eat & Drink')).toHaveCount(0);

  reachable = true;
  await row(homeList(page), 'Eat & Drink').click();
  await expect(frameTitle(page, 'Eat & Drink')).toBeVisible();
  expect(served).toBe(1);
  // The back toolbar's own title size (1.375rem), not the browser's 2em for a heading.
  await expect(frameTitle(page, 'Eat & Drink')).toHaveCSS('font-size', '22px');
});

test('a tab shown before the rest of the app has come gets its panel once it has', async ({
  page,
}) => {
  const held = await holdRest(page);
  await openHome(page, { rest: false });
  await showTab(page, 'Search');
  held.release();
  await expect(page.getByRole('searchbox', { name: 'Search' })).toBeVisible();
});

function splash(page: Page) {
  return page.locator('.splash');
}

test.describe('the start-up screen', () => {
  for (const colorScheme of ['light', 'dark'] as const) {
    test(`without any script it shows the emblem and the name over the whole screen (${colorScheme})`, async ({
      browser,
      baseURL,
    }) => {
      const context = await browser.newContext({ baseURL, javaScriptEnabled: false, colorScheme });
      const page = await context.newPage();
      const refused: string[] = [];
      page.on('console', (message) => {
        if (/Content Security Policy/i.test(message.text())) refused.push(message.text());
      });
      await page.goto('./');
      await expect(splash(page)).toBeVisible();
      await expect(splash(page)).toContainText('Port Wenlow Guide');
      await expect(splash(page).locator('img')).toHaveJSProperty('complete', true);
      expect(
        await splash(page)
          .locator('img')
          .evaluate((img: HTMLImageElement) => img.naturalWidth),
      ).toBeGreaterThan(0);
      const box = await splash(page).boundingBox();
      expect(box).toEqual({ x: 0, y: 0, ...page.viewportSize()! });
      // The brand colour of the scheme, the same as the browser's theme colour.
      const colors = await page.evaluate(() => {
        const meta = [
          ...document.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]'),
        ].find((m) => matchMedia(m.media).matches);
        const probe = document.createElement('i');
        probe.style.color = meta?.content ?? '';
        document.body.append(probe);
        const theme = getComputedStyle(probe).color;
        const ground = getComputedStyle(document.querySelector('.splash')!).backgroundColor;
        return { theme, ground };
      });
      expect(colors.ground).toBe(colors.theme);
      expect(refused).toEqual([]);
      await context.close();
    });
  }

  test('stays while the script is on its way, and is gone once Home is drawn', async ({ page }) => {
    let release: () => void = () => undefined;
    const released = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route(/\/assets\/index-[\w-]+\.js$/, async (route) => {
      await released;
      await route.fallback();
    });
    await page.goto('./', { waitUntil: 'commit' });
    await expect(splash(page)).toBeVisible();
    await expect(page.getByRole('tab', { name: 'Home' })).toHaveCount(0);
    release();
    await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
    await expect(splash(page)).toHaveCount(0);
  });
});

test.describe('late pictures', () => {
  /**
   * The sum of the page's layout shifts from its first moment, as the browser reports them;
   * shifts it puts down to recent input count too, so the sum is 0 only if nothing moved.
   */
  async function watchLayoutShifts(page: Page): Promise<void> {
    await page.addInitScript(() => {
      const shifts: number[] = [];
      window.layoutShifts = shifts;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as unknown as { value: number }[])
          shifts.push(entry.value);
      }).observe({ type: 'layout-shift', buffered: true });
    });
  }

  function layoutShift(page: Page): Promise<number> {
    return page.evaluate(() => window.layoutShifts!.reduce((a, b) => a + b, 0));
  }

  /** Holds the row pictures until the returned function runs. */
  async function holdRowPictures(page: Page): Promise<() => void> {
    let release: () => void = () => undefined;
    const released = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route('**/m/demo1/img/icons/**', async (route) => {
      await released;
      await route.fallback();
    });
    return release;
  }

  async function startWithLatePictures(page: Page): Promise<void> {
    await watchLayoutShifts(page);
    const release = await holdRowPictures(page);
    await openHome(page);
    await expect(loading(page)).toBeHidden();
    release();
    // Every row picture on screen has arrived and been drawn.
    await expect
      .poll(() =>
        homeList(page)
          .locator('img.tk-row-icon')
          .evaluateAll((imgs) => imgs.every((img) => (img as HTMLImageElement).complete)),
      )
      .toBe(true);
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
  }

  test('row icons hold their box: nothing shifts as they arrive (CLS 0)', async ({ page }) => {
    await startWithLatePictures(page);
    expect(await layoutShift(page)).toBe(0);
  });

  test('positive control: icons without their box move the row text, which the observer sees', async ({
    page,
  }) => {
    // The reserved box taken away by a stylesheet of the page's own origin (the policy allows no other).
    await page.route('**/test-fixture/unreserved.css', (route) =>
      route.fulfill({
        contentType: 'text/css',
        body: '.tk-row-icon { width: auto; height: auto; flex: 0 0 auto; }',
      }),
    );
    await page.addInitScript(() => {
      document.addEventListener('DOMContentLoaded', () => {
        const link = document.createElement('link');
        link.rel = 'stylesheet';
        link.href = '/test-fixture/unreserved.css';
        document.head.append(link);
      });
    });
    await startWithLatePictures(page);
    expect(await layoutShift(page)).toBeGreaterThan(0);
  });
});
