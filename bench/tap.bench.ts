/**
 * Tap to frame: a tap on the Home row "Eat & Drink" until its frame is painted (the frame is
 * shown before the list's response arrives), and the response's arrival until its rows are
 * painted. A tap on a part of Home that does nothing, measured in the same run, gives what
 * input dispatch and the two-frame wait cost without any app work (the median of three such
 * taps a run). Then back: Escape (the
 * back button on the web) until Home is painted again, against a key nothing handles; and, where
 * the frame has one, a tap on its back control until Home is painted again. And a cold tap: the
 * same tap on a fresh page whose code for the level screens (loaded after Home is drawn) has not
 * come yet, fetched over the slow link from the tap on; its budget is half as long again as
 * the tap with the code there, plus one round trip.
 *
 *   npx tsx bench/tap.bench.ts
 *
 * Measures only; asserts nothing. Writes bench/results/tap.json.
 */

import type { Page } from 'playwright-core';
import { openHome, readTimings, settle } from './lib/app';
import { type BenchEnvironment, withEnvironment } from './lib/environment';
import { isRunDirectly, runCount } from './lib/main';
import { printTable, publishReport, type ReportHeading, reportHeading, spread } from './lib/output';
import { openPhonePage, PHONE_NAME, THROTTLING } from './lib/phone';
import {
  type EventTiming,
  framesBetween,
  type LongFrame,
  type LongTask,
  markAfterNextClick,
  type ProbeState,
  readProbe,
  type Tap,
  tasksBetween,
  waitForMark,
  watchFor,
} from './lib/probe';
import { field, largest, type Summary, summarize } from './lib/stats';
import { finishTrace, startTrace, tracingWanted } from './lib/trace';

const ROW_TITLE = 'Eat & Drink';
const LIST_PATH = '/json/list/';
/** The chunk of everything but Home, which the app loads once Home is drawn. */
const SCREENS_CHUNK = /\/assets\/screens-[\w-]+\.js$/;

export interface TapRun {
  /** Tap (pointerup) to the frame's heading painted. */
  tapToFrame: number;
  /** The same for a tap that runs no app code. */
  noopTapToFrame: number;
  /** What the app adds: tapToFrame - noopTapToFrame. */
  appShare: number;
  /** pointerup to the click handlers starting. */
  inputDelay: number;
  /** All click handlers, the app's included. */
  clickHandlers: number;
  /** Tap to the heading in the DOM (before the frame is rendered). */
  tapToFrameInDom: number;
  /** Tap to the main-thread work of the frame with the heading done. */
  tapToFrameCommitted: number;
  noopTapToFrameCommitted: number;
  /** The list's responseEnd to its rows painted. */
  responseToRows: number;
  responseToRowsInDom: number;
  responseToRowsCommitted: number;
  tapToRows: number;
  /** Event Timing for the click, when the browser reports it (only from 16 ms on). */
  clickEvent: EventTiming | undefined;
  startupLongTasks: LongTask[];
  tapLongTasks: LongTask[];
  tapLongFrames: LongFrame[];
  /** Escape keydown to Home painted again. */
  backToFrame: number;
  /** The same for a key that runs no app code. */
  noopKeyToFrame: number;
  /** A tap on the frame's back control to Home painted again; absent without one. */
  backTapToFrame: number | undefined;
  backLongTasks: LongTask[];
  /** Tap to the frame painted when the level screens' code has not come at the tap. */
  coldTapToFrame: number;
  /** The same tap to the level's rows painted. */
  coldTapToRows: number;
  coldTapLongTasks: LongTask[];
}

export interface TapReport extends ReportHeading<'tap'> {
  device: string;
  throttling: typeof THROTTLING;
  runs: TapRun[];
  summary: Record<string, Summary>;
}

function lastTap(probe: ProbeState): Tap {
  const tap = probe.taps.at(-1);
  if (tap === undefined) throw new Error('the tap never reached the page');
  return tap;
}

async function pageNow(page: Page): Promise<number> {
  return page.evaluate(() => performance.now());
}

/** Taps on the banner picture (and presses of a key) that nothing handles, taken this many times a run. */
const NOOP_TAPS = 3;

/**
 * A tap on the banner picture, which nothing listens to: the median of a few, since one such
 * tap moves by as much as the app's share it is set against.
 */
