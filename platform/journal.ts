/**
 * localStorage that every open copy of the app reads alike. Chromium gives each renderer
 * process its own copy of localStorage and brings it up to date a few milliseconds after
 * another process writes, so even under a lock held across copies a read may return the text
 * as it was before the last holder's write, and a read-modify-write would drop that write.
 * IndexedDB has no such lag: every write of ours is also journaled there, and a read waits
 * until this copy's localStorage agrees with the journal. Where they keep disagreeing,
 * something other than this app wrote localStorage last, and localStorage is what counts.
 */
import type { KeyValueStorage } from './storage';

/** The last text this app wrote under a key, as every copy reads it. */
export interface WriteJournal {
  /** Undefined when nothing is journaled for the key, or the journal cannot be read. */
  last(key: string): Promise<string | undefined>;
  record(key: string, text: string): Promise<void>;
}

/** Long past the few milliseconds localStorage lags by; waited only after an outside write. */
const CATCH_UP_MS = 500;

/** Reads and writes `base`, each read once it has caught up with the journal's last write. */
export function createCoherentStorage(
  base: KeyValueStorage,
  journal: WriteJournal,
  win: Pick<Window, 'addEventListener' | 'removeEventListener'> = window,
  catchUpMs: number = CATCH_UP_MS,
): KeyValueStorage {
  const caughtUp = (key: string, journaled: string): Promise<void> =>
    new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer);
        win.removeEventListener('storage', onStorage);
        resolve();
      };
      const check = async () => {
        const now = await base.get(key);
        if (!now.ok || now.value === journaled) done();
      };
      // A storage event is this copy's localStorage taking in another copy's write.
      const onStorage = (event: Event) => {
        const changed = (event as StorageEvent).key;
        if (changed === key || changed === null) void check();
      };
      const timer = setTimeout(done, catchUpMs);
      win.addEventListener('storage', onStorage);
      void check();
    });
  return {
    async get(key) {
      const journaled = await journal.last(key).catch(() => undefined);
      if (journaled !== undefined) await caughtUp(key, journaled);
      return base.get(key);
    },
    async set(key, value) {
      const written = await base.set(key, value);
      // A journal that failed leaves the next read to wait, then to trust localStorage.
      if (written.ok) await journal.record(key, value).catch(() => undefined);
      return written;
    },
  };
}

const STORE = 'writes';

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/** The journal in an IndexedDB database of its own; none where IndexedDB is missing. */
export function createIndexedDbJournal(
  name: string,
  factory: IDBFactory | undefined = globalThis.indexedDB,
): WriteJournal {
  let opened: Promise<IDBDatabase> | undefined;
  const database = (): Promise<IDBDatabase> => {
    if (!factory) return Promise.reject(new Error('no IndexedDB'));
    opened ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = factory.open(name, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(STORE);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
      request.onblocked = () => reject(new Error('journal blocked'));
    }).catch((error: unknown) => {
      opened = undefined;
      throw error;
    });
    return opened;
  };
  return {
    async last(key) {
      const db = await database();
      const value: unknown = await requestResult(
        db.transaction(STORE, 'readonly').objectStore(STORE).get(key),
      );
      return typeof value === 'string' ? value : undefined;
    },
    async record(key, text) {
      const db = await database();
      const transaction = db.transaction(STORE, 'readwrite');
      transaction.objectStore(STORE).put(text, key);
      // Committed before the caller lets the next copy in.
      await new Promise<void>((resolve, reject) => {
        transaction.oncomplete = () => resolve();
        transaction.onerror = () => reject(transaction.error);
        transaction.onabort = () => reject(transaction.error);
      });
    },
  };
}
