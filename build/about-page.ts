/**
 * The publisher's About page as the build carries it: its HTML (a Markdown file converted, an
 * HTML one taken as it is) and the pictures it names by a path next to the file, which are
 * built into the app with hashed names as the banner is, so they need no server.
 */
import { existsSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { JSDOM } from 'jsdom';
import markdownIt from 'markdown-it';
import { refuse } from './setting.ts';

export interface AboutPage {
  html: string;
  /** Each picture's address as the page writes it, with the file it names. */
  pictures: ReadonlyMap<string, string>;
}

const PICTURE_KINDS = ['.png', '.jpg', '.jpeg', '.webp', '.svg'];

/**
 * Whether the address is a path to a picture file: one with a scheme, or from the root, names
 * no file next to the page, and one of another kind the app leaves out as it leaves out any
 * picture it cannot draw.
 */
function isPicturePath(address: string): boolean {
  if (address === '' || /^[a-z][a-z\d+.-]*:/i.test(address) || /^[/#?]/.test(address)) {
    return false;
  }
  return PICTURE_KINDS.includes(path.extname(address.replace(/[?#].*$/, '')).toLowerCase());
}

/** The file a picture's path names, refused unless it is a file inside the page's folder. */
function pictureFile(aboutFile: string, address: string): string {
  const folder = path.dirname(aboutFile);
  const rule = `a page whose pictures are ${PICTURE_KINDS.join(', ')} files in its own folder`;
  let decoded: string;
  try {
    decoded = decodeURIComponent(address.replace(/[?#].*$/, ''));
  } catch {
    return refuse('ABOUT_FILE', rule, address);
  }
  const file = path.resolve(folder, decoded);
  const inside = !path.relative(folder, file).startsWith('..');
  if (!inside || !existsSync(file) || !statSync(file).isFile()) {
    refuse('ABOUT_FILE', rule, address);
  }
  return file;
}

export function readAboutPage(aboutFile: string | undefined): AboutPage {
  if (aboutFile === undefined) return { html: '', pictures: new Map() };
  const text = readFileSync(aboutFile, 'utf8');
  // The app sanitises it like a feature page before showing it; this only converts.
  const html = /\.html?$/i.test(aboutFile) ? text : markdownIt({ html: true }).render(text);
  const pictures = new Map<string, string>();
  for (const picture of JSDOM.fragment(html).querySelectorAll('img[src]')) {
    const address = picture.getAttribute('src') ?? '';
    if (isPicturePath(address)) pictures.set(address, pictureFile(aboutFile, address));
  }
  return { html, pictures };
}

/** The module that names the About page's pictures by their built addresses. */
export function aboutPicturesModule(pictures: ReadonlyMap<string, string>): string {
  const entries = [...pictures];
  return [
    ...entries.map(([, file], index) => `import picture${index} from ${JSON.stringify(file)};`),
    `export const aboutPictures = {${entries
      .map(([address], index) => `${JSON.stringify(address)}: picture${index}`)
      .join(', ')}};`,
  ].join('\n');
}
