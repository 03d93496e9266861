/**
 * The peer of the app's start-up (bench/startup.bench.ts): a minimal lit-html page that draws
 * the same Home rows from the same answer, the way one would write it with nothing else: fetch
 * the categories, render every row. preloaded.html also has the page preload the categories,
 * as the app's page does.
 */
import { html, render, type TemplateResult } from 'lit-html';
import arrowUrl from '../../img/arrow.png';

interface Category {
  name?: unknown;
  description?: unknown;
  icon_image?: unknown;
  target?: unknown;
}

/** The demo channel's categories on the server the page comes from. */
const CATEGORIES = '/m/demo1/json/category/';

const text = (value: unknown) => (typeof value === 'string' ? value : '');

function homeRow(row: Category): TemplateResult {
  if (row.target === 'title') return html`<h2>${text(row.name)}</h2>`;
  const icon = text(row.icon_image);
  return html`<button type="button" class="row ${icon ? 'icon' : ''}">
    ${icon ? html`<img class="icon" src=${icon} alt="" />` : ''}
    <span class="text"><span class="title">${text(row.name)}</span><span class="subtitle">${text(row.description)}</span></span>
    <img src=${arrowUrl} width="22" height="22" alt="" />
  </button>`;
}

async function drawHome(): Promise<void> {
  const preload = document.querySelector<HTMLLinkElement>('link[rel=preload][as=fetch]');
  const address = preload?.href ?? CATEGORIES;
  const rows = (await (await fetch(address)).json()) as Category[];
  render(html`<div role="list" aria-label="Categories">${rows.map(homeRow)}</div>`, document.body);
}

void drawHome();
