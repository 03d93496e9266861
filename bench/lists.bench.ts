/**
 * List scaling: item lists (grouped over LIST_GROUPS groups) and drill-down lists of 100 to
 * 100,000 records. For each: the request's start to the first rows painted and to the overlay
 * down (the whole list loaded), DOM nodes in the list, JS heap, and flings (below). The ratio
 * of each size to the smallest is taken within each run.
 * Item lists are also set against their floor, measured in the same run: a page without the
 * app that fetches the same body, parses it and groups it into the same rows (FLOOR_PAGE).
 * A long answer is read as it arrives, so first rows may come before its last byte: figures
 * start at the request, not at the response's end.
 *
 * Item lists are measured twice: as built, and with console.debug made a no-op, because the
 * grouping writes a debug line per item and, with the browser driven over the DevTools
 * protocol, every line also travels to the driver. What a console.debug call costs with no
 * debugger attached is measured beside it, in a browser nothing drives.
 *
 *   npx tsx bench/lists.bench.ts
 *   BENCH_LIST_KINDS=items,drilldown BENCH_LIST_SIZES=1000,10000 npx tsx bench/lists.bench.ts
 *
 * The two variables pick kinds (items, items-quiet, drilldown) and sizes for a quick look; the
 * smallest size is always measured, as the ratios need it.
 *
 * Two flings, each followed by a jump to the end:
 * - the page's fling, FLING_REPEATS times per list: the page moves the list a step in every
 *   animation frame, so every frame waits for the page's main thread (the list drawing the
 *   lines coming on, then style, layout, paint). A frame over 1.5 frame intervals is dropped.
 *   This is the harder case: a frame then costs about a frame's time at 4x CPU, so the count
 *   follows the machine's load more than the code (docs/PERFORMANCE.md, "Noise").
 * - the reader's fling, once per list: a wheel gesture at the same speed, which the browser
 *   scrolls on its compositor thread, as it does a finger's; the frames are counted from the
 *   compositor's own frame reports (a light trace): dropped, shown with content missing, and
 *   shown before the main thread's update (which is not seen while the lines drawn ahead
 *   cover the screen).
 *
 * CPU is slowed as on a phone; the link is not, since the figures start when the response
 * has arrived (100,000 records would take minutes over a 1.6 Mbit/s link).
 * Measures only; asserts nothing. Writes bench/results/lists.json.
 */

import type { Browser, Page } from 'playwright-core';
import { openHome, readTimings, settle } from './lib/app';
import { type BenchEnvironment, withEnvironment } from './lib/environment';
import { isRunDirectly, runCount } from './lib/main';
import { printTable, publishReport, type ReportHeading, reportHeading, spread } from './lib/output';
import { heapAfterGc, openPhonePage, PHONE_NAME, type PhonePage, THROTTLING } from './lib/phone';
import { dumpDom } from './lib/plain-chromium';
import {
  framesBetween,
  installProbe,
  type LongFrame,
  type LongTask,
  readProbe,
  tasksBetween,
  waitForMark,
  watchFor,
  withTimeout,
} from './lib/probe';
import { FLOOR_DONE_SELECTOR, FLOOR_PAGE, LIST_GROUPS } from './lib/server';
import { field, largest, type Summary, summarize } from './lib/stats';
import { finishTrace, startTrace, tracingWanted } from './lib/trace';

export const SIZES = [100, 1_000, 10_000, 100_000] as const;
const LARGEST = 100_000;
const KINDS = ['items', 'items-quiet', 'drilldown'] as const;
type Kind = (typeof KINDS)[number];
type ListKind = 'items' | 'drilldown';

const LIST_OF: Record<Kind, ListKind> = {
  items: 'items',
  'items-quiet': 'items',
  drilldown: 'drilldown',
};
/** The list's accessible name in the app. */
const LABEL: Record<ListKind, string> = { items: 'Items', drilldown: 'Entries' };
const ROW_NAME: Record<ListKind, string> = { items: 'Bench items', drilldown: 'Bench entries' };
const DESCRIPTION: Record<Kind, string> = {
  items: 'Items',
  'items-quiet': 'Items, console.debug off',
  drilldown: 'Drill-down',
};
const SILENT_CONSOLE = 'console.debug = () => {};';

