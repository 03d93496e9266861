/**
 * Saved copies of answers on the device, in the Cache API: one entry per address, holding the
 * body as it came and the time it was saved. Every operation resolves; nothing throws into the
 * UI, whatever the storage does (full, switched off, or missing where the page is not served
 * over https). The app's service worker reads the same cache for pictures when offline.
 */
import { type StorageResult, storageFailure } from './storagefailure.ts';

/** The cache the copies live in; nothing else is kept there. */
export const SAVED_COPIES_CACHE = 'channel-reader-saved-copies';

const SAVED_AT = 'X-Saved-At';
/**
 * A key that names no server: where the time of the last complete save is kept, with the
 * addresses it reached (a JSON array; empty text from a version that kept none).
 */
export const LAST_COMPLETE_SAVE = 'https://saved-copies.invalid/last-complete-save';

export interface SavedCopy {
  body: string;
  savedAt: Date;
}

export interface SavedCopies {
  /** The copy of `address`, or undefined when none can be read (a damaged one is dropped). */
  read(address: string): Promise<SavedCopy | undefined>;
  /** The copy of `address` as it came, with its type, when it is a picture. */
  readPicture(address: string): Promise<Blob | undefined>;
  keep(
    address: string,
    body: string | Uint8Array | ReadableStream<Uint8Array>,
    type: string,
  ): Promise<StorageResult<void>>;
  drop(address: string): Promise<void>;
  lastCompleteSave(): Promise<Date | undefined>;
  /** Keeps the time of a complete save, and the addresses it reached. */
  markCompleteSave(at: Date, reached: Iterable<string>): Promise<StorageResult<void>>;
}

export const UNAVAILABLE = {
  ok: false,
  reason: 'unavailable',
  detail: 'no cache storage',
} as const;

export function cacheStorage(): CacheStorage | undefined {
  try {
    return globalThis.caches;
  } catch {
    // A sandboxed or storage-less context throws on the mere access.
    return undefined;
  }
}

export function savedAtOf(response: Response): Date | undefined {
  const time = Number(response.headers.get(SAVED_AT));
  return Number.isFinite(time) && time > 0 ? new Date(time) : undefined;
}

export function createSavedCopies(storage: CacheStorage | undefined = cacheStorage()): SavedCopies {
  if (!storage) {
    return {
      read: async () => undefined,
      readPicture: async () => undefined,
      keep: async () => UNAVAILABLE,
      drop: async () => undefined,
      lastCompleteSave: async () => undefined,
      markCompleteSave: async () => UNAVAILABLE,
    };
  }
  const open = () => storage.open(SAVED_COPIES_CACHE);

  const drop = async (address: string): Promise<void> => {
    try {
      await (await open()).delete(address);
    } catch {
      // Nothing more can be done about a copy that can be neither read nor removed.
    }
  };

  const keep = async (
    address: string,
    body: string | Uint8Array | ReadableStream<Uint8Array>,
    type: string,
    at = new Date(),
  ): Promise<StorageResult<void>> => {
    try {
      const headers = { 'Content-Type': type, [SAVED_AT]: String(at.getTime()) };
      await (await open()).put(address, new Response(body as BodyInit, { headers }));
      return { ok: true, value: undefined };
    } catch (error) {
      return storageFailure(error);
    }
  };

  const readAs = async <T>(
    address: string,
    take: (response: Response, savedAt: Date) => Promise<T>,
  ): Promise<T | undefined> => {
    try {
      const response = await (await open()).match(address);
      if (!response) return undefined;
      const savedAt = savedAtOf(response);
      if (savedAt === undefined) throw new Error('copy without its time');
      return await take(response, savedAt);
    } catch {
      await drop(address);
      return undefined;
    }
  };

  const read = (address: string): Promise<SavedCopy | undefined> =>
    readAs(address, async (response, savedAt) => ({ body: await response.text(), savedAt }));

  const readPicture = async (address: string): Promise<Blob | undefined> => {
    const picture = await readAs(address, (response) => response.blob());
    return picture?.type.startsWith('image/') ? picture : undefined;
  };

  return {
    read,
    readPicture,
    keep: (address, body, type) => keep(address, body, type),
    drop,
    lastCompleteSave: async () => (await read(LAST_COMPLETE_SAVE))?.savedAt,
    markCompleteSave: (at, reached) =>
      keep(LAST_COMPLETE_SAVE, JSON.stringify([...reached]), 'application/json', at),
  };
}
