/**
 * Key-value text storage on the device. Every operation resolves with a result; nothing
 * throws into the UI, whatever the browser's storage does (quota, private mode, disabled).
 */

export type StorageResult<T> = { ok: true; value: T } | { ok: false; reason: string };

export interface KeyValueStorage {
  get(key: string): Promise<StorageResult<string | null>>;
  set(key: string, value: string): Promise<StorageResult<void>>;
}

function describe(error: unknown): string {
  if (error instanceof DOMException && error.name === 'QuotaExceededError') return 'storage full';
  return error instanceof Error ? error.message : String(error);
}

/** The web form: localStorage under the app's own key names. */
export function createWebStorage(
  getArea: () => Storage = () => window.localStorage,
): KeyValueStorage {
  return {
    async get(key) {
      try {
        return { ok: true, value: getArea().getItem(key) };
      } catch (error) {
        return { ok: false, reason: describe(error) };
      }
    },
    async set(key, value) {
      try {
        getArea().setItem(key, value);
        return { ok: true, value: undefined };
      } catch (error) {
        return { ok: false, reason: describe(error) };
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
        return { ok: true, value };
      } catch (error) {
        return { ok: false, reason: describe(error) };
      }
    },
    async set(key, value) {
      try {
        await preferences.set({ key, value });
        return { ok: true, value: undefined };
      } catch (error) {
        return { ok: false, reason: describe(error) };
      }
    },
  };
}
