import { nextTask } from '../../toolkit/schedule';

/**
 * Work on long answers cut into slices, so the page never waits more than about a frame for
 * it: each piece of work is a generator that yields between small steps, and a slice runs steps
 * until its time is spent, then lets the page draw and take input before the next.
 */

/** Steps of one piece of work; it yields between steps that each take well under a slice. */
export type Work = Iterator<unknown, void, undefined>;

/** Work of one step. */
export function oneStep(action: () => void): Work {
  return {
    next: () => {
      action();
      return { done: true, value: undefined };
    },
  };
}

/**
 * Yielded by a piece of work before a step that takes much of a slice (drawing a list anew):
 * that step then starts the next slice, so that it does not add to the steps run before it.
 */
export const NEW_SLICE: unique symbol = Symbol('new slice');

/** Time one slice may take: a frame at 60 Hz less what the page needs to draw it. */
const SLICE_MS = 8;

export interface SliceOptions {
  sliceMs?: number;
  now?: () => number;
  /** Runs `resume` in a later task, after the page has had its turn. */
  later?: (resume: () => void) => void;
  /** Where an error thrown by a step goes; the work it came from is dropped. */
  report?: (error: unknown) => void;
}

/**
 * Pieces of work run one after another in the order they were queued, in slices. Work queued
 * while nothing waits starts at once, in the caller's task, so a short answer is done before
 * the caller returns, as if nothing were sliced.
 */
export class SliceQueue {
  private readonly queue: Work[] = [];
  private running = false;
  private resumeQueued = false;
  private readonly sliceMs: number;
  private readonly now: () => number;
  private readonly later: (resume: () => void) => void;
  private readonly report: (error: unknown) => void;

  constructor(options: SliceOptions = {}) {
    this.sliceMs = options.sliceMs ?? SLICE_MS;
    this.now = options.now ?? (() => performance.now());
    this.later = options.later ?? nextTask;
    this.report = options.report ?? reportLater;
  }

  add(work: Work): void {
    this.queue.push(work);
    if (!this.running && !this.resumeQueued) this.runSlice();
  }

  /** Queues work of one step. */
  addStep(action: () => void): void {
    this.add(oneStep(action));
  }

  private sliceSpent(): boolean {
    return this.now() >= this.deadline;
  }

  private deadline = 0;

  private runSlice(): void {
    this.running = true;
    this.deadline = this.now() + this.sliceMs;
    try {
      while (this.queue.length > 0) {
        const step = this.step(this.queue[0]!);
        if (step === DONE) this.queue.shift();
        else if (step === NEW_SLICE || this.sliceSpent()) break;
      }
    } finally {
      this.running = false;
    }
    if (this.queue.length > 0) this.resumeLater();
  }

  /** One step of the work: what it yielded, or DONE when it has finished (or failed). */
  private step(work: Work): unknown {
    try {
      const result = work.next();
      return result.done === true ? DONE : result.value;
    } catch (error) {
      this.report(error);
      return DONE;
    }
  }

  private resumeLater(): void {
    this.resumeQueued = true;
    this.later(() => {
      this.resumeQueued = false;
      this.runSlice();
    });
  }
}

const DONE = Symbol('done');

/** An error from one piece of work surfaces as uncaught, without stopping the others. */
function reportLater(error: unknown): void {
  queueMicrotask(() => {
    throw error;
  });
}
