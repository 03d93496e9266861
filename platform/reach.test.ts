import { describe, expect, it } from 'vitest';
import { codeReachable } from './reach';

/** A window as far as the check reads it. */
function windowWith(onLine: boolean, controlled: boolean, native: boolean): Window {
  return {
    navigator: { onLine, serviceWorker: controlled ? { controller: {} } : {} },
    ...(native ? { Capacitor: { isNativePlatform: () => true } } : {}),
  } as unknown as Window;
}

describe('codeReachable', () => {
  it.each([
    { case: 'online', onLine: true, controlled: false, native: false, reachable: true },
    {
      case: 'offline, served by a service worker',
      onLine: false,
      controlled: true,
      native: false,
      reachable: true,
    },
    {
      case: 'offline in the native shell',
      onLine: false,
      controlled: false,
      native: true,
      reachable: true,
    },
    {
      case: 'offline, nothing to serve the code',
      onLine: false,
      controlled: false,
      native: false,
      reachable: false,
    },
  ])('$case: $reachable', ({ onLine, controlled, native, reachable }) => {
    expect(codeReachable(windowWith(onLine, controlled, native))).toBe(reachable);
  });
});
