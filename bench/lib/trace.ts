/**
 * BENCH_TRACE=1: each browser bench takes one extra run under Chromium's tracing and writes it
 * to bench/results/<name>.trace.json (open it in the DevTools Performance panel), with the
 * renderer main thread's busiest event kinds printed beside it. Traced runs are slower, so
 * they never count among the figures.
 */

import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { RESULTS_DIR } from './output';

const CATEGORIES = [
  'toplevel',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'disabled-by-default-devtools.timeline.stack',
  'disabled-by-default-v8.cpu_profiler',
  'v8.execute',
  'blink.user_timing',
  'loading',
];

/**
 * Left out of the summary: containers of other events, whose time would count twice, and the
 * interrupts through which CPU throttling makes the thread sleep.
 */
const LEFT_OUT = new Set([
  'RunTask',
  'ThreadControllerImpl::RunTask',
  'ProxyMain::BeginMainFrame',
  'Receive mojo message',
  'BlinkScheduler_PerformMicrotaskCheckpoint',
  'EventDispatch',
  'V8.StackGuard',
  'V8.HandleInterrupts',
  'V8.InvokeApiInterruptCallbacks',
]);

export function tracingWanted(): boolean {
  return process.env.BENCH_TRACE === '1';
}

export async function startTrace(browser: Browser, page: Page): Promise<void> {
  await browser.startTracing(page, { categories: CATEGORIES });
}

interface TraceEvent {
  name: string;
  ph: string;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

/** Stops tracing, writes the trace and prints where the main thread spent its time. */
export async function finishTrace(browser: Browser, name: string): Promise<void> {
  const buffer = await browser.stopTracing();
  const file = path.join(RESULTS_DIR, `${name}.trace.json`);
  await mkdir(RESULTS_DIR, { recursive: true });
  await writeFile(file, buffer);
  const { traceEvents } = JSON.parse(buffer.toString()) as { traceEvents: TraceEvent[] };
  console.log(
    `\ntrace ${path.relative(process.cwd(), file)}; renderer main thread, busiest events (inclusive):`,
  );
  for (const [event, ms] of mainThreadTotals(traceEvents).slice(0, 12)) {
    console.log(`  ${ms.toFixed(1).padStart(8)} ms  ${event}`);
  }
}

function mainThreadTotals(events: readonly TraceEvent[]): [string, number][] {
  const mainThreads = new Set(
    events
      .filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const totals = new Map<string, number>();
  for (const e of events) {
    if (e.ph !== 'X' || !e.dur || LEFT_OUT.has(e.name)) continue;
    if (!mainThreads.has(`${e.pid}:${e.tid}`)) continue;
    totals.set(e.name, (totals.get(e.name) ?? 0) + e.dur / 1000);
  }
  return [...totals].sort((a, b) => b[1] - a[1]);
}
