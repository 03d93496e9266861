/**
 * What the benches read from inside the page: an init script that runs before any app code
 * and records marks (`name:dom` when an element appeared, `name:committed` when the next
 * frame's main-thread work was done, `name` when that frame had been painted), long tasks,
 * long animation frames, paint timings, event timings and taps. Times are performance.now(),
 * so navigation start is 0.
 */

import type { Page } from 'playwright-core';

/** An element to wait for: the first match of `selector` (with this exact text, if given) outside any hidden subtree. */
export interface Watch {
  name: string;
  selector: string;
  text?: string;
}

export interface LongTask {
  start: number;
  duration: number;
}

export interface LongFrame {
  start: number;
  duration: number;
  blockingDuration: number;
  scripts: { source: string; invoker: string; duration: number }[];
}

export interface EventTiming {
  name: string;
  start: number;
  processingStart: number;
  processingEnd: number;
  duration: number;
}

export interface Tap {
  /** pointerup: the finger leaves, the moment the tap is complete. */
  up: number;
  clickStart?: number;
  clickEnd?: number;
}

export interface ProbeState {
  marks: Record<string, number>;
  longTasks: LongTask[];
  longFrames: LongFrame[];
  events: EventTiming[];
  taps: Tap[];
  fcp?: number;
  lcp?: number;
}

interface PageProbe extends ProbeState {
  watch(watch: Watch): void;
  afterNextClick(name: string): void;
  /** Resolves with the mark's time once it is set. */
  when(name: string): Promise<number>;
}

type ProbeWindow = Window & { __bench: PageProbe };

/** Runs in the page: self-contained, it sees nothing of this module. */
function pageProbe(watches: Watch[]): void {
  const state: PageProbe = {
    marks: {},
    longTasks: [],
    longFrames: [],
    events: [],
    taps: [],
    watch,
    afterNextClick,
    when,
  };
  (window as unknown as ProbeWindow).__bench = state;
  const waiters = new Map<string, Array<(time: number) => void>>();

  function mark(name: string): void {
    const time = performance.now();
    state.marks[name] = time;
    for (const resolve of waiters.get(name) ?? []) resolve(time);
    waiters.delete(name);
  }

  function when(name: string): Promise<number> {
    const time = state.marks[name];
    if (time !== undefined) return Promise.resolve(time);
    return new Promise((resolve) => waiters.set(name, [...(waiters.get(name) ?? []), resolve]));
  }

  // The second frame callback comes once the first frame has been painted. A message posted
  // from the first runs once that frame's main-thread work is done: a tighter mark, since
  // other queued work can hold back the second callback.
  const afterFrame = (name: string) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => mark(`${name}:committed`);
      channel.port2.postMessage(null);
      requestAnimationFrame(() => mark(name));
    });

  function watch(w: Watch): void {
    const found = () =>
      Array.from(document.querySelectorAll(w.selector)).some(
        (el) =>
          el.closest('[hidden]') === null &&
          (w.text === undefined || (el.textContent ?? '').trim() === w.text),
      );
    const seen = () => {
      mark(`${w.name}:dom`);
      afterFrame(w.name);
    };
    if (document.documentElement !== null && found()) {
      seen();
      return;
    }
    const observer = new MutationObserver(() => {
      if (!found()) return;
      observer.disconnect();
      seen();
    });
    observer.observe(document, { childList: true, subtree: true, characterData: true });
  }

  function afterNextClick(name: string): void {
    addEventListener('click', () => afterFrame(name), { capture: true, once: true });
  }

  const observe = (type: string, record: (entry: PerformanceEntry) => void, extra = {}) => {
    try {
      new PerformanceObserver((list) => list.getEntries().forEach(record)).observe({
        type,
        buffered: true,
        ...extra,
      });
    } catch {
      // An entry type this browser lacks: its figures stay empty.
    }
  };
  observe('longtask', (e) => state.longTasks.push({ start: e.startTime, duration: e.duration }));
  observe('long-animation-frame', (e) => {
    const frame = e as PerformanceEntry & {
      blockingDuration: number;
      scripts: {
        sourceURL: string;
        sourceFunctionName: string;
        invoker: string;
        duration: number;
      }[];
    };
    state.longFrames.push({
      start: frame.startTime,
      duration: frame.duration,
      blockingDuration: frame.blockingDuration,
      scripts: frame.scripts.map((s) => ({
        source: `${s.sourceURL.replace(/^.*\//, '')} ${s.sourceFunctionName}`.trim(),
        invoker: s.invoker,
        duration: s.duration,
      })),
    });
  });
  observe('paint', (e) => {
    if (e.name === 'first-contentful-paint') state.fcp = e.startTime;
  });
  observe('largest-contentful-paint', (e) => {
    state.lcp = e.startTime;
  });
  observe(
    'event',
    (e) => {
      const timing = e as PerformanceEventTiming;
      state.events.push({
        name: timing.name,
        start: timing.startTime,
        processingStart: timing.processingStart,
        processingEnd: timing.processingEnd,
        duration: timing.duration,
      });
    },
    { durationThreshold: 16 },
  );

  addEventListener('pointerup', (e) => state.taps.push({ up: e.timeStamp }), { capture: true });
  // Capture on window runs before the app's listeners, bubbling on window after them.
  addEventListener(
    'click',
    () => {
      const tap = state.taps.at(-1);
      if (tap) tap.clickStart = performance.now();
    },
    { capture: true },
  );
  addEventListener('click', () => {
    const tap = state.taps.at(-1);
    if (tap) tap.clickEnd = performance.now();
  });

  for (const w of watches) watch(w);
}

