/**
 * Home's rows drawn as plain DOM, the same elements and classes the level screens' templates
 * give the same records: Home's first frame then needs no template library. Server texts are
 * set as text, in dir="auto" elements, each in the direction of its first letter.
 */
import { webAddress } from '../toolkit/address';
import { remotePicture } from '../toolkit/picture';
import type { RowDrawing } from '../toolkit/rowlist';
import type { Rec } from '../toolkit/store';
import { displayName, textOf } from '../toolkit/text';

export function isIconRow(record: Rec): boolean {
  return record.icon_image !== undefined && record.icon_image !== null && record.icon_image !== '';
}

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  el.className = className;
  if (text !== undefined) {
    el.dir = 'auto';
    el.textContent = text;
  }
  return el;
}

/** The row's picture, or nothing when its address is not a web address. */
function icon(address: unknown): Node[] {
  const img = remotePicture(address, 'tk-row-icon');
  return img ? [img] : [];
}

function rowText(title: unknown, subtitle: unknown): HTMLElement {
  const text = element('span', 'tk-row-text');
  text.append(element('span', 'tk-row-title', displayName(title)));
  // The space keeps the title a word of its own in the row's accessible name.
  if (subtitle !== undefined)
    text.append(' ', element('span', 'tk-row-subtitle', textOf(subtitle)));
  return text;
}

/** A category or item row's form and height: an icon row, a header line, or a plain row. */
export function categoryRowForm(record: Rec): { header: boolean; height: number } {
  if (isIconRow(record)) return { header: false, height: 75 };
  if (record.target === 'title') return { header: true, height: 30 };
  return { header: false, height: 50 };
}

/**
 * Category rows: an icon row, a header line, or a plain row, the first that applies. A row's
 * arrow is its button's own picture (`tk-row-arrowed`): an element fewer in every row.
 */
export const homeRows: RowDrawing = {
  formOf: categoryRowForm,
  rowClass: 'tk-row-arrowed',
  draw(record) {
    if (isIconRow(record))
      return [...icon(record.icon_image), rowText(record.name, record.description)];
    if (record.target === 'title')
      return [element('h2', 'tk-group-header', displayName(record.name))];
    return [rowText(record.name, record.description)];
  },
  keyOf(record) {
    return JSON.stringify([
      isIconRow(record) ? (webAddress(record.icon_image) ?? '') : null,
      record.target === 'title',
      textOf(record.name),
      record.description === undefined ? null : textOf(record.description),
    ]);
  },
};
