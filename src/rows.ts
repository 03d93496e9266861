/**
 * Row-drawing helpers every list template of the app shares. Server texts stand in dir="auto"
 * elements: isolated from what stands around them, each in the direction of its first letter.
 */
import { html, type TemplateResult } from 'lit-html';
import arrowUrl from '../img/arrow.png';
import { webAddress } from '../toolkit/address';
import { type PlainRowTemplate, setTextOf } from '../toolkit/list';
import { remotePicture } from '../toolkit/picture';
import type { Rec } from '../toolkit/store';
import { displayName, textOf } from '../toolkit/text';
import { isIconRow } from './homerows';

const arrowSrcset = `${arrowUrl} 1x`;

export function arrow(size: 22 | 'natural'): TemplateResult {
  return size === 22
    ? html`<img class="tk-row-arrow" src=${arrowUrl} srcset=${arrowSrcset} width="22" height="22" alt="" />`
    : html`<img class="tk-row-arrow" src=${arrowUrl} alt="" />`;
}

export function rowText(title: unknown, subtitle?: unknown): TemplateResult {
  return html`<span class="tk-row-text">
    <span class="tk-row-title" dir="auto">${displayName(title)}</span>
    ${subtitle === undefined ? '' : html`<span class="tk-row-subtitle" dir="auto">${textOf(subtitle)}</span>`}
  </span>`;
}

/** A row that shows only its title, then the arrow. */
export function titleRow(title: unknown, size: 22 | 'natural'): TemplateResult {
  return html`<span class="tk-row-text"><span class="tk-row-title" dir="auto">${displayName(title)}</span></span>${arrow(size)}`;
}

/** The parts of a plain row that change from record to record. */
interface RowParts {
  text: HTMLElement;
  title: HTMLElement;
  subtitle: HTMLElement;
  /** The row's picture and the address it shows, while the record has one. */
  icon?: { img: HTMLImageElement; src: string };
}

const partsOfRow = new WeakMap<HTMLElement, RowParts>();

function textSpan(className: string): HTMLElement {
  const span = document.createElement('span');
  span.className = className;
  span.dir = 'auto';
  return span;
}

/**
 * The elements of rowText(), made once for a row's button. The arrow is the button's own
 * picture (`tk-row-arrowed`, toolkit.css): an element fewer in every line a fling draws.
 */
function buildTextRow(row: HTMLElement): void {
  const text = document.createElement('span');
  text.className = 'tk-row-text';
  const title = textSpan('tk-row-title');
  text.append(title);
  row.append(text);
  partsOfRow.set(row, { text, title, subtitle: textSpan('tk-row-subtitle') });
}

/** What rowText(title, subtitle) shows, set into a row buildTextRow made. */
function fillTextRow(row: HTMLElement, title: unknown, subtitle?: unknown): void {
  const parts = partsOfRow.get(row)!;
  setTextOf(parts.title, displayName(title));
  if (subtitle === undefined) {
    parts.subtitle.remove();
    return;
  }
  setTextOf(parts.subtitle, textOf(subtitle));
  if (parts.subtitle.parentNode !== parts.text) parts.text.append(parts.subtitle);
}

/**
 * The row's picture for `record`, before its text: none when the record has no picture at a web
 * address. A new address gets a new element, so a reused row never shows the picture of the
 * record it showed before while the new one loads.
 */
function fillIcon(row: HTMLElement, record: Rec): void {
  const parts = partsOfRow.get(row)!;
  const src = isIconRow(record) ? webAddress(record.icon_image) : undefined;
  if (parts.icon?.src === src) return;
  parts.icon?.img.remove();
  parts.icon = undefined;
  const img = src === undefined ? undefined : remotePicture(src, 'tk-row-icon');
  if (src === undefined || img === undefined) return;
  row.prepend(img);
  parts.icon = { img, src };
}

/** The plain form of a row: its picture if any, its title, its description if any, the arrow. */
export const plainDescribedRow: PlainRowTemplate = {
  className: 'tk-row-arrowed',
  fits: () => true,
  build: buildTextRow,
  fill: (row, record) => {
    fillIcon(row, record);
    fillTextRow(row, record.name, record.description);
  },
};

/** The plain form of titleRow(record.name, 'natural'): the arrow is 22 by 22 px either way. */
export const plainTitleRow: PlainRowTemplate = {
  className: 'tk-row-arrowed',
  fits: () => true,
  build: buildTextRow,
  fill: (row, record) => fillTextRow(row, record.name),
};
