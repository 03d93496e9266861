/**
 * Row-drawing helpers every list template of the app shares. Server texts stand in dir="auto"
 * elements: isolated from what stands around them, each in the direction of its first letter.
 */
import { html, type TemplateResult } from 'lit-html';
import arrowUrl from '../img/arrow.png';
import { displayName, textOf } from '../toolkit/text';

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
