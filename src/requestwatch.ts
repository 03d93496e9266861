/**
 * Tells when a request to an address has been answered and handled: what replaying a link
 * waits for before the next tap, as a reader waits for a list before tapping its row.
 */
import type { HttpGet } from '../platform';

export interface RequestWatch {
  /** The HTTP client to hand the content client: the platform's, watched. */
  http: HttpGet;
  /**
   * Settles after the next request to `address` has been handled: true when its answer came,
   * false when it failed. Ask before the request is sent.
   */
  settled(address: string): Promise<boolean>;
}

export function watchRequests(http: HttpGet): RequestWatch {
  const waiting = new Map<string, Array<(ok: boolean) => void>>();
  const settle = (address: string, ok: boolean) => {
    const waiters = waiting.get(address) ?? [];
    waiting.delete(address);
    for (const resolve of waiters) resolve(ok);
  };
  return {
    http: (address, callbacks) =>
      http(address, {
        // Only a caller that reads the body as it arrives gets it so.
        ...(callbacks.part ? { part: callbacks.part } : {}),
        success: (body) => {
          try {
            callbacks.success(body);
          } finally {
            settle(address, true);
          }
        },
        failure: (failure) => {
          try {
            callbacks.failure(failure);
          } finally {
            settle(address, false);
          }
        },
      }),
    settled: (address) =>
      new Promise((resolve) => {
        waiting.set(address, [...(waiting.get(address) ?? []), resolve]);
      }),
  };
}
