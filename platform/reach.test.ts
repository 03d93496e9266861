import { describe, expect, it } from 'vitest';
import { codeAtHand, codeReachable } from './reach';

/** A window as far as the checks read it. */
function windowWith(onLine: boolean, controlled: boolean, native: boolean): Window {
  return {
    navigator: { onLine, serviceWorker: controlled ? { controller: {} } : {} },
    ...(native ? { Capacitor: { isNativePlatform: () => true } } : {}),
  } as unknown as Window;
}

describe('codeReachable and codeAtHand', () => {
  it.each([
    {
      case: 'online',
      onLine: true,
      controlled: false,
      native: false,
      reachable: true,
      atHand: false,
    },
    {
      case: 'offline, served by a service worker',
      onLine: false,
      controlled: true,
      native: false,
      reachable: true,
      atHand: true,
    },
    {
      case: 'offline in the native shell',
      onLine: false,
      controlled: false,
      native: true,
      reachable: true,
      atHand: true,
    },
    {
      case: 'offline, nothing to serve the code',
      onLine: false,
      controlled: false,
      native: false,
      reachable: false,
      atHand: false,
    },
  ])(
    '$case: reachable $reachable, at hand $atHand',
    ({ onLine, controlled, native, reachable, atHand }) => {
      const win = windowWith(onLine, controlled, native);
      expect(codeReachable(win)).toBe(reachable);
      expect(codeAtHand(win)).toBe(atHand);
    },
  );
});