/** A fast flick: 120 px a frame (7,200 px/s at 60 Hz) for at most 3 s, then a jump to the end. */
export const FLING = { pxPerFrame: 120, maxFrames: 180 } as const;
const FRAME_MS = 1000 / 60;
const DROPPED_OVER_MS = 1.5 * FRAME_MS;
/** The page's fling, this many times per list: one fling's count moves with the machine's load. */
const FLING_REPEATS = 3;
/** Where the repeats and the reader's fling are measured: the sizes the frames' budget names. */
const FLUNG_OFTEN: readonly number[] = [1_000, 10_000];
const FLUNG_OFTEN_KINDS: readonly Kind[] = ['items', 'drilldown'];
/** Before each fling the list holds still this long, so work that waits for quiet is done. */
const FLING_PAUSE_MS = 1_000;

export interface Fling {
  start: number;
  end: number;
  frames: number;
  distance: number;
  /** True when the steady fling reached the end; else the list jumped there at the end. */
  reachedEnd: boolean;
  intervals: number[];
}

/** The reader's fling, from the compositor's frame reports after its first scrolled frame. */
export interface ReaderFling {
  frames: number;
  dropped: number;
  /** Shown with part of the screen not yet drawn (checkerboard, missing content). */
  missingContent: number;
  /** Shown with the compositor's scroll but without the main thread's update of that frame. */
  mainLate: number;
  /** Of `dropped`, those from the jump to the end on. */
  droppedInJump: number;
}

export interface ListSample {
  kind: Kind;
  size: number;
  /** The list request's start to its first rows painted. */
  requestToRows: number;
  requestToRowsInDom: number;
  requestToRowsCommitted: number;
  /** The request's start to the overlay down, the whole list loaded, painted. */
  requestToLoaded: number;
  /** From the tap to the overlay down: the longest time between two frames. */
  longestFrameWhileLoading: number;
  /** The response's last byte to the first rows painted (negative: rows came first). */
  responseToRows: number;
  /** The item list's floor in the same run: fetch start to its rows made, painted. */
  floor?: number;
  listNodes: number;
  documentNodes: number;
  heapBefore: number;
  heapAfter: number;
  loadLongTasks: LongTask[];
  /** Over the page's flings, each counted within its own span. */
  flingLongTasks: LongTask[];
  flingLongFrames: LongFrame[];
  /** Per page's fling, in order. */
  droppedFrames: number[];
  longestFrame: number;
  flings: Omit<Fling, 'intervals'>[];
  /** Measured for FLUNG_OFTEN sizes of FLUNG_OFTEN_KINDS only. */
  readerFling?: ReaderFling;
}

export interface ConsoleCost {
  calls: number;
  /** Per console.debug call, and per line merely built, in µs; CPU not slowed. */
  debugCallUs: Summary;
  buildLineUs: Summary;
  /** One call with all the lines joined, as a long list writes them, in ms. */
  joinedCallMs: Summary;
}

export interface ListsReport extends ReportHeading<'lists'> {
  device: string;
  cpuSlowdown: number;
  groups: number;
  fling: typeof FLING & { repeats: number };
  samples: ListSample[];
  summary: ListSummary[];
  consoleWithoutDebugger?: ConsoleCost | { error: string };
}

