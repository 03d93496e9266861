/**
 * Key-value text storage on the device. Every operation resolves with a result; nothing
 * throws into the UI, whatever the browser's storage does (quota, private mode, disabled).
 */

import { type StorageResult, storageFailure } from './storagefailure';

export type { StorageFailure, StorageResult } from './storagefailure';

export interface KeyValueStorage {
  get(key: string): Promise<StorageResult<string | null>>;
  set(key: string, value: string): Promise<StorageResult<void>>;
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
