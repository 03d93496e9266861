/**
 * What the reader saw, frame by frame: the page's screencast while something moves, decoded
 * to pixels, and ways to tell what a frame shows. Frames are in CSS pixels of the viewport.
 */
import type { Page } from '@playwright/test';
import sharp from 'sharp';
import type { Box } from './helpers';

export interface Frame {
  width: number;
  height: number;
  /** Three bytes a pixel, row by row. */
  rgb: Buffer;
}

/** How far apart two pictures of the same thing may be: the screencast's JPEG noise. */
export const SAME_PICTURE = 6;

/**
 * The frames the page draws while `act` runs and until `settled` resolves, the first being the
 * page as it stood before. Frames come only when something on screen changes.
 */
export async function framesDuring(
  page: Page,
  act: () => Promise<void>,
  settled: () => Promise<void>,
): Promise<Frame[]> {
  const size = page.viewportSize();
  if (!size) throw new Error('a page without a viewport has no frames');
  const jpegs: Buffer[] = [];
  await page.screencast.start({
    onFrame: ({ data }) => {
      jpegs.push(data);
    },
    size,
    quality: 90,
    fps: 60,
  });
  try {
    // The first frame is the page before anything moves.
    await expectFrame(jpegs);
    await act();
    await settled();
    // The frame that shows the settled page, drawn after the last change.
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    await page.waitForTimeout(100);
  } finally {
    await page.screencast.stop();
  }
  return Promise.all(jpegs.map((jpeg) => decoded(jpeg, size)));
}

async function expectFrame(jpegs: Buffer[]): Promise<void> {
  for (let tries = 0; jpegs.length === 0 && tries < 100; tries++)
    await new Promise((resolve) => setTimeout(resolve, 20));
  if (jpegs.length === 0) throw new Error('the screencast sent no frame');
}

async function decoded(jpeg: Buffer, size: { width: number; height: number }): Promise<Frame> {
  const { data, info } = await sharp(jpeg)
    .resize(size.width, size.height, { fit: 'fill' })
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  return { width: info.width, height: info.height, rgb: data };
}

/** The pixels of `box` in whole pixels, clipped to the frame. */
function pixelsOf(frame: Frame, box: Box): { x0: number; y0: number; x1: number; y1: number } {
  return {
    x0: Math.max(0, Math.round(box.x)),
    y0: Math.max(0, Math.round(box.y)),
    x1: Math.min(frame.width, Math.round(box.x + box.width)),
    y1: Math.min(frame.height, Math.round(box.y + box.height)),
  };
}

/**
 * How far `frame` is, on average per colour channel, from `picture`'s `box` drawn `shift`
 * pixels further along the line (a copy that slides); the part pushed off the frame is left
 * out. Infinite when nothing of the box is left.
 */
export function difference(frame: Frame, picture: Frame, box: Box, shift = 0): number {
  const { x0, y0, x1, y1 } = pixelsOf(picture, box);
  let sum = 0;
  let count = 0;
  for (let y = y0; y < y1; y++) {
    for (let x = x0; x < x1; x++) {
      const shown = x + shift;
      if (shown < 0 || shown >= frame.width) continue;
      const a = (y * frame.width + shown) * 3;
      const b = (y * picture.width + x) * 3;
      for (let c = 0; c < 3; c++) sum += Math.abs(frame.rgb[a + c]! - picture.rgb[b + c]!);
      count += 3;
    }
  }
  return count === 0 ? Number.POSITIVE_INFINITY : sum / count;
}

/** The shifts from `from` to `to` pixels at which `frame` shows `picture`'s `box`. */
export function shiftsShowing(
  frame: Frame,
  picture: Frame,
  box: Box,
  { from, to }: { from: number; to: number },
): number[] {
  const shifts: number[] = [];
  for (let shift = from; shift <= to; shift++)
    if (difference(frame, picture, box, shift) <= SAME_PICTURE) shifts.push(shift);
  return shifts;
}

/**
 * `frame` read as `before` and `after` laid over each other, `after` at `share` (0 to 1), in
 * `box`: the share that fits best, and how far, on average, the frame stays from that blend.
 * A frame through which something else shows (a blank page, a copy without its pictures)
 * stays far from every blend.
 */
export function asBlend(
  frame: Frame,
  before: Frame,
  after: Frame,
  box: Box,
): { share: number; distance: number } {
  const { x0, y0, x1, y1 } = pixelsOf(frame, box);
  const at = (image: Frame, x: number, y: number, c: number) =>
    image.rgb[(y * image.width + x) * 3 + c]!;
  let along = 0;
  let span = 0;
  for (let y = y0; y < y1; y++) {
    for (let x = x0; x < x1; x++) {
      for (let c = 0; c < 3; c++) {
        const step = at(after, x, y, c) - at(before, x, y, c);
        along += (at(frame, x, y, c) - at(before, x, y, c)) * step;
        span += step * step;
      }
    }
  }
  const share = span === 0 ? 0 : Math.min(1, Math.max(0, along / span));
  let sum = 0;
  let count = 0;
  for (let y = y0; y < y1; y++) {
    for (let x = x0; x < x1; x++) {
      for (let c = 0; c < 3; c++) {
        const blend = at(before, x, y, c) * (1 - share) + at(after, x, y, c) * share;
        sum += Math.abs(at(frame, x, y, c) - blend);
        count += 1;
      }
    }
  }
  return { share, distance: count === 0 ? 0 : sum / count };
}
