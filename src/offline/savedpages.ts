/** The item detail's saved pages, read when the reader is offline (comes with the level screens). */
import type { SavedCopies } from '../../platform/copies';
import type { RichTextSanitizer } from '../../toolkit/sanitize';

export interface SavedPagesDeps {
  copies: Pick<SavedCopies, 'read' | 'readPicture'>;
  status: { isOffline(): boolean };
  loadSanitizer(): Promise<RichTextSanitizer>;
}

/**
 * The item detail's source of saved pages: undefined while the reader is online (the page is
 * framed from the server), else the address of the page's saved copy, or undefined for none.
 */
export function createSavedPages(
  deps: SavedPagesDeps,
): (page: URL) => Promise<string | undefined> | undefined {
  return (page) => {
    if (!deps.status.isOffline()) return undefined;
    return import('./pages')
      .then(({ savedPageFrame }) => savedPageFrame(page, deps))
      .catch(() => undefined);
  };
}
