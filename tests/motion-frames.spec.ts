/**
 * The motion as the reader sees it, frame by frame (the page's screencast): what moves is
 * drawn. A level slides in over Home with its pictures.
 */
import type { Page } from '@playwright/test';
import { difference, framesDuring, SAME_PICTURE, shiftsShowing } from './frames';
import { boxOf, expect, homeList, loading, motionEnded, openHome, row, test } from './helpers';

test.use({ reducedMotion: 'no-preference' });

/** Home settled, its copy for the next change made ahead at a quiet moment. */
async function openQuietHome(page: Page): Promise<void> {
  await openHome(page);
  await page.evaluate(
    () => new Promise((resolve) => requestIdleCallback(() => requestIdleCallback(resolve))),
  );
}

test('Home keeps its pictures under a level that slides in over it', async ({ page }) => {
  await openQuietHome(page);
  const banner = await boxOf(page.locator('.home-banner'));
  const frames = await framesDuring(
    page,
    () => row(homeList(page), 'Eat & Drink').click(),
    async () => {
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
});