interface ListSummary {
  kind: Kind;
  size: number;
  requestToRows: Summary;
  requestToLoaded: Summary;
  longestFrameWhileLoading: Summary;
  responseToRows: Summary;
  floor: Summary;
  /** First rows over the floor, per run. */
  floorRatio: Summary;
  listNodes: Summary;
  heapMiB: Summary;
  heapDeltaMiB: Summary;
  loadLongTasks: Summary;
  loadLongestTask: Summary;
  flingLongTasks: Summary;
  flingLongestTask: Summary;
  /** Over every page's fling of every run. */
  droppedFrames: Summary;
  /** Per list, the median of its page's flings. */
  droppedFramesPerList: Summary;
  /** The first fling of each list alone: the later ones meet records drawn before, caches warm. */
  droppedFramesFirst: Summary;
  longestFrame: Summary;
  readerDropped: Summary;
  readerMissingContent: Summary;
  readerMainLate: Summary;
  readerDroppedInJump: Summary;
  readerFrames: Summary;
  /** This size over the smallest, per run. */
  timeRatio: Summary;
  nodeRatio: Summary;
}

/** Home with one row per kind, each opening the generated list of this size. */
function benchCategories(origin: string, size: number): object[] {
  return [
    {
      id: 'bench-items',
      name: ROW_NAME.items,
      target: 'itemlist',
      feature: '0',
      link: `${origin}bench/items/${size}/`,
      subcategories: [{ slug: 'area', is_drilldown: false, is_default: true }],
    },
    {
      id: 'bench-drilldown',
      name: ROW_NAME.drilldown,
      target: 'drilldown',
      feature: '0',
      link: `${origin}bench/drilldown/${size}/`,
    },
  ];
}

async function answerCategories(page: Page, origin: string, size: number): Promise<void> {
  await page.route(`${origin}m/demo1/json/category/`, (route) =>
    route.fulfill({
      status: 200,
      contentType: 'application/json; charset=utf-8',
      headers: { 'Access-Control-Allow-Origin': '*', 'Cache-Control': 'no-store' },
      body: JSON.stringify(benchCategories(origin, size)),
    }),
  );
}

function countNodes(page: Page, label: string) {
  return page.evaluate((name) => {
    const list = document.querySelector(`[role=list][aria-label="${name}"]`)?.closest('.tk-list');
    return {
      listNodes: list ? list.querySelectorAll('*').length : Number.NaN,
      documentNodes: document.getElementsByTagName('*').length,
    };
  }, label);
}

