import { isNativeShell } from './native';

/**
 * Whether the app's code that comes after Home is at hand without a network: in the native
 * shell its files are on the device, and a page its service worker serves has every chunk of
 * the build in the worker's cache.
 */
export function codeAtHand(win: Window = window): boolean {
  return isNativeShell(win) || Boolean(win.navigator.serviceWorker?.controller);
}

/**
 * Whether the app's code that comes after Home can be fetched now: where it is at hand, and
 * otherwise only while the device says it has a network. A script whose fetch failed stays
 * failed in Chromium until the page reloads, so none is asked for without a way to it.
 */
export function codeReachable(win: Window = window): boolean {
  return codeAtHand(win) || win.navigator.onLine;
}
