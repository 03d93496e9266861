/**
 * What the wide-screen tests measure, shared by the default and the publisher's specs. Not a
 * test file itself.
 */
import { expect, type Locator, type Page } from '@playwright/test';

export type Box = { x: number; y: number; width: number; height: number };

export async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  expect(box, 'a box on screen').not.toBeNull();
  return box!;
}

/**
 * The picture is drawn at its own proportions and wholly inside `frame`: its box, or within
 * its box where the picture is fitted in (`object-fit: contain`, centred).
 */
export async function expectWholePicture(picture: Locator, frame: Locator): Promise<void> {
  await expect(picture).toHaveJSProperty('complete', true);
  const [drawn, around] = await Promise.all([
    picture.evaluate((img: HTMLImageElement) => {
      const box = img.getBoundingClientRect();
      const natural = img.naturalWidth / img.naturalHeight;
      if (getComputedStyle(img).objectFit !== 'contain')
        return { x: box.x, width: box.width, ratio: box.width / box.height, natural };
      const width = Math.min(box.width, box.height * natural);
      const height = width / natural;
      return { x: box.x + (box.width - width) / 2, width, ratio: width / height, natural };
    }),
    boxOf(frame),
  ]);
  expect(drawn.ratio).toBeCloseTo(drawn.natural, 1);
  expect(drawn.x).toBeGreaterThanOrEqual(around.x - 1);
  expect(drawn.x + drawn.width).toBeLessThanOrEqual(around.x + around.width + 1);
}

/** The alpha of the colour drawn over the screens beside the open detail. */
function dimAlpha(detail: Locator): Promise<number> {
  return detail.evaluate((dialog) => {
    const channels = getComputedStyle(dialog, '::backdrop').backgroundColor.match(/[\d.]+/g);
    return channels?.length === 4 ? Number(channels[3]) : channels?.length === 3 ? 1 : 0;
  });
}

/** What a level beside the open detail shows: its frame, its header and one of its rows. */
export interface LevelBeside {
  frame: Locator;
  header: Locator;
  row: Locator;
}

/**
 * The detail stands as a sheet at the screen's inline end (the left in a right-to-left
 * language); the level fills the rest, its header picture and rows whole there, dimmed and
 * inert, so only the detail is heard. Gives the row's box, a place to tap beside the sheet.
 */
export async function expectLevelBesideDetail(
  page: Page,
  detail: Locator,
  level: LevelBeside,
): Promise<Box> {
  const width = page.viewportSize()?.width ?? 0;
  const rightToLeft = (await page.locator('html').getAttribute('dir')) === 'rtl';
  const [sheet, frame, row] = await Promise.all([
    boxOf(detail),
    boxOf(level.frame),
    boxOf(level.row),
  ]);
  // The room beside the sheet, from the screen's edge to the sheet's.
  const room = rightToLeft
    ? { start: sheet.x + sheet.width, end: width }
    : { start: 0, end: sheet.x };
  expect(rightToLeft ? sheet.x : sheet.x + sheet.width).toBeCloseTo(rightToLeft ? 0 : width, 0);
  expect(frame.x).toBeCloseTo(room.start, 0);
  expect(frame.x + frame.width).toBeCloseTo(room.end, 0);
  await expectWholePicture(level.header.locator('img'), level.header);
  expect((await boxOf(level.header)).width).toBeCloseTo(frame.width, 0);
  expect(row.x).toBeGreaterThanOrEqual(room.start - 1);
  expect(row.x + row.width).toBeLessThanOrEqual(room.end + 1);
  expect(await dimAlpha(detail)).toBeGreaterThanOrEqual(0.3);
  await expect(page.locator('#app')).toHaveJSProperty('inert', true);
  return row;
}
