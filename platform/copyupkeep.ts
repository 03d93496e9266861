/**
 * Upkeep of the saved copies (`copies.ts`): going through them all to drop some, or removing
 * them all. Apart from the copies themselves, which start-up needs, since only the screens
 * that come later keep the copies in bounds. Every operation resolves; nothing throws.
 */
import {
  cacheStorage,
  LAST_COMPLETE_SAVE,
  SAVED_COPIES_CACHE,
  savedAtOf,
  UNAVAILABLE,
} from './copies.ts';
import { type StorageResult, storageFailure } from './storagefailure.ts';

/** The last complete save, as kept with the copies. */
export interface LastSave {
  at: Date;
  /** The addresses it reached; undefined when none were kept with it. */
  reached: ReadonlySet<string> | undefined;
}

export interface CopiesUpkeep {
  /** The last complete save, read once; undefined when none is kept. */
  lastSave(): Promise<LastSave | undefined>;
  /**
   * Drops every copy `keep` refuses, given its address and the time it was saved (undefined
   * when the copy has none: a damaged one); resolves with how many went. The time of the
   * last complete save stays.
   */
  prune(keep: (address: string, savedAt: Date | undefined) => boolean): Promise<number>;
  /** Removes every copy and the time of the last complete save; gives how many copies went. */
  removeAll(): Promise<StorageResult<number>>;
}

function addressesOf(text: string): ReadonlySet<string> | undefined {
  try {
    const reached: unknown = JSON.parse(text);
    if (!Array.isArray(reached)) return undefined;
    return new Set(reached.filter((address) => typeof address === 'string'));
  } catch {
    return undefined;
  }
}

export function createCopiesUpkeep(
  storage: CacheStorage | undefined = cacheStorage(),
): CopiesUpkeep {
  if (!storage) {
    return {
      lastSave: async () => undefined,
      prune: async () => 0,
      removeAll: async () => UNAVAILABLE,
    };
  }
  const open = () => storage.open(SAVED_COPIES_CACHE);
  return {
    async lastSave() {
      try {
        const marker = await (await open()).match(LAST_COMPLETE_SAVE);
        const at = marker && savedAtOf(marker);
        // A marker without its time is damaged: it tells of no save.
        return marker && at ? { at, reached: addressesOf(await marker.text()) } : undefined;
      } catch {
        return undefined;
      }
    },

    async prune(keep) {
      let dropped = 0;
      try {
        const cache = await open();
        for (const request of await cache.keys()) {
          if (request.url === LAST_COMPLETE_SAVE) continue;
          const response = await cache.match(request);
          if (keep(request.url, response && savedAtOf(response))) continue;
          if (await cache.delete(request)) dropped += 1;
        }
      } catch {
        // What is left stays usable: each copy is checked on its own when it is read.
      }
      return dropped;
    },

    async removeAll() {
      try {
        const keys = await (await open()).keys();
        await storage.delete(SAVED_COPIES_CACHE);
        const copies = keys.filter((request) => request.url !== LAST_COMPLETE_SAVE).length;
        return { ok: true, value: copies };
      } catch (error) {
        return storageFailure(error);
      }
    },
  };
}