async function measureNoopTap(page: Page): Promise<{ painted: number; committed: number }> {
  const painted: number[] = [];
  const committed: number[] = [];
  for (let i = 0; i < NOOP_TAPS; i++) {
    const name = `noop${i}`;
    await markAfterNextClick(page, name);
    await page.locator('.home-banner').tap();
    await waitForMark(page, name, 10_000);
    const probe = await readProbe(page);
    const up = lastTap(probe).up;
    painted.push((probe.marks[name] ?? Number.NaN) - up);
    committed.push((probe.marks[`${name}:committed`] ?? Number.NaN) - up);
  }
  return { painted: summarize(painted).median, committed: summarize(committed).median };
}

/**
 * Home's tab bar drawn: Home is out of sight under a level frame, kept laid out with its
 * content undrawn (`content-visibility`), and drawn again once back has uncovered it.
 */
const HOME_SHOWN = '.root:not([style*="content-visibility"]) [role=tablist]';

type KeyProbeWindow = Window & { __nextKey?: Promise<{ down: number; painted: number }> };

/** From now on, the next keydown's time stamp and when, two frames later, the page had painted. */
async function watchNextKey(page: Page): Promise<void> {
  await page.evaluate(() => {
    (window as KeyProbeWindow).__nextKey = new Promise((resolve) => {
      addEventListener(
        'keydown',
        (event) => {
          const down = event.timeStamp;
          requestAnimationFrame(() =>
            requestAnimationFrame(() => resolve({ down, painted: performance.now() })),
          );
        },
        { capture: true, once: true },
      );
    });
  });
}

async function pressAndTime(page: Page, key: string): Promise<{ down: number; painted: number }> {
  await watchNextKey(page);
  await page.keyboard.press(key);
  const timed = await page.evaluate(() => (window as KeyProbeWindow).__nextKey);
  if (timed === undefined) throw new Error('the key press was not seen');
  return timed;
}

/** Back from the open item list to Home, by Escape and then by the back control if there is one. */
async function measureBack(page: Page, reopen: () => Promise<void>) {
  // Shift alone: a key press the app does nothing with; the median of a few, as for the tap.
  const noopKeys: number[] = [];
  for (let i = 0; i < NOOP_TAPS; i++) {
    const noop = await pressAndTime(page, 'Shift');
    noopKeys.push(noop.painted - noop.down);
  }
  await watchFor(page, { name: 'home', selector: HOME_SHOWN });
  const before = await pageNow(page);
  const { down } = await pressAndTime(page, 'Escape');
  const home = await waitForMark(page, 'home', 10_000);
  const probe = await readProbe(page);
  const backLongTasks = tasksBetween(probe.longTasks, before, home);
  const byKey = {
    backToFrame: home - down,
    noopKeyToFrame: summarize(noopKeys).median,
    backLongTasks,
  };
  await reopen();
  const control = page.getByRole('button', { name: /^Back/ });
  if ((await control.count()) === 0) return { ...byKey, backTapToFrame: undefined };
  await watchFor(page, { name: 'home2', selector: HOME_SHOWN });
  await control.tap();
  const tapped = await waitForMark(page, 'home2', 10_000);
  return { ...byKey, backTapToFrame: tapped - lastTap(await readProbe(page)).up };
}

async function measureRun(env: BenchEnvironment, traced = false): Promise<TapRun> {
  const phone = await openPhonePage(env.browser, { network: true });
  try {
    const { page } = phone;
    const homeRows = await openHome(phone, env.origin);
    await settle(page);
    const noop = await measureNoopTap(page);
    await watchFor(page, { name: 'frame', selector: '.tk-toolbar-title', text: ROW_TITLE });
    await watchFor(page, { name: 'rows', selector: '[role=list][aria-label=Items] button' });
    const row = page.getByRole('button', { name: new RegExp(`^${ROW_TITLE}`) });
    await row.waitFor();
    if (traced) await startTrace(env.browser, page);
    const before = await pageNow(page);
    await row.tap();
    await waitForMark(page, 'frame', 10_000);
    await waitForMark(page, 'rows', 30_000);
    if (traced) await finishTrace(env.browser, 'tap');
    const probe = await readProbe(page);
    const timings = await readTimings(page);
    const tap = lastTap(probe);
    const mark = (name: string) => probe.marks[name] ?? Number.NaN;
    const response = timings.resources.find((entry) => entry.name.includes(LIST_PATH));
    const responseEnd = response?.responseEnd ?? Number.NaN;
    const tapToFrame = mark('frame') - tap.up;
    const back = await measureBack(page, async () => {
      await row.tap();
      await page.getByRole('heading', { level: 1, name: ROW_TITLE }).waitFor();
      await page.getByRole('status').filter({ hasText: 'Loading...' }).waitFor({ state: 'hidden' });
    });
    return {
      ...back,
      tapToFrame,
      noopTapToFrame: noop.painted,
      appShare: tapToFrame - noop.painted,
      inputDelay: (tap.clickStart ?? Number.NaN) - tap.up,
      clickHandlers: (tap.clickEnd ?? Number.NaN) - (tap.clickStart ?? Number.NaN),
      tapToFrameInDom: mark('frame:dom') - tap.up,
      tapToFrameCommitted: mark('frame:committed') - tap.up,
      noopTapToFrameCommitted: noop.committed,
      responseToRows: mark('rows') - responseEnd,
      responseToRowsInDom: mark('rows:dom') - responseEnd,
      responseToRowsCommitted: mark('rows:committed') - responseEnd,
      tapToRows: mark('rows') - tap.up,
      clickEvent: probe.events.find((e) => e.name === 'click' && e.start >= before),
      startupLongTasks: tasksBetween(probe.longTasks, 0, homeRows),
      tapLongTasks: tasksBetween(probe.longTasks, before, mark('rows')),
      tapLongFrames: framesBetween(probe.longFrames, before, mark('rows')),
      ...(await measureColdTap(env)),
    };
  } finally {
    await phone.close();
  }
}

