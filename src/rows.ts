/**
 * The parts every row of the app is drawn with, and the category and item rows (`mainTpl`),
 * the same in Home's row list and the item lists; the other lists' rows are made of the same
 * parts (listrows.ts). Rows are plain DOM, made once for a row's button and filled for each
 * record it shows, so Home's first frame needs no template library and a fling only sets texts.
 * Server texts are set as text, in dir="auto" elements, each isolated and in the direction of
 * its first letter.
 */
import { webAddress } from '../toolkit/address';
import { remotePicture } from '../toolkit/picture';
import {
  type LineForm,
  type RowContent,
  type RowTemplate,
  setTextOf,
} from '../toolkit/rowtemplate';
import type { Rec } from '../toolkit/store';
import { displayName, textOf } from '../toolkit/text';

/** The parts of a row that change from record to record. */
interface RowParts {
  text: HTMLElement;
  title: HTMLElement;
  /**
   * The second line, and the space before it that keeps the title a word of its own in the
   * row's accessible name: in the text while the record has a second line.
   */
  second: HTMLElement;
  space: Text;
  /**
   * The row's picture while the record has one at a web address, or the tile of initials
   * standing in for it when it failed to load; `src` is its address either way.
   */
  picture?: { el: HTMLElement; src: string };
}

const partsOfRow = new WeakMap<HTMLElement, RowParts>();

function textSpan(className: string): HTMLElement {
  const span = document.createElement('span');
  span.className = className;
  span.dir = 'auto';
  return span;
}

/** A title over an optional second line, made once for a row's button. */
export function buildText(row: HTMLElement, titleClass = 'tk-row-title'): void {
  const text = document.createElement('span');
  text.className = 'tk-row-text';
  const title = textSpan(titleClass);
  text.append(title);
  row.append(text);
  const space = document.createTextNode(' ');
  partsOfRow.set(row, { text, title, second: textSpan('tk-row-subtitle'), space });
}

/** Shows `title`, and `second` as the second line unless it is absent. */
export function fillText(row: HTMLElement, title: unknown, second?: unknown): void {
  const parts = partsOfRow.get(row)!;
  setTextOf(parts.title, displayName(title));
  if (second === undefined) {
    parts.space.remove();
    parts.second.remove();
    return;
  }
  setTextOf(parts.second, textOf(second));
  if (parts.second.parentNode !== parts.text) parts.text.append(parts.space, parts.second);
}

/**
 * Shows the picture at `address` as the first child of `box`, or none when it is no web
 * address; should it fail to load, the initials of `name` stand in its place. A new address
 * gets a new element, so a row drawn again for another record never shows the previous
 * record's picture while the new one loads.
 */
export function fillPicture(
  row: HTMLElement,
  box: HTMLElement,
  address: unknown,
  className: string,
  name: unknown,
): void {
  const parts = partsOfRow.get(row)!;
  const src = webAddress(address);
  if (parts.picture?.src === src) return;
  parts.picture?.el.remove();
  const img = src === undefined ? undefined : remotePicture(src, className);
  parts.picture = img && src !== undefined ? { el: img, src } : undefined;
  if (!img || !parts.picture) return;
  const shown = parts.picture;
  img.addEventListener('error', () => {
    // The row may show another record by now.
    if (parts.picture !== shown) return;
    const tile = initialsTile(displayName(name), className);
    img.replaceWith(tile);
    shown.el = tile;
  });
  box.prepend(img);
}

/** A tile with the first letters of a name's first two words ("ED" for "Eat & Drink"). */
function initialsTile(name: string, className: string): HTMLElement {
  const tile = document.createElement('span');
  tile.className = `${className} tk-initials`;
  tile.setAttribute('aria-hidden', 'true');
  tile.textContent = initialsOf(name);
  return tile;
}

export function initialsOf(name: string): string {
  const firsts = name
    .split(/\s+/)
    .map((word) => word.match(/[\p{L}\p{N}]/u)?.[0])
    .filter((letter) => letter !== undefined);
  return firsts.slice(0, 2).join('').toLocaleUpperCase();
}

function isIconRow(record: Rec): boolean {
  return record.icon_image !== undefined && record.icon_image !== null && record.icon_image !== '';
}

/**
 * A category or item row: its picture if any, `name` over `description`. The arrow is the
 * button's own picture (`tk-row-arrowed`, toolkit.css): an element fewer in every row.
 */
const describedRow: RowContent = {
  className: 'tk-row-arrowed',
  build: (row) => buildText(row),
  fill: (row, record) => {
    const icon = isIconRow(record) ? record.icon_image : undefined;
    fillPicture(row, row, icon, 'tk-row-icon', record.name);
    fillText(row, record.name, record.description);
  },
};

/** A category or item row's form: an icon row, a header line, or a plain row, the first that applies. */
function categoryRowForm(record: Rec): LineForm {
  if (isIconRow(record)) return { header: false, height: 75 };
  if (record.target === 'title') return { header: true, height: 30 };
  return { header: false, height: 50 };
}

/** Category and item rows, on Home and in the item lists: an icon row, a header line, or a plain row. */
export const mainTpl: RowTemplate = {
  ...describedRow,
  formOf: categoryRowForm,
  headerText: (record) => displayName(record.name),
};
