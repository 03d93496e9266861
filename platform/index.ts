import { type AppUrls, createNativeAppUrls, WEB_APP_URLS } from './appurls';
import { createNativeDevice, createWebDevice, type DeviceSignals } from './device';
import { createHttpGet, type EarlyResponses, type HttpGet } from './http';
import { isNativeShell } from './native';
import { codeReachable } from './reach';
import { type OneShotTimer, startOneShot } from './timer';
import { createNativeOpenPage, createWebOpenPage, type OpenPage } from './webpage';

export type { AppUrls } from './appurls';
export type { HttpCallbacks, HttpFailure, HttpGet } from './http';
export type { RunExclusive } from './lock';
export type { KeyValueStorage, StorageFailure, StorageResult } from './storage';
export type { OneShotTimer } from './timer';

/** What start-up needs of the device; storage comes later (platform/persistence.ts). */
export interface Platform {
  http: HttpGet;
  /** Whether the app's code that comes after Home can be fetched now (`platform/reach.ts`). */
  codeReachable(): boolean;
  device: DeviceSignals;
  timer: OneShotTimer;
  openPage: OpenPage;
  appUrls: AppUrls;
}

export function createPlatform(win: Window = window, early?: EarlyResponses): Platform {
  const http = createHttpGet(undefined, undefined, early);
  if (!isNativeShell(win)) {
    return {
      http,
      codeReachable: () => codeReachable(win),
      device: createWebDevice(win),
      timer: startOneShot,
      openPage: createWebOpenPage(win),
      appUrls: WEB_APP_URLS,
    };
  }
  return {
    http,
    codeReachable: () => codeReachable(win),
    device: createNativeDevice(async () => (await import('@capacitor/app')).App, win),
    timer: startOneShot,
    openPage: createNativeOpenPage(async () => (await import('@capacitor/browser')).Browser),
    appUrls: createNativeAppUrls(async () => (await import('@capacitor/app')).App),
  };
}
