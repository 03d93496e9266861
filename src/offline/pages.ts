/**
 * Item pages offline: the saved copy of a page, sanitised like any content and framed from a
 * blob in the detail's script-less sandbox. The page's own styles and scripts stay behind;
 * a plain style sheet of the app's stands in, carried in the page, since the sandbox reaches
 * neither the app's files nor the app's service worker. Its pictures come from their saved
 * copies, written into the page as data, for the same reason.
 */
import type { SavedCopies } from '../../platform/copies';
import type { RichTextSanitizer } from '../../toolkit/sanitize';
// The app's policy allows this style sheet by its hash (build/csp.ts), so it is carried as is.
import SAVED_PAGE_STYLE from './savedpage.css?raw';

export interface SavedPagesDeps {
  copies: Pick<SavedCopies, 'read' | 'readPicture'>;
  loadSanitizer(): Promise<RichTextSanitizer>;
}

function dataAddress(picture: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(picture);
  });
}

/** Points every picture that has a saved copy at that copy; the others keep their address. */
async function showSavedPictures(
  body: HTMLElement,
  copies: Pick<SavedCopies, 'readPicture'>,
): Promise<void> {
  const pictures = [...body.querySelectorAll('img')];
  await Promise.all(
    pictures.map(async (picture) => {
      const saved = await copies.readPicture(picture.getAttribute('src') ?? '');
      if (saved) picture.setAttribute('src', await dataAddress(saved));
    }),
  );
}

/** A whole document holding only the sanitised body of the saved page. */
async function savedPageDocument(saved: string, deps: SavedPagesDeps): Promise<string> {
  // A document without a window, so that no picture of the page is fetched while it is built.
  const body = document.implementation.createHTMLDocument('').body;
  body.append((await deps.loadSanitizer())(saved));
  await showSavedPictures(body, deps.copies);
  return [
    '<!doctype html><html><head><meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1">',
    `<style>${SAVED_PAGE_STYLE}</style>`,
    `</head><body>${body.innerHTML}</body></html>`,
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
  const html = await savedPageDocument(copy.body, deps);
  if (shown !== undefined) URL.revokeObjectURL(shown);
  shown = URL.createObjectURL(new Blob([html], { type: 'text/html' }));
  return shown;
}
