/**
 * The channel's HTML pages: an item's detail and the folder's own pages (a social author's
 * page, the donate page). They are shown in a frame that runs no scripts, so they carry none
 * and style themselves inline, in the reader's colour scheme, in the channel's language.
 */
import { LANGUAGES, type LanguageCode } from '../strings';

function escapeHtml(text: string): string {
  return text
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;')
    .replaceAll('"', '&quot;')
    .replaceAll("'", '&#39;');
}

const PAGE_STYLE = `
body { margin: 0; font: 16px/1.5 system-ui, sans-serif; color: #1b1b1b; background: #fff; }
main { padding: 16px; max-width: 40em; margin: 0 auto; }
header { display: flex; align-items: center; gap: 12px; }
h1 { font-size: 1.4em; margin: 0; color: #12355b; }
img { flex: none; border-radius: 10px; }
.lead { color: #444; margin-top: 4px; }
dl { display: grid; grid-template-columns: max-content 1fr; gap: 4px 12px; margin: 16px 0; }
dt { font-weight: bold; }
dd { margin: 0; overflow-wrap: anywhere; }
a { color: #1f6f8b; }
:root { color-scheme: light dark; }
@media (prefers-color-scheme: dark) {
  body { color: #e6e9ee; background: #14181e; }
  h1 { color: #a9c8ff; }
  .lead { color: #a3acb9; }
  a { color: #8fd3e8; }
}
`;

export interface PageFacts {
  language: LanguageCode;
  title: string;
  lead?: string;
  picture?: string;
  /** The text as HTML that is safe already (rendered from Markdown without raw HTML). */
  body: string;
  facts: readonly (readonly [label: string, value: string, href?: string])[];
}

/** A small self-contained page readable on a phone. */
export function renderPage(page: PageFacts): string {
  const picture =
    page.picture === undefined
      ? ''
      : `<img src="${escapeHtml(page.picture)}" alt="" width="60" height="60">`;
  const facts = page.facts
    .map(([label, value, href]) => {
      const shown = escapeHtml(value);
      const cell = href === undefined ? shown : `<a href="${escapeHtml(href)}">${shown}</a>`;
      return `<dt>${escapeHtml(label)}</dt><dd>${cell}</dd>`;
    })
    .join('');
  return `<!doctype html>
<html lang="${page.language}" dir="${LANGUAGES[page.language].dir}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(page.title)}</title>
<style>${PAGE_STYLE}</style>
</head>
<body>
<main>
<header>${picture}<div><h1>${escapeHtml(page.title)}</h1><div class="lead">${escapeHtml(page.lead ?? '')}</div></div></header>
${facts === '' ? '' : `<dl>${facts}</dl>`}
${page.body.trim()}
</main>
</body>
</html>
`;
}
