/**
 * Every icon and start-up picture, made from the one square picture of the publisher
 * (APP_ICON) with sharp: the web app's manifest icons and the native projects' launcher
 * icons and splash screens. SVGs are rendered at the density each size needs, so large
 * pictures stay sharp.
 */
import sharp, { type Sharp } from 'sharp';

/** A picture's pixels for the given output size: an SVG is rendered for it, a PNG read as is. */
async function source(file: string, size: number): Promise<Sharp> {
  if (!file.toLowerCase().endsWith('.svg')) return sharp(file);
  const { width = size, height = size } = await sharp(file).metadata();
  const density = Math.min(2400, Math.max(72, Math.ceil((72 * size) / Math.max(width, height))));
  return sharp(file, { density });
}

async function fitted(file: string, size: number): Promise<Buffer> {
  const picture = await source(file, size);
  return picture
    .resize(size, size, { fit: 'contain', background: { r: 0, g: 0, b: 0, alpha: 0 } })
    .png()
    .toBuffer();
}

/** The picture filling a square of `size` pixels. */
export async function squareIcon(file: string, size: number): Promise<Buffer> {
  return sharp(await fitted(file, size))
    .png()
    .toBuffer();
}

/**
 * The picture at `share` of the width, centred on a square of `size`: on `background`, or on
 * transparency (an adaptive icon's foreground) when none is given.
 */
export async function paddedIcon(
  file: string,
  size: number,
  share: number,
  background?: string,
): Promise<Buffer> {
  const inner = Math.round(size * share);
  return sharp({
    create: {
      width: size,
      height: size,
      channels: 4,
      background: background ?? { r: 0, g: 0, b: 0, alpha: 0 },
    },
  })
    .composite([{ input: await fitted(file, inner), gravity: 'centre' }])
    .png()
    .toBuffer();
}

/** The picture cut to a circle, for launchers that show round icons. */
export async function roundIcon(file: string, size: number): Promise<Buffer> {
  const circle = Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}"><circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}"/></svg>`,
  );
  return sharp(await fitted(file, size))
    .composite([{ input: circle, blend: 'dest-in' }])
    .png()
    .toBuffer();
}

/** A start-up screen: the picture centred on `background`, a third of the shorter side wide. */
export async function splashPicture(
  file: string,
  width: number,
  height: number,
  background: string,
): Promise<Buffer> {
  const inner = Math.round(Math.min(width, height) / 3);
  return sharp({ create: { width, height, channels: 3, background } })
    .composite([{ input: await fitted(file, inner), gravity: 'centre' }])
    .png()
    .toBuffer();
}

/** A store icon: no transparency, which the App Store refuses. */
export async function opaqueIcon(file: string, size: number, background: string): Promise<Buffer> {
  return sharp(await fitted(file, size))
    .flatten({ background })
    .png()
    .toBuffer();
}

export async function pictureSize(file: string): Promise<{ width: number; height: number }> {
  const { width = 0, height = 0 } = await sharp(file).metadata();
  return { width, height };
}

/** The largest picture made from the icon: the App Store's, 1024 pixels square. */
const LARGEST_ICON = 1024;

export interface IconMeasure {
  /** What the file holds, whatever its name says: "png", "svg", "jpeg", … */
  format: string;
  width: number;
  height: number;
}

/**
 * The icon's format and size, once its pixels have been decoded and drawn at the largest size
 * made from it, as every later picture will be; throws what sharp says when that fails. A
 * header alone can claim a size over data that is damaged, and an SVG can declare a size
 * past what can be drawn.
 */
export async function measureIcon(file: string): Promise<IconMeasure> {
  const { format = '', width = 0, height = 0 } = await sharp(file).metadata();
  await squareIcon(file, LARGEST_ICON);
  return { format, width, height };
}
