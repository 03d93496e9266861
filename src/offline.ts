/**
 * Offline reading: the "Save for offline" section and the saved item pages, whose code loads
 * when first needed (About shown, an item opened offline), and the reader's offline status.
 */
import type { SavedCopies } from '../platform/copies';
import { fetchWhole } from '../platform/http';
import { webAddress } from '../toolkit/address';
import type { RichTextSanitizer } from '../toolkit/sanitize';
import { isRequestableAddress } from './modeldata';
import { save_max_addresses, save_max_bytes } from './setup';

export { OfflineStatus } from './offline/status';

export interface OfflineSaveDeps {
  copies: SavedCopies;
  /** The answers a save starts from: the categories first. */
  entryAddresses(): Promise<string[]>;
  log(line: string): void;
}

function onContentServer(value: unknown): string | undefined {
  return isRequestableAddress(value) ? webAddress(value) : undefined;
}

async function drawSaveView(host: HTMLElement, deps: OfflineSaveDeps): Promise<void> {
  const [{ SaveForOffline }, { saveChannel }] = await Promise.all([
    import('./offline/saveview'),
    import('./offline/crawl'),
  ]);
  const bounds = { addresses: save_max_addresses, bytes: save_max_bytes };
  const save = async (
    onProgress: Parameters<typeof saveChannel>[0]['onProgress'],
    signal: AbortSignal,
  ) => {
    const result = await saveChannel({
      start: await deps.entryAddresses(),
      fetch: (address, bounded) => fetchWhole(address, bounded),
      keep: (address, bytes, type) => deps.copies.keep(address, bytes, type),
      onContentServer,
      limits: bounds,
      signal,
      onProgress,
    });
    if (result.end === 'done') {
      const marked = await deps.copies.markCompleteSave(new Date());
      if (!marked.ok) deps.log(`time of the complete save not kept: ${marked.reason}`);
    }
    return result;
  };
  const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
  const view = new SaveForOffline(
    host,
    { save, lastCompleteSave: () => deps.copies.lastCompleteSave(), storage, log: deps.log },
    bounds,
  );
  view.draw();
}

/** The "Save for offline" section: in place at once, drawn the first time it is shown. */
export function createOfflineSave(deps: OfflineSaveDeps): { el: HTMLElement; draw(): void } {
  const el = document.createElement('section');
  let started = false;
  return {
    el,
    draw: () => {
      if (started) return;
      started = true;
      drawSaveView(el, deps).catch((error: unknown) => {
        // A chunk that did not load (offline before it was ever fetched) is tried again next time.
        started = false;
        deps.log(`save for offline not drawn: ${error instanceof Error ? error.message : error}`);
      });
    },
  };
}

export interface SavedPagesDeps {
  copies: Pick<SavedCopies, 'read'>;
  status: { isOffline(): boolean };
  loadSanitizer(): Promise<RichTextSanitizer>;
  stylesheet: string;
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
    return import('./offline/pages')
      .then(({ savedPageFrame }) => savedPageFrame(page, deps))
      .catch(() => undefined);
  };
}