/**
 * The tap on a fresh page whose code for everything but Home is held back until the tap: it
 * is then fetched over the slow link, as when a reader taps before it has come.
 */
async function measureColdTap(env: BenchEnvironment) {
  const phone = await openPhonePage(env.browser, { network: true });
  try {
    const { page } = phone;
    let release: () => void = () => undefined;
    const tapped = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route(SCREENS_CHUNK, async (route) => {
      await tapped;
      await route.continue();
    });
    await openHome(phone, env.origin);
    await watchFor(page, { name: 'frame', selector: '.tk-toolbar-title', text: ROW_TITLE });
    await watchFor(page, { name: 'rows', selector: '[role=list][aria-label=Items] button' });
    const row = page.getByRole('button', { name: new RegExp(`^${ROW_TITLE}`) });
    await row.tap();
    release();
    await waitForMark(page, 'frame', 30_000);
    await waitForMark(page, 'rows', 30_000);
    const probe = await readProbe(page);
    const tap = lastTap(probe);
    const frame = probe.marks.frame ?? Number.NaN;
    return {
      coldTapToFrame: frame - tap.up,
      coldTapToRows: (probe.marks.rows ?? Number.NaN) - tap.up,
      coldTapLongTasks: tasksBetween(probe.longTasks, tap.up, frame),
    };
  } finally {
    await phone.close();
  }
}

export async function run(options: { env?: BenchEnvironment; runs?: number } = {}) {
  const count = options.runs ?? runCount(7);
  return withEnvironment(options.env, async (env) => {
    await measureRun(env); // warm-up
    const runs: TapRun[] = [];
    for (let i = 0; i < count; i++) runs.push(await measureRun(env));
    if (tracingWanted()) await measureRun(env, true);
    const report: TapReport = {
      ...reportHeading('tap'),
      device: PHONE_NAME,
      throttling: THROTTLING,
      runs,
      summary: summarise(runs),
    };
    return publishReport(report, printReport);
  });
}

/**
 * What a cold tap may take: half as long again as the same tap with the code there, plus one
 * round trip of the link, in the same run.
 */
function coldTapBudget(run: TapRun): number {
  return 1.5 * run.tapToFrame + THROTTLING.latencyMs;
}

