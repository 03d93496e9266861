import { isNativeShell } from './native';

/**
 * Whether the app's code that comes after Home can be fetched now: always in the native shell,
 * whose files are on the device, and on a page its service worker serves; otherwise only while
 * the device says it has a network. A script whose fetch failed stays failed in Chromium until
 * the page reloads, so none is asked for without a way to it.
 */
export function codeReachable(win: Window = window): boolean {
  return (
    isNativeShell(win) || win.navigator.onLine || Boolean(win.navigator.serviceWorker?.controller)
  );
}
