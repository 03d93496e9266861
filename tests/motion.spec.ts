/**
 * Motion: levels slide in and out, tabs cross-fade, the tapped row's highlight fades after
 * return; none of it with reduced motion. Motion never holds back what the reader or a test
 * reads: the screens change at once, only copies out of reach of roles and selectors move.
 */
import type { Page } from '@playwright/test';
import {
  expect,
  frameTitle,
  homeList,
  loading,
  openHome,
  openLevel,
  pressBack,
  restOfAppLoaded,
  row,
  showTab,
  test,
} from './helpers';

interface Moving {
  kind: string;
  duration: number;
  easing: string;
}

/** The animations running now in the app's page, each named by its keyframes. */
function moving(page: Page): Promise<Moving[]> {
  return page.evaluate(() =>
    document
      .getAnimations()
      .filter((animation) => animation.playState === 'running')
      .map((animation) => {
        const effect = animation.effect as KeyframeEffect | null;
        return {
          kind: animation instanceof CSSAnimation ? animation.animationName : 'script',
          duration: Number(effect?.getComputedTiming().duration ?? 0),
          // A CSS animation's timing function is given with its keyframes.
          easing: String(effect?.getKeyframes()[0]?.easing ?? effect?.getTiming().easing ?? ''),
        };
      }),
  );
}

/** Clicks `name`'s row and reads, in the same task as the click, what a test would find. */
async function tapAndRead(page: Page, title: string) {
  return row(homeList(page), title).evaluate((button) => {
    // As a tap does: focus lands on the row, then the click.
    (button as HTMLElement).focus();
    (button as HTMLElement).click();
    return {
      frames: document.querySelectorAll('section.level-frame').length,
      // Home is out of sight at once, its boxes kept under the frame for the way back.
      homeShown: button.checkVisibility(),
      running: document.getAnimations().filter((a) => a.playState === 'running').length,
    };
  });
}