/** Runs in the page: scrolls the list a step per frame and records the frame intervals. */
function flingInPage(args: { label: string; pxPerFrame: number; maxFrames: number }) {
  // Inlined: the function runs in the page, without this module's constants.
  const JUMP_MARK = 'fling:jump';
  const sizer = document.querySelector(`[role=list][aria-label="${args.label}"]`);
  const list = sizer?.closest<HTMLElement>('.tk-list');
  if (!list) throw new Error(`no list "${args.label}"`);
  const end = list.scrollHeight - list.clientHeight;
  const intervals: number[] = [];
  const start = performance.now();
  return new Promise<Fling>((resolve) => {
    let last: number | undefined;
    let frames = 0;
    let reachedEnd = false;
    let settling = 0;
    const step = (now: number) => {
      if (last !== undefined) intervals.push(now - last);
      last = now;
      if (settling > 0) {
        // Two frames after the last move, so the last position has been drawn and painted.
        settling -= 1;
        if (settling === 0) {
          resolve({ start, end: now, frames, distance: end, reachedEnd, intervals });
          return;
        }
      } else if (list.scrollTop >= end - 1 || frames >= args.maxFrames) {
        reachedEnd = list.scrollTop >= end - 1;
        performance.mark(JUMP_MARK);
        list.scrollTop = end;
        settling = 2;
      } else {
        list.scrollTop = Math.min(end, list.scrollTop + args.pxPerFrame);
        frames += 1;
      }
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
}

/**
 * Runs in the page before the tap: marks `loaded` once the overlay has come down again after
 * going up, and `loaded:painted` two frames later; meanwhile it keeps the longest time between
 * two frames, which says whether the overlay could go on animating while the list loaded.
 */
function watchOverlayDown(): void {
  const mask = document.querySelector('.tk-mask');
  if (!mask) throw new Error('no loading overlay');
  const marks = window as unknown as {
    __loaded?: number;
    __loadedPainted?: number;
    __longestFrameWhileLoading?: number;
  };
  let last: number | undefined;
  marks.__longestFrameWhileLoading = 0;
  const frame = (now: number) => {
    if (last !== undefined) {
      marks.__longestFrameWhileLoading = Math.max(
        marks.__longestFrameWhileLoading ?? 0,
        now - last,
      );
    }
    last = now;
    if (marks.__loaded === undefined) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  let wasUp = false;
  const observer = new MutationObserver(() => {
    const up = !mask.hasAttribute('hidden');
    if (up) wasUp = true;
    else if (wasUp) {
      observer.disconnect();
      marks.__loaded = performance.now();
      requestAnimationFrame(() =>
        requestAnimationFrame(() => {
          marks.__loadedPainted = performance.now();
        }),
      );
    }
  });
  observer.observe(mask, { attributes: true, attributeFilter: ['hidden'] });
}

function overlayDownPainted(page: Page, timeoutMs: number): Promise<number> {
  return page
    .waitForFunction(
      () => (window as unknown as { __loadedPainted?: number }).__loadedPainted,
      null,
      {
        timeout: timeoutMs,
        polling: 100,
      },
    )
    .then((handle) => handle.jsonValue() as Promise<number>);
}

async function measureSample(
  env: BenchEnvironment,
  kind: Kind,
  size: number,
  traced = false,
): Promise<ListSample> {
  const list = LIST_OF[kind];
  const label = LABEL[list];
  const phone = await openPhonePage(env.browser, { network: false });
  try {
    const { page, cdp } = phone;
    await answerCategories(page, env.origin, size);
    if (kind === 'items-quiet') await page.addInitScript({ content: SILENT_CONSOLE });
    await openHome(phone, env.origin);
    await settle(page);
    const heapBefore = await heapAfterGc(cdp);
    await watchFor(page, { name: 'rows', selector: `[role=list][aria-label=${label}] button` });
    await page.evaluate(watchOverlayDown);
    const row = page.getByRole('button', { name: new RegExp(`^${ROW_NAME[list]}`) });
    await row.waitFor();
    if (traced) await startTrace(env.browser, page);
    const tapped = await page.evaluate(() => performance.now());
    await row.tap();
    const rows = await waitForMark(page, 'rows', 180_000);
    const loaded = await overlayDownPainted(page, 180_000);
    const longestFrameWhileLoading = await page.evaluate(
      () =>
        (window as unknown as { __longestFrameWhileLoading: number }).__longestFrameWhileLoading,
    );
    const timings = await readTimings(page);
    const response = timings.resources.find((entry) => entry.name.includes(`/bench/${list}/`));
    const requestStart = response?.start ?? Number.NaN;
    const responseEnd = response?.responseEnd ?? Number.NaN;
    const nodes = await countNodes(page, label);
    const heapAfter = await heapAfterGc(cdp);
    const pageFlings: Fling[] = [];
    const often = !traced && FLUNG_OFTEN.includes(size) && FLUNG_OFTEN_KINDS.includes(kind);
    // The first fling comes right after the load; the others after a pause at the top.
    for (let i = 0; i < (often ? FLING_REPEATS : 1); i++) {
      if (i > 0) await backToTop(page, label);
      pageFlings.push(
        await withTimeout(page.evaluate(flingInPage, { label, ...FLING }), 60_000, 'the fling'),
      );
    }
    if (traced) await finishTrace(env.browser, `lists-${kind}-${size}`);
    const readerFling = often ? await flingAsReader(env.browser, phone, label) : undefined;
    const probe = await readProbe(page);
    return {
      kind,
      size,
      requestToRows: rows - requestStart,
      requestToRowsInDom: (probe.marks['rows:dom'] ?? Number.NaN) - requestStart,
      requestToRowsCommitted: (probe.marks['rows:committed'] ?? Number.NaN) - requestStart,
      requestToLoaded: loaded - requestStart,
      longestFrameWhileLoading,
      responseToRows: rows - responseEnd,
      ...nodes,
      heapBefore,
      heapAfter,
      loadLongTasks: tasksBetween(probe.longTasks, tapped, loaded),
      flingLongTasks: pageFlings.flatMap((f) => tasksBetween(probe.longTasks, f.start, f.end)),
      flingLongFrames: pageFlings.flatMap((f) => framesBetween(probe.longFrames, f.start, f.end)),
      droppedFrames: pageFlings.map((f) => f.intervals.filter((i) => i > DROPPED_OVER_MS).length),
      longestFrame: largest(pageFlings.flatMap((f) => f.intervals)),
      flings: pageFlings.map(({ intervals: _, ...fling }) => fling),
      readerFling,
    };
  } finally {
    await phone.close();
  }
}

/** Back at the list's first line, held still for FLING_PAUSE_MS. */
async function backToTop(page: Page, label: string): Promise<void> {
  await page.evaluate((name) => {
    const list = document.querySelector(`[role=list][aria-label="${name}"]`)?.closest('.tk-list');
    if (list) list.scrollTop = 0;
  }, label);
  await page.waitForTimeout(FLING_PAUSE_MS);
}

/** Where the reader's gesture starts: the middle of the list's box. */
function listMiddle(page: Page, label: string) {
  return page.evaluate((name) => {
    const list = document.querySelector(`[role=list][aria-label="${name}"]`)?.closest('.tk-list');
    if (!list) throw new Error(`no list "${name}"`);
    const box = list.getBoundingClientRect();
    return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
  }, label);
}

/**
 * The reader's fling: the browser scrolls the list on its compositor thread, at the page's
 * fling's speed and for as far, then the page jumps to the end; counted from the compositor.
 */
async function flingAsReader(
  browser: Browser,
  phone: PhonePage,
  label: string,
): Promise<ReaderFling> {
  const { page, cdp } = phone;
  await backToTop(page, label);
  const { x, y } = await listMiddle(page, label);
  await browser.startTracing(page, { categories: FRAME_REPORTS });
  await cdp.send('Input.synthesizeScrollGesture', {
    x,
    y,
    yDistance: -FLING.pxPerFrame * FLING.maxFrames,
    speed: FLING.pxPerFrame / (FRAME_MS / 1000),
    gestureSourceType: 'mouse',
  });
  await withTimeout(
    page.evaluate(flingInPage, { label, ...FLING, maxFrames: 0 }),
    60_000,
    'the jump',
  );
  return countFrameReports(await browser.stopTracing());
}

/** Trace categories: the compositor's frame reports (`PipelineReporter`), the page's marks. */
const FRAME_REPORTS = ['benchmark', 'blink.user_timing'];
/** The page's mark of its jump to the end (flingInPage). */
const JUMP_MARK = 'fling:jump';

interface FrameReport {
  state: string;
  scroll_state?: string;
  has_missing_content?: boolean;
  checkerboarded_needs_raster?: boolean;
  checkerboarded_needs_record?: boolean;
}

interface FrameReportEvent {
  name: string;
  ph: string;
  ts: number;
  args?: { frame_reporter?: FrameReport };
}

/** The renderer's frame reports from its first scrolled frame on. */
function countFrameReports(trace: Buffer): ReaderFling {
  const { traceEvents } = JSON.parse(trace.toString()) as { traceEvents: FrameReportEvent[] };
  const jump = traceEvents.find((e) => e.name === JUMP_MARK)?.ts;
  if (jump === undefined) throw new Error(`no ${JUMP_MARK} mark in the fling's trace`);
  const events = traceEvents
    .filter((e) => e.name === 'PipelineReporter' && e.ph === 'b' && e.args?.frame_reporter)
    .sort((a, b) => a.ts - b.ts);
  const reports = events.map((e) => ({ ...(e.args?.frame_reporter as FrameReport), ts: e.ts }));
  const first = reports.findIndex(
    (r) => r.scroll_state !== undefined && r.scroll_state !== 'SCROLL_NONE',
  );
  const counted =
    first < 0 ? [] : reports.slice(first).filter((r) => r.state !== 'STATE_NO_UPDATE_DESIRED');
  const count = (test: (r: FrameReport & { ts: number }) => boolean | undefined) =>
    counted.filter(test).length;
  return {
    frames: counted.length,
    dropped: count((r) => r.state === 'STATE_DROPPED'),
    missingContent: count(
      (r) =>
        r.has_missing_content || r.checkerboarded_needs_raster || r.checkerboarded_needs_record,
    ),
    mainLate: count((r) => r.state === 'STATE_PRESENTED_PARTIAL'),
    droppedInJump: count((r) => r.state === 'STATE_DROPPED' && r.ts >= jump),
  };
}

/** The server makes each list once and keeps it: made now, no sample waits for it. */
async function warmServer(env: BenchEnvironment): Promise<void> {
  for (const list of ['items', 'drilldown'] as const) {
    for (const size of SIZES) await (await fetch(`${env.origin}bench/${list}/${size}/`)).text();
  }
}

/** The item list's floor page for `size` records: its fetch's start to its rows made, painted. */
async function measureFloor(env: BenchEnvironment, size: number): Promise<number> {
  const phone = await openPhonePage(env.browser, { network: false });
  try {
    const { page } = phone;
    await installProbe(page, [{ name: 'floor', selector: FLOOR_DONE_SELECTOR }]);
    await page.goto(`${env.origin}${FLOOR_PAGE}?size=${size}`, { waitUntil: 'commit' });
    const done = await waitForMark(page, 'floor', 180_000);
    const start = await page.evaluate(
      () => (window as unknown as { __floorStart: number }).__floorStart,
    );
    return done - start;
  } finally {
    await phone.close();
  }
}

/** The kinds and sizes a variable names, comma-separated; all of them when it is unset. */
function chosen<T extends string | number>(all: readonly T[], variable: string): T[] {
  const names = process.env[variable]?.split(',').map((name) => name.trim());
  if (!names?.length) return [...all];
  const picked = all.filter((value) => names.includes(String(value)));
  if (picked.length === 0) throw new Error(`${variable} names none of ${all.join(', ')}`);
  return picked;
}

export async function run(options: { env?: BenchEnvironment; runs?: number } = {}) {
  const count = options.runs ?? runCount(5);
  const kinds = chosen(KINDS, 'BENCH_LIST_KINDS');
  const sizes: number[] = chosen(SIZES, 'BENCH_LIST_SIZES').filter((size) => size !== SIZES[0]);
  sizes.unshift(SIZES[0]);
  return withEnvironment(options.env, async (env) => {
    await warmServer(env);
    await measureSample(env, 'items', SIZES[0]); // warm-up
    const samples: ListSample[] = [];
    for (let i = 0; i < count; i++) {
      for (const kind of kinds) {
        for (const size of sizes) {
          const sample = await measureSample(env, kind, size);
          // The floor right after the app's own item list, so both see the same machine.
          if (kind === 'items') sample.floor = await measureFloor(env, size);
          samples.push(sample);
        }
      }
    }
    if (tracingWanted()) await measureSample(env, 'items-quiet', LARGEST, true);
    const report: ListsReport = {
      ...reportHeading('lists'),
      device: PHONE_NAME,
      cpuSlowdown: THROTTLING.cpuSlowdown,
      groups: LIST_GROUPS,
      fling: { ...FLING, repeats: FLING_REPEATS },
      samples,
      summary: summarise(samples),
      consoleWithoutDebugger: await measureConsoleCost(env.chromiumPath, count).catch(
        (error: unknown) => ({ error: error instanceof Error ? error.message : String(error) }),
      ),
    };
    return publishReport(report, printReport);
  });
}

/** Pairs each sample with the smallest size's sample of the same kind and run. */
function ratiosToSmallest(samples: ListSample[], read: (s: ListSample) => number) {
  const ratios = new Map<ListSample, number>();
  for (const kind of KINDS) {
    const ofKind = samples.filter((s) => s.kind === kind);
    const smallest = ofKind.filter((s) => s.size === SIZES[0]);
    for (const size of SIZES) {
      ofKind
        .filter((s) => s.size === size)
        .forEach((sample, run) => {
          const base = smallest[run];
          if (base) ratios.set(sample, read(sample) / read(base));
        });
    }
  }
  return ratios;
}

function summarise(samples: ListSample[]): ListSummary[] {
  const MiB = 1024 * 1024;
  const timeRatios = ratiosToSmallest(samples, (s) => s.requestToRows);
  const nodeRatios = ratiosToSmallest(samples, (s) => s.listNodes);
  const longest = (tasks: LongTask[]) => largest(tasks.map((task) => task.duration));
  return KINDS.flatMap((kind) =>
    SIZES.map((size) => {
      const group = samples.filter((s) => s.kind === kind && s.size === size);
      return {
        kind,
        size,
        requestToRows: field(group, (s) => s.requestToRows),
        requestToLoaded: field(group, (s) => s.requestToLoaded),
        longestFrameWhileLoading: field(group, (s) => s.longestFrameWhileLoading),
        responseToRows: field(group, (s) => s.responseToRows),
        floor: field(group, (s) => s.floor),
        floorRatio: field(group, (s) => (s.floor ? s.requestToRows / s.floor : undefined)),
        listNodes: field(group, (s) => s.listNodes),
        heapMiB: field(group, (s) => s.heapAfter / MiB),
        heapDeltaMiB: field(group, (s) => (s.heapAfter - s.heapBefore) / MiB),
        loadLongTasks: field(group, (s) => s.loadLongTasks.length),
        loadLongestTask: field(group, (s) => longest(s.loadLongTasks)),
        flingLongTasks: field(group, (s) => s.flingLongTasks.length),
        flingLongestTask: field(group, (s) => longest(s.flingLongTasks)),
        droppedFrames: summarize(group.flatMap((s) => s.droppedFrames)),
        droppedFramesPerList: field(group, (s) => summarize(s.droppedFrames).median),
        droppedFramesFirst: field(group, (s) => s.droppedFrames[0]),
        longestFrame: field(group, (s) => s.longestFrame),
        readerDropped: field(group, (s) => s.readerFling?.dropped),
        readerMissingContent: field(group, (s) => s.readerFling?.missingContent),
        readerMainLate: field(group, (s) => s.readerFling?.mainLate),
        readerDroppedInJump: field(group, (s) => s.readerFling?.droppedInJump),
        readerFrames: field(group, (s) => s.readerFling?.frames),
        timeRatio: field(group, (s) => timeRatios.get(s)),
        nodeRatio: field(group, (s) => nodeRatios.get(s)),
      };
    }),
  );
}

const CONSOLE_CALLS = 100_000;

/** Times console.debug against building the same lines, in a page no debugger is attached to. */
const CONSOLE_PAGE = `<!doctype html><pre id="result"></pre><script>
const calls = ${CONSOLE_CALLS};
const lines = [];
let started = performance.now();
for (let i = 0; i < calls; i++) lines.push('values "Area ' + (i % 50) + '"');
const built = performance.now() - started;
started = performance.now();
for (let i = 0; i < calls; i++) console.debug(lines[i]);
const logged = performance.now() - started;
started = performance.now();
console.debug(lines.join('\\n'));
const joined = performance.now() - started;
document.getElementById('result').textContent = JSON.stringify({ built, logged, joined });
</script>`;

async function measureConsoleCost(chromiumPath: string, runs: number): Promise<ConsoleCost> {
  const debugCallUs: number[] = [];
  const buildLineUs: number[] = [];
  const joinedCallMs: number[] = [];
  for (let i = 0; i < runs; i++) {
    const dom = await dumpDom(chromiumPath, CONSOLE_PAGE);
    const json = /<pre id="result">([^<]*)<\/pre>/.exec(dom)?.[1];
    if (!json) throw new Error('the console page wrote no result');
    const { built, logged, joined } = JSON.parse(json.replaceAll('&quot;', '"')) as {
      built: number;
      logged: number;
      joined: number;
    };
    debugCallUs.push((logged * 1000) / CONSOLE_CALLS);
    buildLineUs.push((built * 1000) / CONSOLE_CALLS);
    joinedCallMs.push(joined);
  }
  return {
    calls: CONSOLE_CALLS,
    debugCallUs: summarize(debugCallUs),
    buildLineUs: summarize(buildLineUs),
    joinedCallMs: summarize(joinedCallMs),
  };
}

function printReport(report: ListsReport): void {
  const runs = report.summary[0]?.requestToRows.runs ?? 0;
  console.log(
    `lists: ${report.device}, CPU ${report.cpuSlowdown}x slower, item lists over ${report.groups} groups; ` +
      `fling ${FLING.pxPerFrame} px/frame for up to ${FLING.maxFrames} frames, then a jump to the end, ` +
      `the page's ${FLING_REPEATS} times a list and the reader's once at ${FLUNG_OFTEN.join(' and ')} records; ` +
      `${runs} cold runs per row\n`,
  );
  const measured = (summary: Summary) => (summary.runs > 0 ? spread(summary) : '–');
  const ratio = (summary: Summary) => (summary.runs > 0 ? summary.median.toFixed(2) : '–');
  printTable(
    [
      'list',
      'records',
      'request→rows ms',
      `× ${SIZES[0]}`,
      'floor ms',
      '× floor',
      'request→loaded ms',
      'list nodes',
      'heap MiB',
      '+heap MiB',
      'load long tasks',
      'load longest task ms',
      'load longest frame ms',
      'fling long tasks',
      'fling longest task ms',
      'page fling: dropped frames',
      'per list',
      'first fling',
      'longest frame ms',
      'reader fling: frames',
      'dropped',
      'of them in the jump',
      'content missing',
      'main late',
    ],
    report.summary
      .filter((row) => row.requestToRows.runs > 0)
      .map((row) => [
        DESCRIPTION[row.kind],
        row.size.toLocaleString('en-US'),
        measured(row.requestToRows),
        ratio(row.timeRatio),
        measured(row.floor),
        ratio(row.floorRatio),
        measured(row.requestToLoaded),
        spread(row.listNodes),
        spread(row.heapMiB, 1),
        row.heapDeltaMiB.median.toFixed(1),
        spread(row.loadLongTasks),
        spread(row.loadLongestTask),
        spread(row.longestFrameWhileLoading),
        spread(row.flingLongTasks),
        spread(row.flingLongestTask),
        spread(row.droppedFrames),
        spread(row.droppedFramesPerList),
        spread(row.droppedFramesFirst),
        spread(row.longestFrame),
        measured(row.readerFrames),
        measured(row.readerDropped),
        measured(row.readerDroppedInJump),
        measured(row.readerMissingContent),
        measured(row.readerMainLate),
      ]),
  );
  const cost = report.consoleWithoutDebugger;
  if (cost === undefined) return;
  console.log(
    'error' in cost
      ? `\nconsole.debug without a debugger: not measured (${cost.error})`
      : `\nconsole.debug without a debugger attached, CPU not slowed: ${spread(cost.debugCallUs, 1)} µs a call ` +
          `(building the line alone: ${spread(cost.buildLineUs, 2)} µs), ${cost.calls.toLocaleString('en-US')} calls; ` +
          `one call of them all joined: ${spread(cost.joinedCallMs, 1)} ms`,
  );
}

if (isRunDirectly(import.meta.url)) await run();