function summarise(runs: TapRun[]): Record<string, Summary> {
  const longest = (tasks: LongTask[]) => largest(tasks.map((task) => task.duration));
  return {
    tapToFrame: field(runs, (r) => r.tapToFrame),
    noopTapToFrame: field(runs, (r) => r.noopTapToFrame),
    appShare: field(runs, (r) => r.appShare),
    inputDelay: field(runs, (r) => r.inputDelay),
    clickHandlers: field(runs, (r) => r.clickHandlers),
    tapToFrameInDom: field(runs, (r) => r.tapToFrameInDom),
    tapToFrameCommitted: field(runs, (r) => r.tapToFrameCommitted),
    noopTapToFrameCommitted: field(runs, (r) => r.noopTapToFrameCommitted),
    appShareCommitted: field(runs, (r) => r.tapToFrameCommitted - r.noopTapToFrameCommitted),
    clickEventDuration: field(runs, (r) => r.clickEvent?.duration),
    clickEventsReported: field(runs, (r) => (r.clickEvent ? 1 : 0)),
    responseToRows: field(runs, (r) => r.responseToRows),
    responseToRowsInDom: field(runs, (r) => r.responseToRowsInDom),
    responseToRowsCommitted: field(runs, (r) => r.responseToRowsCommitted),
    tapToRows: field(runs, (r) => r.tapToRows),
    startupLongTasks: field(runs, (r) => r.startupLongTasks.length),
    startupLongestTask: field(runs, (r) => longest(r.startupLongTasks)),
    tapLongTasks: field(runs, (r) => r.tapLongTasks.length),
    tapLongestTask: field(runs, (r) => longest(r.tapLongTasks)),
    backToFrame: field(runs, (r) => r.backToFrame),
    noopKeyToFrame: field(runs, (r) => r.noopKeyToFrame),
    backAppShare: field(runs, (r) => r.backToFrame - r.noopKeyToFrame),
    backTapToFrame: field(runs, (r) => r.backTapToFrame),
    backLongTasks: field(runs, (r) => r.backLongTasks.length),
    backLongestTask: field(runs, (r) => longest(r.backLongTasks)),
    coldTapToFrame: field(runs, (r) => r.coldTapToFrame),
    coldTapBudget: field(runs, coldTapBudget),
    coldTapAgainstBudget: field(runs, (r) => r.coldTapToFrame / coldTapBudget(r)),
    coldTapToRows: field(runs, (r) => r.coldTapToRows),
    coldTapLongTasks: field(runs, (r) => r.coldTapLongTasks.length),
  };
}

function printReport(report: TapReport): void {
  const s = report.summary;
  const ms = (summary: Summary | undefined, decimals = 0) =>
    summary ? spread(summary, decimals) : 'n/a';
  const reported = s.clickEventsReported?.runs
    ? `${Math.round((s.clickEventsReported.median ?? 0) * 100)}% of runs`
    : '';
  console.log(
    `tap: "${ROW_TITLE}" on Home, ${report.device}, CPU ${THROTTLING.cpuSlowdown}x slower, ` +
      `${THROTTLING.latencyMs} ms RTT; ${report.runs.length} cold runs\n`,
  );
  printTable(
    ['figure', 'median (min–max)'],
    [
      ['tap to frame painted, ms', ms(s.tapToFrame, 1)],
      ['no-op tap to frame painted, ms', ms(s.noopTapToFrame, 1)],
      ['app share (difference, per run), ms', ms(s.appShare, 1)],
      ['tap to click handlers, ms', ms(s.inputDelay, 1)],
      ['click handlers, ms', ms(s.clickHandlers, 1)],
      ['tap to heading in the DOM, ms', ms(s.tapToFrameInDom, 1)],
      ['tap to frame committed, ms', ms(s.tapToFrameCommitted, 1)],
      ['no-op tap to frame committed, ms', ms(s.noopTapToFrameCommitted, 1)],
      ['app share, committed marks, ms', ms(s.appShareCommitted, 1)],
      [`Event Timing click duration, ms ${reported}`.trim(), ms(s.clickEventDuration)],
      ['response to rows painted, ms', ms(s.responseToRows, 1)],
      ['response to rows in the DOM, ms', ms(s.responseToRowsInDom, 1)],
      ['response to rows committed, ms', ms(s.responseToRowsCommitted, 1)],
      ['tap to rows painted, ms', ms(s.tapToRows)],
      ['long tasks in start-up', ms(s.startupLongTasks)],
      ['longest in start-up, ms', ms(s.startupLongestTask)],
      ['long tasks from tap to rows painted', ms(s.tapLongTasks)],
      ['longest from tap to rows painted, ms', ms(s.tapLongestTask)],
      ['back (Escape) to Home painted, ms', ms(s.backToFrame, 1)],
      ['no-op key to frame painted, ms', ms(s.noopKeyToFrame, 1)],
      ['back app share (difference, per run), ms', ms(s.backAppShare, 1)],
      ['back control tap to Home painted, ms', ms(s.backTapToFrame, 1)],
      ['long tasks from back to Home painted', ms(s.backLongTasks)],
      ['longest of them, ms', ms(s.backLongestTask)],
      ['cold tap (level code not loaded) to frame painted, ms', ms(s.coldTapToFrame)],
      ['its budget: 1.5 × tap to frame + 1 round trip, ms', ms(s.coldTapBudget)],
      ['cold tap against its budget (≤ 1)', ms(s.coldTapAgainstBudget, 2)],
      ['cold tap to rows painted, ms', ms(s.coldTapToRows)],
      ['long tasks in a cold tap', ms(s.coldTapLongTasks)],
    ],
  );
}

if (isRunDirectly(import.meta.url)) await run();
