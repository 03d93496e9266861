/**
 * The device's key-value storage and the lock around changes to the stored favorites. Nothing
 * on Home reads or writes them, so they are built by the code that comes after it.
 */
import { createCoherentStorage, createIndexedDbJournal } from './journal';
import { createRunExclusive, type RunExclusive } from './lock';
import { isNativeShell } from './native';
import {
  createLazyStorage,
  createPreferencesStorage,
  createWebStorage,
  type KeyValueStorage,
} from './storage';

export interface Persistence {
  storage: KeyValueStorage;
  /** Serialises changes to the stored favorites across every copy of the app. */
  favoritesLock: RunExclusive;
}

/** The lock every copy of the app takes around a change to the stored favorites. */
const FAVORITES_LOCK = 'channel-reader-favorites';

export function createPersistence(win: Window = window): Persistence {
  const favoritesLock = createRunExclusive(FAVORITES_LOCK);
  if (!isNativeShell(win)) {
    return {
      // Copies of the app in other tabs write it too: reads wait for their last write.
      storage: createCoherentStorage(
        createWebStorage(),
        createIndexedDbJournal('channel-reader-writes'),
        win,
      ),
      favoritesLock,
    };
  }
  return {
    storage: createLazyStorage(async () =>
      createPreferencesStorage((await import('@capacitor/preferences')).Preferences),
    ),
    favoritesLock,
  };
}
