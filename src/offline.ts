/**
 * Offline reading: the "Save for offline" action and what it needs, composed from the units
 * under offline/ (the walk, its view, the reader's offline status).
 */
import type { SavedCopies } from '../platform/copies';
import { fetchWhole } from '../platform/http';
import { webAddress } from '../toolkit/address';
import { isRequestableAddress } from './modeldata';
import { saveChannel } from './offline/crawl';
import { SaveForOffline } from './offline/saveview';
import { save_max_addresses, save_max_bytes } from './setup';

export { createSavedPages } from './offline/pages';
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

export function createOfflineSave(deps: OfflineSaveDeps): SaveForOffline {
  const bounds = { addresses: save_max_addresses, bytes: save_max_bytes };
  return new SaveForOffline(
    {
      save: async (onProgress, signal) => {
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
      },
      lastCompleteSave: () => deps.copies.lastCompleteSave(),
      storage: typeof navigator === 'undefined' ? undefined : navigator.storage,
      log: deps.log,
    },
    bounds,
  );
}
