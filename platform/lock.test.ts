import { describe, expect, it } from 'vitest';
import { createRunExclusive, LockBusy, type LockRequester } from './lock';

/**
 * A lock manager that grants one holder at a time and records what it was asked. A waiter
 * whose signal aborts is given up, as the Web Locks API does: its callback never runs.
 */
function fakeLocks(refuse = false) {
  const asked: string[] = [];
  let tail: Promise<unknown> = Promise.resolve();
  const locks: LockRequester = {
    request<T>(name: string, { signal }: { signal: AbortSignal }, callback: () => Promise<T>) {
      asked.push(name);
      if (refuse) return Promise.reject(new DOMException('no origin', 'SecurityError'));
      const granted = new Promise<void>((resolve, reject) => {
        tail.then(() => (signal.aborted ? reject(signal.reason) : resolve()));
        signal.addEventListener('abort', () => reject(signal.reason), { once: true });
      });
      const held = granted.then(callback);
      tail = Promise.all([tail, held.catch(() => undefined)]);
      return held;
    },
  };
  return { locks, asked };
}

const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A task that reads a shared value, waits, then writes it plus one: loses counts if interleaved. */
function incrementer(shared: { value: number }) {
  return async () => {
    const read = shared.value;
    await tick();
    shared.value = read + 1;
    return read;
  };
}

describe('createRunExclusive', () => {
  it.each([
    ['with the Web Locks API', fakeLocks().locks],
    ['without it', undefined],
    ['when the lock is refused', fakeLocks(true).locks],
  ])('runs overlapping tasks one after another %s', async (_case, locks) => {
    const run = createRunExclusive('favorites', locks);
    const shared = { value: 0 };
    const results = await Promise.all([1, 2, 3].map(() => run(incrementer(shared))));
    expect(results).toEqual([0, 1, 2]);
    expect(shared.value).toBe(3);
  });

  it('holds the named lock for each task', async () => {
    const { locks, asked } = fakeLocks();
    const run = createRunExclusive('favorites', locks);
    await run(async () => 1);
    await run(async () => 2);
    expect(asked).toEqual(['favorites', 'favorites']);
  });

  it('passes a failing task on once, and runs the next task after it', async () => {
    const { locks } = fakeLocks();
    const run = createRunExclusive('favorites', locks);
    let runs = 0;
    const failing = run(async () => {
      runs += 1;
      throw new Error('boom');
    });
    await expect(failing).rejects.toThrow('boom');
    expect(runs).toBe(1);
    await expect(run(async () => 'next')).resolves.toBe('next');
  });

  it('gives up on a lock another copy never lets go of, and never runs the task', async () => {
    const { locks } = fakeLocks();
    let ranAfter = false;
    // Another copy of the app, stuck while it holds the lock.
    void createRunExclusive('favorites', locks)(() => new Promise<never>(() => undefined));
    const run = createRunExclusive('favorites', locks, 20);
    await expect(run(async () => (ranAfter = true))).rejects.toBeInstanceOf(LockBusy);
    expect(ranAfter).toBe(false);
  });

  it('runs the task without the lock when requesting it throws at once', async () => {
    const locks: LockRequester = {
      request: () => {
        throw new TypeError('not available');
      },
    };
    await expect(createRunExclusive('favorites', locks)(async () => 'ran')).resolves.toBe('ran');
  });
});
