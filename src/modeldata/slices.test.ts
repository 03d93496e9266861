import { describe, expect, it } from 'vitest';
import { NEW_SLICE, oneStep, SliceQueue, type Work } from './slices';

/** A queue whose clock moves 1 ms per step taken, with slices of 3 ms, and later tasks by hand. */
function queueWithClock() {
  let time = 0;
  const later: Array<() => void> = [];
  const errors: unknown[] = [];
  const queue = new SliceQueue({
    sliceMs: 3,
    now: () => time,
    later: (resume) => later.push(resume),
    report: (error) => errors.push(error),
  });
  const slices: string[][] = [];
  /** Work of `steps` steps of 1 ms each, noting its name in the slice it runs in. */
  function* work(name: string, steps: number, yielded: unknown[] = []): Work {
    for (let i = 0; i < steps; i++) {
      slices.at(-1)?.push(name);
      time++;
      yield yielded[i];
    }
  }
  const runLater = () => {
    const task = later.shift();
    if (!task) return false;
    slices.push([]);
    task();
    return true;
  };
  const start = () => slices.push([]);
  return { queue, work, slices, runLater, start, errors };
}

describe('SliceQueue', () => {
  it('runs short work at once, in the caller’s task', () => {
    const { queue } = queueWithClock();
    const done: string[] = [];
    queue.add(oneStep(() => done.push('a')));
    expect(done).toEqual(['a']);
  });

  it('cuts long work into slices, and runs pieces of work in the order queued', () => {
    const { queue, work, slices, runLater, start } = queueWithClock();
    start();
    queue.add(work('a', 5));
    queue.add(work('b', 2));
    while (runLater());
    expect(slices).toEqual([['a', 'a', 'a'], ['a', 'a', 'b'], ['b']]);
  });

  it('starts a step that asked for it in a slice of its own', () => {
    const { queue, work, slices, runLater, start } = queueWithClock();
    start();
    queue.add(work('a', 3, [undefined, NEW_SLICE]));
    while (runLater());
    expect(slices).toEqual([['a', 'a'], ['a']]);
  });

  it('drops work that throws, reports the error, and goes on with the rest', () => {
    const { queue, errors } = queueWithClock();
    const done: string[] = [];
    queue.add(
      oneStep(() => {
        throw new Error('broken');
      }),
    );
    queue.add(oneStep(() => done.push('after')));
    expect(errors).toEqual([new Error('broken')]);
    expect(done).toEqual(['after']);
  });
});
