import { type AppUrls, createNativeAppUrls, WEB_APP_URLS } from './appurls';
import { createNativeDevice, createWebDevice, type DeviceSignals } from './device';
import { createHttpGet, type EarlyResponses, type HttpGet } from './http';
import { createCoherentStorage, createIndexedDbJournal } from './journal';
import { createRunExclusive, type RunExclusive } from './lock';
import { isNativeShell } from './native';
import {
  createLazyStorage,
  createPreferencesStorage,
  createWebStorage,
  type KeyValueStorage,
} from './storage';
import { type OneShotTimer, startOneShot } from './timer';
import { createNativeOpenPage, createWebOpenPage, type OpenPage } from './webpage';

export type { AppUrls } from './appurls';
export type { HttpCallbacks, HttpFailure, HttpGet } from './http';
export type { RunExclusive } from './lock';
export type { KeyValueStorage, StorageFailure, StorageResult } from './storage';
export type { OneShotTimer } from './timer';

export interface Platform {
  http: HttpGet;
  storage: KeyValueStorage;
  device: DeviceSignals;
  timer: OneShotTimer;
  openPage: OpenPage;
  appUrls: AppUrls;
  /** Serialises changes to the stored favorites across every copy of the app. */
  favoritesLock: RunExclusive;
}

/** The lock every copy of the app takes around a change to the stored favorites. */
const FAVORITES_LOCK = 'channel-reader-favorites';

export function createPlatform(win: Window = window, early?: EarlyResponses): Platform {
  const http = createHttpGet(undefined, undefined, early);
  if (!isNativeShell(win)) {
    return {
      http,
      // Copies of the app in other tabs write it too: reads wait for their last write.
      storage: createCoherentStorage(
        createWebStorage(),
        createIndexedDbJournal('channel-reader-writes'),
        win,
      ),
      device: createWebDevice(win),
      timer: startOneShot,
      openPage: createWebOpenPage(win),
      appUrls: WEB_APP_URLS,
      favoritesLock: createRunExclusive(FAVORITES_LOCK),
    };
  }
  return {
    http,
    storage: createLazyStorage(async () =>
      createPreferencesStorage((await import('@capacitor/preferences')).Preferences),
    ),
    device: createNativeDevice(async () => (await import('@capacitor/app')).App, win),
    timer: startOneShot,
    openPage: createNativeOpenPage(async () => (await import('@capacitor/browser')).Browser),
    appUrls: createNativeAppUrls(async () => (await import('@capacitor/app')).App),
    favoritesLock: createRunExclusive(FAVORITES_LOCK),
  };
}