/**
 * tsx keeps function names by wrapping functions in a `__name` helper; functions sent to the
 * page carry those calls, so the page needs the helper too.
 */
const NAME_HELPER = 'globalThis.__name = globalThis.__name || ((f) => f);';

export async function installProbe(page: Page, watches: Watch[] = []): Promise<void> {
  await page.addInitScript({ content: NAME_HELPER });
  await page.addInitScript(pageProbe, watches);
}

export function readProbe(page: Page): Promise<ProbeState> {
  return page.evaluate(() => {
    const { marks, longTasks, longFrames, events, taps, fcp, lcp } = (
      window as unknown as ProbeWindow
    ).__bench;
    return { marks, longTasks, longFrames, events, taps, fcp, lcp };
  });
}

/** The mark's time; one evaluation that waits in the page, so nothing polls while it runs. */
export function waitForMark(page: Page, name: string, timeoutMs = 30_000): Promise<number> {
  const mark = page.evaluate((n) => (window as unknown as ProbeWindow).__bench.when(n), name);
  return withTimeout(mark, timeoutMs, `mark "${name}"`);
}

/** Rejects after `ms`; the abandoned work is left to end with its page. */
export function withTimeout<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`timed out after ${ms} ms waiting for ${what}`)), ms);
  });
  work.catch(() => {});
  return Promise.race([work, expired]).finally(() => clearTimeout(timer));
}

export function watchFor(page: Page, watch: Watch): Promise<void> {
  return page.evaluate((w) => (window as unknown as ProbeWindow).__bench.watch(w), watch);
}

export function markAfterNextClick(page: Page, name: string): Promise<void> {
  return page.evaluate((n) => (window as unknown as ProbeWindow).__bench.afterNextClick(n), name);
}

/** Long tasks that started in [from, to). */
export function tasksBetween(tasks: readonly LongTask[], from: number, to: number): LongTask[] {
  return tasks.filter((task) => task.start >= from && task.start < to);
}

export function framesBetween(frames: readonly LongFrame[], from: number, to: number): LongFrame[] {
  return frames.filter((frame) => frame.start >= from && frame.start < to);
}
