/**
 * The motion as the reader sees it, frame by frame (the page's screencast): what moves is
 * drawn. A level slides in with its rows when its answer is quick, over Home with its pictures;
 * a slow one slides in its loading rows, which fill in place; tabs and the item detail blend
 * from one drawn screen into the next, with no blank frame between.
 */
import type { Page } from '@playwright/test';
import {
  asBlend,
  difference,
  type Frame,
  framesDuring,
  SAME_PICTURE,
  shiftsShowing,
} from './frames';
import {
  type Box,
  boxOf,
  copiedStyle,
  expect,
  holdRequests,
  homeList,
  itemList,
  keepCopyRoots,
  loading,
  motionEnded,
  openHome,
  row,
  showTab,
  test,
} from './helpers';

test.use({ reducedMotion: 'no-preference' });

/** Home settled, its copy for the next change made ahead at a quiet moment. */
async function openQuietHome(page: Page): Promise<void> {
  await openHome(page);
  await page.evaluate(
    () => new Promise((resolve) => requestIdleCallback(() => requestIdleCallback(resolve))),
  );
}

/** Requests for `url` are answered 50 ms late, as by a quick network. */
async function answerLate(page: Page, url: string): Promise<void> {
  await page.route(url, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 50));
    await route.fallback();
  });
}

/** The frames in which `picture`'s `box` shows slid in by 2 to half the screen's width. */
function framesSlidingIn(frames: Frame[], picture: Frame, box: Box): number {
  const half = Math.floor(picture.width / 2);
  return frames.filter(
    (frame) => shiftsShowing(frame, picture, box, { from: 2, to: half }).length > 0,
  ).length;
}

test('a level whose answer takes 50 ms slides in drawn, over Home with its pictures', async ({
  page,
}) => {
  await answerLate(page, '**/json/list/eat/');
  await openQuietHome(page);
  const banner = await boxOf(page.locator('.home-banner'));
  const frames = await framesDuring(
    page,
    () => row(homeList(page), 'Eat & Drink').click(),
    async () => {
      await expect(row(itemList(page), 'Café Lumen')).toBeVisible();
      await expect(loading(page)).toBeHidden();
      await motionEnded(page);
    },
  );
  const home = frames[0]!;
  const level = frames.at(-1)!;
  // Where a line of the banner starts: Home's copy shows it until the level has slid over it.
  const bannerStart = { x: 0, y: banner.y, width: 24, height: banner.height };
  for (const [at, frame] of frames.entries()) {
    const showsHome = difference(frame, home, bannerStart) <= SAME_PICTURE;
    const showsLevel = shiftsShowing(frame, level, bannerStart, { from: 0, to: 24 }).length > 0;
    expect(showsHome || showsLevel, `frame ${at} shows Home's banner or the level`).toBe(true);
  }
  // The level's first row (its picture and title) is in the copy that slides.
  const first = await boxOf(row(itemList(page), 'Café Lumen'));
  expect(framesSlidingIn(frames, level, { ...first, width: first.width / 2 })).toBeGreaterThan(0);
});

test('a slow answer: the level slides in its loading rows, which fill in place as it moves', async ({
  page,
}) => {
  await keepCopyRoots(page);
  const release = await holdRequests(page, 'list/eat/');
  await openQuietHome(page);
  const frames = await framesDuring(
    page,
    async () => {
      await row(homeList(page), 'Eat & Drink').click();
      // The slide starts while the answer is still out, which comes once it has.
      await page.waitForFunction(
        () =>
          document
            .getAnimations()
            .some((a) => a instanceof CSSAnimation && a.animationName === 'tk-slide-in'),
        undefined,
        { polling: 'raf' },
      );
      expect(await copiedStyle(page, '.level-skeleton', ['display'])).toEqual({
        display: 'block',
      });
      release();
    },
    async () => {
      await expect(row(itemList(page), 'Café Lumen')).toBeVisible();
      await expect(loading(page)).toBeHidden();
      await motionEnded(page);
    },
  );
  const first = await boxOf(row(itemList(page), 'Café Lumen'));
  expect(
    framesSlidingIn(frames, frames.at(-1)!, { ...first, width: first.width / 2 }),
  ).toBeGreaterThan(0);
});

/**
 * Every frame reads as the screen before and the screen after laid over each other in each of
 * `boxes`, and some frame holds both: a fade from one drawn screen into the other.
 */
function expectBlendsOnly(frames: Frame[], boxes: Box[]): void {
  const before = frames[0]!;
  const after = frames.at(-1)!;
  for (const box of boxes) {
    const blends = frames.map((frame) => asBlend(frame, before, after, box));
    for (const [at, blend] of blends.entries())
      expect(
        blend.distance,
        `frame ${at} (${Math.round(blend.share * 100)} % on) at y ${box.y}`,
      ).toBeLessThanOrEqual(SAME_PICTURE);
    expect(
      blends.some(({ share }) => share > 0.1 && share < 0.9),
      'a frame halfway',
    ).toBe(true);
  }
}

for (const { from, to, colorScheme } of [
  { from: 'Home', to: 'Search', colorScheme: 'light' },
  { from: 'About', to: 'Home', colorScheme: 'light' },
  { from: 'Home', to: 'About', colorScheme: 'dark' },
] as const) {
  test.describe(`${colorScheme} scheme`, () => {
    test.use({ colorScheme });

    test(`from ${from} to ${to}, every frame blends the two tabs`, async ({ page }) => {
      await openQuietHome(page);
      // Both drawn once already: a tab's content may come with its first showing.
      await showTab(page, to);
      await showTab(page, from);
      await motionEnded(page);
      const frames = await framesDuring(
        page,
        () => showTab(page, to),
        () => motionEnded(page),
      );
      // The tab bar marks the tab chosen at once.
      expectBlendsOnly(frames, [await boxOf(page.getByRole('tabpanel', { name: to }))]);
    });
  });
}

test('About shown first, its pictures taking 50 ms, fades in with them over Home', async ({
  page,
}) => {
  await answerLate(page, '**/about/*.svg');
  await openQuietHome(page);
  const frames = await framesDuring(
    page,
    () => showTab(page, 'About'),
    async () => {
      for (const name of ['Port Wenlow Guide', 'Channel Reader, made with care'])
        await expect
          .poll(() =>
            page.getByRole('img', { name }).evaluate((img: HTMLImageElement) => img.complete),
          )
          .toBe(true);
      await motionEnded(page);
    },
  );
  expectBlendsOnly(frames, [await boxOf(page.getByRole('tabpanel', { name: 'About' }))]);
});

test('the detail whose page takes 50 ms fades in drawn, its page in it, over the list', async ({
  page,
}) => {
  await answerLate(page, '**/pages/cafe-lumen.html');
  await openQuietHome(page);
  await row(homeList(page), 'Eat & Drink').click();
  const tapped = row(itemList(page), 'Café Lumen');
  await expect(tapped).toBeVisible();
  await motionEnded(page);
  const { y, height } = await boxOf(tapped);
  const detail = page.getByRole('dialog', { name: 'Café Lumen' });
  const frames = await framesDuring(
    page,
    () => tapped.click(),
    async () => {
      await expect(
        detail.frameLocator('iframe').getByRole('heading', { name: 'Café Lumen' }),
      ).toBeVisible();
      await motionEnded(page);
    },
  );
  // The tapped row is marked at once; above it and below it the list blends into the detail.
  const { width, height: screen } = page.viewportSize()!;
  expectBlendsOnly(frames, [
    { x: 0, y: 0, width, height: y },
    { x: 0, y: y + height, width, height: screen - y - height },
  ]);
});
