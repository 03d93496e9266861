import { type AppUrls, WEB_APP_URLS } from './appurls';
import { createWebDevice, type DeviceSignals } from './device';
import { createHttpGet, type EarlyResponses, type HttpGet, sendAhead } from './http';
import { isNativeShell } from './native';
import { codeAtHand, codeReachable } from './reach';
import { type OneShotTimer, startOneShot } from './timer';
import { createWebOpenPage, type OpenPage } from './webpage';

export type { AppUrls } from './appurls';
export type { HttpCallbacks, HttpFailure, HttpGet } from './http';
export type { RunExclusive } from './lock';
export type { KeyValueStorage, StorageFailure, StorageResult } from './storage';
export type { OneShotTimer } from './timer';

/** What start-up needs of the device; storage comes later (platform/persistence.ts). */
export interface Platform {
  http: HttpGet;
  /**
   * Sends `http`'s next GET of an address now, before the code that asks for it has come; only
   * for an address the content client would ask for. Returns the way to drop it untaken.
   */
  sendAhead(address: string): () => void;
  /** Whether the app's code that comes after Home can be fetched now (`platform/reach.ts`). */
  codeReachable(): boolean;
  /** Whether that code is there without a network (`platform/reach.ts`). */
  codeAtHand(): boolean;
  device: DeviceSignals;
  timer: OneShotTimer;
  openPage: OpenPage;
  appUrls: AppUrls;
}

/**
 * The adapters of where the app runs. A web page has its own at once, so it starts in the task
 * its script runs in; the native shell's come in a chunk of their own (`shell.ts`), from the
 * device's own files.
 */
export function createPlatform(
  win: Window = window,
  early?: EarlyResponses,
): Platform | Promise<Platform> {
  const responses: EarlyResponses = early ?? new Map();
  const common = {
    http: createHttpGet(undefined, undefined, responses),
    sendAhead: (address: string) => sendAhead(responses, address),
    codeReachable: () => codeReachable(win),
    codeAtHand: () => codeAtHand(win),
    timer: startOneShot,
  };
  if (!isNativeShell(win)) {
    return {
      ...common,
      device: createWebDevice(win),
      openPage: createWebOpenPage(win),
      appUrls: WEB_APP_URLS,
    };
  }
  return import('./shell').then(({ nativeAdapters }) => ({ ...common, ...nativeAdapters(win) }));
}