test.describe('with motion', () => {
  test.use({ reducedMotion: 'no-preference' });

  test('a level slides in, over Home, in 200–400 ms; the screens change at once', async ({
    page,
  }) => {
    await openHome(page);
    // The tap acts at once only when the level screens' code has come (else it waits for it).
    await restOfAppLoaded(page);
    const read = await tapAndRead(page, 'Eat & Drink');
    expect(read).toMatchObject({ frames: 1, homeShown: false });
    // The loading spinner turns as well, while the list is on its way; the slide starts once
    // the tap's frame has been drawn.
    const slidesNow = async () => (await moving(page)).filter((m) => m.kind !== 'tk-spin');
    await expect
      .poll(async () => (await slidesNow()).map((slide) => slide.kind))
      .toEqual(['tk-slide-in']);
    const slides = await slidesNow();
    for (const slide of slides) {
      expect(slide.duration).toBeGreaterThanOrEqual(200);
      expect(slide.duration).toBeLessThanOrEqual(400);
    }
    expect(slides.find((slide) => slide.kind === 'tk-slide-in')?.easing).toMatch(/^cubic-bezier/);
    // The frame itself stands where it stays from the first moment: its title is focused and
    // at the left edge, and Home is out of reach, though its copy is drawn under the slide.
    await expect(frameTitle(page, 'Eat & Drink')).toBeFocused();
    const box = await frameTitle(page, 'Eat & Drink').boundingBox();
    expect(box?.x).toBeLessThan(24);
    await expect(page.getByRole('tab', { name: 'Home' })).toHaveCount(0);
    await expect(page.locator('.tk-row')).not.toHaveCount(0);
    await expect.poll(() => moving(page)).toEqual([]);
  });

  test('from the tap until the slide ends, every frame drawn shows a copy over the screens', async ({
    page,
  }) => {
    await openHome(page);
    await restOfAppLoaded(page);
    const frames = await row(homeList(page), 'Eat & Drink').evaluate(
      (button) =>
        new Promise<{ copies: number; sliding: boolean }[]>((resolve) => {
          const seen: { copies: number; sliding: boolean }[] = [];
          // Each animation frame, before it is drawn: the copies standing over the screens
          // (covers or the sliding one), and whether the slide runs. Until the slide ends.
          const look = () => {
            const sliding = document
              .getAnimations()
              .some((a) => a instanceof CSSAnimation && a.animationName === 'tk-slide-in');
            const copies = document.querySelectorAll('tk-ghost:not(.tk-ghost-ready)').length;
            seen.push({ copies, sliding });
            const slid = seen.some((frame) => frame.sliding) && !sliding;
            if (slid || seen.length > 120) resolve(seen);
            else requestAnimationFrame(look);
          };
          (button as HTMLElement).click();
          requestAnimationFrame(look);
        }),
    );
    const slideStart = frames.findIndex((frame) => frame.sliding);
    expect(slideStart).toBeGreaterThanOrEqual(0);
    expect(frames.slice(0, -1).every((frame) => frame.copies > 0)).toBe(true);
    // Once ended, the copies are gone and the level is drawn itself.
    await expect.poll(() => page.locator('tk-ghost:not(.tk-ghost-ready)').count()).toBe(0);
    await expect(frameTitle(page, 'Eat & Drink')).toBeVisible();
  });

  test("the copies draw the pictures the page has drawn, asking for none again, and the rows' arrows from the page's own style sheets", async ({
    page,
  }) => {
    const failed: string[] = [];
    const pictures: string[] = [];
    page.on('response', (response) => {
      if (response.status() >= 400) failed.push(`${response.status()} ${response.url()}`);
    });
    page.on('request', (request) => {
      if (request.resourceType() === 'image') pictures.push(request.url());
    });
    await openHome(page);
    await restOfAppLoaded(page);
    await openLevel(page, homeList(page), 'Eat & Drink');
    await pressBack(page);
    await expect(row(homeList(page), 'Eat & Drink')).toBeVisible();
    await expect.poll(() => moving(page)).toEqual([]);
    await showTab(page, 'Search');
    await showTab(page, 'Home');
    await expect.poll(() => moving(page)).toEqual([]);
    // A copy's arrow resolved against the page rather than its sheet would be asked for, and
    // not found, beside the page.
    expect(failed).toEqual([]);
    // A copy takes each picture from the page's own, which the page asked for once.
    expect(pictures.filter((picture, at) => pictures.indexOf(picture) !== at)).toEqual([]);
    expect(pictures).toContainEqual(expect.stringContaining('/img/headers/eat.svg'));
  });

  test('back: the level leaves the page at once while a copy of it slides out', async ({
    page,
  }) => {
    await openHome(page);
    await row(homeList(page), 'Eat & Drink').click();
    await expect(loading(page)).toBeHidden();
    await expect.poll(() => moving(page)).toEqual([]);

    const read = await page.evaluate(() => {
      document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
      return {
        frames: document.querySelectorAll('section.level-frame').length,
        headings: [...document.querySelectorAll('h1')].map((h) => h.textContent),
        running: document.getAnimations().filter((a) => a.playState === 'running').length,
      };
    });
    expect(read.frames).toBe(0);
    expect(read.headings).not.toContain('Eat & Drink');
    expect(read.running).toBeGreaterThan(0);
    await expect(page.getByRole('heading', { name: 'Eat & Drink' })).toHaveCount(0);
    await expect(row(homeList(page), 'Eat & Drink')).toBeFocused();
  });

  test('the tapped row lets its highlight go after return', async ({ page }) => {
    await openHome(page);
    const tapped = row(homeList(page), 'Eat & Drink');
    const other = row(homeList(page), 'Events');
    await tapped.click();
    await expect(loading(page)).toBeHidden();
    await pressBack(page);
    await expect(tapped).toBeFocused();
    await expect(tapped).not.toHaveClass(/is-selected/);
    await expect
      .poll(() => moving(page))
      .toContainEqual(expect.objectContaining({ kind: 'tk-row-fade' }));
    // Faded: drawn like any other row.
    await expect.poll(() => moving(page)).toEqual([]);
    const background = (button: Element) => getComputedStyle(button).backgroundColor;
    expect(await tapped.evaluate(background)).toBe(await other.evaluate(background));
  });

  test('tabs cross-fade: the tab shown now fades in over a copy of the one shown before', async ({
    page,
  }) => {
    await openHome(page);
    await page.getByRole('tab', { name: 'Search' }).click();
    // From the frame after Search is drawn.
    await expect
      .poll(async () => (await moving(page)).map(({ kind, duration }) => ({ kind, duration })))
      .toEqual([{ kind: 'tk-fade-in', duration: 200 }]);
    // Home's tab is hidden at once: nothing of it is left to find.
    await expect(homeList(page)).toBeHidden();
    await expect(page.getByRole('searchbox', { name: 'Search' })).toBeVisible();
    await expect.poll(() => moving(page)).toEqual([]);
  });
});

test.describe('with reduced motion', () => {
  test.use({ reducedMotion: 'reduce' });

  test('nothing moves: not a level, not a tab, not a row', async ({ page }) => {
    await openHome(page);
    const seen: Moving[] = [];
    const read = await tapAndRead(page, 'Eat & Drink');
    expect(read).toEqual({ frames: 1, homeShown: false, running: 0 });
    seen.push(...(await moving(page)));
    await expect(loading(page)).toBeHidden();
    await pressBack(page);
    seen.push(...(await moving(page)));
    await expect(row(homeList(page), 'Eat & Drink')).toBeFocused();
    // The highlight goes at once.
    const background = (button: Element) => getComputedStyle(button).backgroundColor;
    expect(await row(homeList(page), 'Eat & Drink').evaluate(background)).toBe(
      await row(homeList(page), 'Events').evaluate(background),
    );
    await showTab(page, 'Search');
    seen.push(...(await moving(page)));
    await showTab(page, 'Home');
    seen.push(...(await moving(page)));
    expect(seen).toEqual([]);
  });
});
