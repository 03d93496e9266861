/**
 * Key-value text storage on the device. Every operation resolves with a result; nothing
 * throws into the UI, whatever the browser's storage does (quota, private mode, disabled).
 */

/** Why storage failed, in the terms a message to the user needs. */
export type StorageFailure = 'full' | 'unavailable' | 'failed';

export type StorageResult<T> =
  { ok: true; value: T } | { ok: false; reason: StorageFailure; detail: string };

export interface KeyValueStorage {
  get(key: string): Promise<StorageResult<string | null>>;
  set(key: string, value: string): Promise<StorageResult<void>>;
}

// Chromium and WebKit name it QuotaExceededError; older Firefox used its own name; legacy codes 22, 1014.
const QUOTA_NAMES = new Set(['QuotaExceededError', 'NS_ERROR_DOM_QUOTA_REACHED']);
const QUOTA_CODES = new Set([22, 1014]);

function errorName(error: unknown): string {
  return error instanceof Error || error instanceof DOMException ? error.name : '';
}

function isQuotaError(error: unknown): boolean {
  if (QUOTA_NAMES.has(errorName(error))) return true;
  return error instanceof DOMException && QUOTA_CODES.has(error.code);
}

/** A line for the log; never throws, whatever was thrown. */
function detailOf(error: unknown): string {
  try {
    return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  } catch {
    return 'unprintable error';
  }
}

/** The failure result for anything a storage call threw. */
export function storageFailure(error: unknown): {
  ok: false;
  reason: StorageFailure;
  detail: string;
} {
  let reason: StorageFailure = 'failed';
  if (isQuotaError(error)) reason = 'full';
  // SecurityError: storage disabled by the user or the embedding web view.
  else if (errorName(error) === 'SecurityError') reason = 'unavailable';
  return { ok: false, reason, detail: detailOf(error) };
}

const NO_AREA = { ok: false, reason: 'unavailable', detail: 'no storage area' } as const;

/** The web form: localStorage under the app's own key names. */
export function createWebStorage(
  // Some web views give null for localStorage when storage is switched off.
  getArea: () => Storage | null = () => window.localStorage,
): KeyValueStorage {
  return {
    async get(key) {
      try {
        const area = getArea();
        if (!area) return NO_AREA;
        return { ok: true, value: area.getItem(key) };
      } catch (error) {
        return storageFailure(error);
      }
    },
    async set(key, value) {
      try {
        const area = getArea();
        if (!area) return NO_AREA;
        area.setItem(key, value);
        return { ok: true, value: undefined };
      } catch (error) {
        return storageFailure(error);
      }
    },
  };
}

interface PreferencesLike {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
}

/** The native form over the shell's preferences store. */
export function createPreferencesStorage(preferences: PreferencesLike): KeyValueStorage {
  return {
    async get(key) {
      try {
        const { value } = await preferences.get({ key });
        return { ok: true, value: value ?? null };
      } catch (error) {
        return storageFailure(error);
      }
    },
    async set(key, value) {
      try {
        await preferences.set({ key, value });
        return { ok: true, value: undefined };
      } catch (error) {
        return storageFailure(error);
      }
    },
  };
}

/**
 * Storage whose backing store is loaded on first use, so the native bridge stays out of the
 * first bundle. A load that fails is reported as unavailable storage and tried again next time.
 */
export function createLazyStorage(load: () => Promise<KeyValueStorage>): KeyValueStorage {
  let loaded: Promise<KeyValueStorage> | undefined;
  const withStorage = async <T>(
    use: (storage: KeyValueStorage) => Promise<StorageResult<T>>,
  ): Promise<StorageResult<T>> => {
    loaded ??= load();
    let storage: KeyValueStorage;
    try {
      storage = await loaded;
    } catch (error) {
      loaded = undefined;
      return { ...storageFailure(error), reason: 'unavailable' };
    }
    return use(storage);
  };
  return {
    get: (key) => withStorage((storage) => storage.get(key)),
    set: (key, value) => withStorage((storage) => storage.set(key, value)),
  };
}
