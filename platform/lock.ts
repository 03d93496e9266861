/**
 * Runs tasks one at a time, across every copy of the app on the device that shares its
 * storage (two tabs, an installed app and a tab), so a read-modify-write of a stored value
 * cannot interleave with another copy's and lose its change.
 */

/**
 * Runs `task` once no other task of the same name runs anywhere; settles as `task` does, or
 * rejects with `LockBusy`, the task never run, when the lock is not had in time.
 */
export type RunExclusive = <T>(task: () => Promise<T>) => Promise<T>;

/** The part of the Web Locks API used here. */
export interface LockRequester {
  request<T>(
    name: string,
    options: { signal: AbortSignal },
    callback: () => Promise<T>,
  ): Promise<T>;
}

/** Another copy of the app held the lock for longer than a task waits for it. */
export class LockBusy extends Error {
  constructor(name: string, waitedMs: number) {
    super(`lock ${name} still held elsewhere after ${waitedMs} ms`);
    this.name = 'LockBusy';
  }
}

/**
 * How long a task waits for another copy of the app to let go of the lock. A change holds it
 * for a read and a write, milliseconds; one held for seconds belongs to a copy that is stuck
 * (a frozen tab, a debugger), and the reader is better told than kept waiting.
 */
const LOCK_WAIT_MS = 5000;

function webLocks(): LockRequester | undefined {
  const nav: (Navigator & { locks?: LockRequester }) | undefined = globalThis.navigator;
  return nav?.locks && typeof nav.locks.request === 'function' ? nav.locks : undefined;
}

/**
 * Tasks of one page run one after another in any case. Where the Web Locks API exists they
 * also hold the lock `name`, which every copy of the app asks for. Where it is missing or
 * refuses (an old web view, a page without an origin of its own), tasks are serialised within
 * the page only: the native shell runs a single copy, and an old browser gets what it had.
 */
export function createRunExclusive(
  name: string,
  locks: LockRequester | undefined = webLocks(),
  waitMs = LOCK_WAIT_MS,
): RunExclusive {
  let queue: Promise<unknown> = Promise.resolve();
  const withLock = <T>(task: () => Promise<T>): Promise<T> => {
    if (!locks) return task();
    let started = false;
    // A timer of our own, not AbortSignal.timeout (missing from older web views), which
    // lives only while the lock is waited for.
    const waiting = new AbortController();
    const timer = setTimeout(() => waiting.abort(), waitMs);
    // The executor turns a request that throws at once into a refusal like any other.
    return new Promise<T>((resolve) => {
      resolve(
        locks.request(name, { signal: waiting.signal }, () => {
          started = true;
          clearTimeout(timer);
          return task();
        }),
      );
    }).catch((error: unknown) => {
      clearTimeout(timer);
      // The task's own failure passes through; a lock not had in time leaves the task unrun;
      // only a refused lock runs the task without it.
      if (started) throw error;
      if (waiting.signal.aborted) throw new LockBusy(name, waitMs);
      return task();
    });
  };
  return <T>(task: () => Promise<T>): Promise<T> => {
    const result = queue.then(() => withLock(task));
    queue = result.catch(() => undefined);
    return result;
  };
}
