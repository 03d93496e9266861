/**
 * Item pages offline: the saved copy of a page, sanitised like any content and framed from a
 * blob in the detail's script-less sandbox. The page's own styles and scripts stay behind;
 * a plain style sheet of the app's stands in.
 */
import type { SavedCopies } from '../../platform/copies';
import type { RichTextSanitizer } from '../../toolkit/sanitize';

export interface SavedPagesDeps {
  copies: Pick<SavedCopies, 'read'>;
  loadSanitizer(): Promise<RichTextSanitizer>;
  /** Absolute address of the style sheet saved pages are shown with. */
  stylesheet: string;
}

function escapeAttribute(text: string): string {
  return text.replaceAll('&', '&amp;').replaceAll('"', '&quot;').replaceAll('<', '&lt;');
}

/** A whole document holding only the sanitised body of the saved page. */
function savedPageDocument(saved: string, sanitize: RichTextSanitizer, stylesheet: string): string {
  const box = document.createElement('div');
  box.append(sanitize(saved));
  return [
    '<!doctype html><html><head><meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1">',
    `<link rel="stylesheet" href="${escapeAttribute(stylesheet)}">`,
    `</head><body>${box.innerHTML}</body></html>`,
  ].join('');
}

let shown: string | undefined;

/**
 * The address of the saved copy of `page`, framed from a blob, or undefined when there is
 * none. Only the latest copy stays loaded: its blob is released when the next is made.
 */
export async function savedPageFrame(page: URL, deps: SavedPagesDeps): Promise<string | undefined> {
  const copy = await deps.copies.read(page.href);
  if (!copy) return undefined;
  const html = savedPageDocument(copy.body, await deps.loadSanitizer(), deps.stylesheet);
  if (shown !== undefined) URL.revokeObjectURL(shown);
  shown = URL.createObjectURL(new Blob([html], { type: 'text/html' }));
  return shown;
}
