/**
 * Throughput of item list grouping, against a baseline measured in the same run: one Map
 * insertion per value plus a sort of the distinct keys, on values split beforehand. The ratio
 * is what grouping adds on top (reading items, splitting, reading dates, copying rows).
 *
 * Beside it, a second reference: the baseline plus what the output itself asks of any
 * grouping, a fresh copy of the item with its key per value and one array of all rows in key
 * order. Grouping cannot go below it; the ratio to it is what the reading and logging add.
 *
 * And the floor that gives the same output from the same items: the least code that reads
 * each item's values text, splits it, reads each distinct date once (date mode), groups, copies
 * each item with its key per value and puts the rows in key order, "Other" last; without the
 * checks the rules ask for on any input, without the debug lines. Its rows are checked to be
 * the grouping's own. The budget is set against it.
 *
 *   npx tsx bench/grouping.bench.ts
 *
 * Measures only; asserts nothing. Writes bench/results/grouping.json.
 */

import os from 'node:os';
import v8 from 'node:v8';
import vm from 'node:vm';
import { processItemList } from '../src/modeldata/grouping';
import { isRunDirectly } from './lib/main';
import { printTable, publishReport, type ReportHeading, reportHeading } from './lib/output';
import { summarize } from './lib/stats';

type Mode = 'text' | 'date';

interface Workload {
  mode: Mode;
  items: object[];
  activeRecord: object;
  /** The same values as the items hold, split beforehand, for the baseline. */
  values: string[][];
}

interface Stats {
  medianMs: number;
  minMs: number;
  maxMs: number;
}

export interface GroupingRow {
  mode: Mode;
  items: number;
  values: number;
  distinctKeys: number;
  runs: number;
  grouping: Stats;
  baseline: Stats;
  copyingBaseline: Stats;
  /** The same-output floor (see the top of this file). */
  floor: Stats;
  nsPerItem: number;
  itemsPerSecond: number;
  ratioToBaseline: number;
  ratioToCopyingBaseline: number;
  ratioToFloor: number;
  /** The copying baseline over the baseline: the least ratio any grouping could reach. */
  copyingBaselineRatio: number;
  /** ns per item relative to the smallest size of the same mode: near 1 means linear. */
  scalingVsSmallest: number;
  /** The same for the baseline: what memory and GC alone add at this size. */
  baselineScalingVsSmallest: number;
}

export interface GroupingReport extends ReportHeading<'grouping'> {
  node: string;
  cpu: string;
  gcBetweenRuns: boolean;
  rows: GroupingRow[];
}

const VALUES_PER_ITEM = 3;
const TEXT_KEYS = 1000;
const DATE_SPAN_DAYS = 365;
const DEFAULT_SIZES = [10_000, 100_000, 1_000_000];

/** Small sizes are noisy and cheap: more runs. */
function runsFor(size: number): { warmup: number; measured: number } {
  if (size <= 10_000) return { warmup: 10, measured: 41 };
  if (size <= 100_000) return { warmup: 3, measured: 15 };
  return { warmup: 1, measured: 5 };
}

export async function run(sizes: readonly number[] = DEFAULT_SIZES): Promise<GroupingReport> {
  const gc = garbageCollector();
  const collectGarbage = gc ?? (() => {});
  const today = new Date();
  today.setHours(0, 0, 0, 0);
  const rows: GroupingRow[] = [];
  for (const mode of ['text', 'date'] as const) {
    let smallest: GroupingRow | undefined;
    for (const size of sizes) {
      const workload = mode === 'text' ? textWorkload(size) : dateWorkload(size, today);
      const row = measure(workload, today, collectGarbage);
      smallest ??= row;
      row.scalingVsSmallest = row.nsPerItem / smallest.nsPerItem;
      row.baselineScalingVsSmallest =
        row.baseline.medianMs / row.items / (smallest.baseline.medianMs / smallest.items);
      rows.push(row);
    }
  }
  const report: GroupingReport = {
    ...reportHeading('grouping'),
    node: process.version,
    cpu: os.cpus()[0]?.model ?? 'unknown',
    gcBetweenRuns: gc !== undefined,
    rows,
  };
  return publishReport(report, printReport);
}

function textWorkload(size: number): Workload {
  const items: object[] = [];
  const values: string[][] = [];
  for (let i = 0; i < size; i++) {
    const own = itemValues((j) => `area ${(i * 7919 + j * 104_729) % TEXT_KEYS}`);
    items.push({ id: i, name: `Item ${i}`, target: 'item', subcat_hash: { area: own.join(',') } });
    values.push(own);
  }
  const activeRecord = {
    name: 'Places',
    subcategories: [{ slug: 'area', is_drilldown: false, is_default: true }],
  };
  return { mode: 'text', items, activeRecord, values };
}

/** Dates from today on, written as the server does (month counted from 0), so all are kept. */
function dateWorkload(size: number, today: Date): Workload {
  const items: object[] = [];
  const values: string[][] = [];
  const day = new Date(today);
  for (let i = 0; i < size; i++) {
    const own = itemValues((j) => {
      day.setTime(today.getTime());
      day.setDate(today.getDate() + ((i * 37 + j * 101) % DATE_SPAN_DAYS));
      return `${day.getFullYear()}-${day.getMonth()}-${day.getDate()}`;
    });
    items.push({ id: i, name: `Event ${i}`, target: 'item', dates: own.join(',') });
    values.push(own);
  }
  const activeRecord = { name: 'Events', cattype: 'event', subcategories: [] };
  return { mode: 'date', items, activeRecord, values };
}

function itemValues(valueAt: (j: number) => string): string[] {
  const own: string[] = [];
  for (let j = 0; j < VALUES_PER_ITEM; j++) own.push(valueAt(j));
  return own;
}

/** The floor under any grouping: one Map insertion per value, then the sort of distinct keys. */
function baseline(items: readonly object[], values: readonly string[][]): number {
  const groups = new Map<string, object[]>();
  for (let i = 0; i < items.length; i++) {
    const item = items[i] as object;
    for (const value of values[i] ?? []) {
      const group = groups.get(value);
      if (group === undefined) groups.set(value, [item]);
      else group.push(item);
    }
  }
  return Array.from(groups.keys()).sort().length;
}

/** The baseline plus the rows the output needs: a copy with its key per value, in key order. */
function copyingBaseline(items: readonly object[], values: readonly string[][]): number {
  const groups = new Map<string, object[]>();
  for (let i = 0; i < items.length; i++) {
    const item = items[i] as object;
    for (const value of values[i] ?? []) {
      const copy: Record<string, unknown> = Object.assign({}, item as Record<string, unknown>);
      copy.group_name = value;
      const group = groups.get(value);
      if (group === undefined) groups.set(value, [copy]);
      else group.push(copy);
    }
  }
  const output: object[] = [];
  for (const key of Array.from(groups.keys()).sort()) {
    for (const row of groups.get(key) ?? []) output.push(row);
  }
  return output.length;
}

/**
 * The same rows as the grouping gives for the bench's workloads, by the shortest road: no
 * type checks, no limits, no debug lines, a loop of its own per mode. Dates are read as
 * "year-month0-day" and each distinct value once, as any sensible grouping would.
 */
function sameOutputFloor(items: readonly object[], mode: Mode, today: Date): object[] {
  const groups = new Map<string, object[]>();
  const others: object[] = [];
  if (mode === 'text') groupByText(items as Array<Record<string, unknown>>, groups, others);
  else groupByDate(items as Array<Record<string, unknown>>, groups, others, today.getTime());
  const rows: object[] = [];
  for (const key of Array.from(groups.keys()).sort()) {
    for (const item of groups.get(key) ?? []) {
      const copy: Record<string, unknown> = Object.assign({}, item as Record<string, unknown>);
      copy.group_name = key;
      rows.push(copy);
    }
  }
  if (others.length > 0) rows.push({ target: 'title', name: 'Other' });
  for (const item of others) rows.push(item);
  return rows;
}

function groupByText(
  items: Array<Record<string, unknown>>,
  groups: Map<string, object[]>,
  others: object[],
): void {
  for (const item of items) {
    const text = (item.subcat_hash as Record<string, unknown>).area;
    if (typeof text !== 'string' || text === '') {
      others.push(item);
      continue;
    }
    for (const value of text.split(',')) {
      const group = groups.get(value);
      if (group === undefined) groups.set(value, [item]);
      else group.push(item);
    }
  }
}

function groupByDate(
  items: Array<Record<string, unknown>>,
  groups: Map<string, object[]>,
  others: object[],
  todayTime: number,
): void {
  const known = new Map<string, object[] | null>();
  for (const item of items) {
    const text = item.dates;
    if (typeof text !== 'string' || text === '') {
      others.push(item);
      continue;
    }
    for (const value of text.split(',')) {
      let group = known.get(value);
      if (group === undefined) {
        const key = dateKey(value, todayTime);
        group = key === undefined ? null : (groups.get(key) ?? []);
        if (key !== undefined && !groups.has(key)) groups.set(key, group as object[]);
        known.set(value, group);
      }
      group?.push(item);
    }
  }
}

function dateKey(value: string, todayTime: number): string | undefined {
  const [year, month0, day] = value.split('-').map(Number) as [number, number, number];
  const date = new Date(year, month0, day);
  if (date.getTime() < todayTime) return undefined;
  const pad = (n: number) => (n < 10 ? `0${n}` : String(n));
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** Whether two row lists hold the same rows, by their JSON. */
function sameRows(a: readonly object[], b: readonly object[]): boolean {
  return a.length === b.length && JSON.stringify(a) === JSON.stringify(b);
}

function discardLine(_line: string): void {}

function measure(workload: Workload, today: Date, collectGarbage: () => void): GroupingRow {
  const { items, activeRecord, values } = workload;
  const group = () => processItemList(items, activeRecord, today, discardLine).length;
  const floor = () => baseline(items, values);
  const copyingFloor = () => copyingBaseline(items, values);
  const outputFloor = () => sameOutputFloor(items, workload.mode, today).length;
  if (
    !sameRows(
      sameOutputFloor(items, workload.mode, today),
      processItemList(items, activeRecord, today, discardLine),
    )
  ) {
    throw new Error(`${workload.mode} ${items.length}: the floor's rows are not the grouping's`);
  }
  const { warmup, measured } = runsFor(items.length);
  for (let i = 0; i < warmup; i++) {
    group();
    floor();
    copyingFloor();
    outputFloor();
  }
  const groupingMs: number[] = [];
  const baselineMs: number[] = [];
  const copyingMs: number[] = [];
  const floorMs: number[] = [];
  let outputRows = 0;
  let distinctKeys = 0;
  // Interleaved so all three see the same machine state.
  for (let i = 0; i < measured; i++) {
    collectGarbage();
    groupingMs.push(timeMs(() => (outputRows = group())));
    collectGarbage();
    baselineMs.push(timeMs(() => (distinctKeys = floor())));
    collectGarbage();
    copyingMs.push(timeMs(copyingFloor));
    collectGarbage();
    floorMs.push(timeMs(outputFloor));
  }
  const grouping = stats(groupingMs);
  const floorStats = stats(baselineMs);
  const copyingStats = stats(copyingMs);
  const sameOutput = stats(floorMs);
  const valueCount = items.length * VALUES_PER_ITEM;
  if (outputRows !== valueCount) {
    console.warn(`${workload.mode} ${items.length}: ${outputRows} rows for ${valueCount} values`);
  }
  return {
    mode: workload.mode,
    items: items.length,
    values: valueCount,
    distinctKeys,
    runs: measured,
    grouping,
    baseline: floorStats,
    copyingBaseline: copyingStats,
    floor: sameOutput,
    nsPerItem: (grouping.medianMs * 1e6) / items.length,
    itemsPerSecond: items.length / (grouping.medianMs / 1000),
    ratioToBaseline: grouping.medianMs / floorStats.medianMs,
    ratioToCopyingBaseline: grouping.medianMs / copyingStats.medianMs,
    ratioToFloor: grouping.medianMs / sameOutput.medianMs,
    copyingBaselineRatio: copyingStats.medianMs / floorStats.medianMs,
    scalingVsSmallest: 1,
    baselineScalingVsSmallest: 1,
  };
}

function timeMs(work: () => void): number {
  const start = performance.now();
  work();
  return performance.now() - start;
}

/**
 * A full collection before each timed run, so no run pays for the garbage of the one before.
 * Without --expose-gc on the command line, the flag is set now and gc taken from a new context.
 */
function garbageCollector(): (() => void) | undefined {
  if (typeof globalThis.gc === 'function') return globalThis.gc;
  try {
    v8.setFlagsFromString('--expose-gc');
    const gc: unknown = vm.runInNewContext('gc');
    return typeof gc === 'function' ? (gc as () => void) : undefined;
  } catch {
    return undefined;
  }
}

function stats(samples: number[]): Stats {
  const { median, min, max } = summarize(samples);
  return { medianMs: median, minMs: min, maxMs: max };
}

function printReport(report: GroupingReport): void {
  console.log(`grouping: ${report.node}, ${report.cpu}, ${VALUES_PER_ITEM} values per item`);
  console.log(
    `full gc before each timed run: ${report.gcBetweenRuns ? 'yes' : 'no'}; debug log discarded, its lines still built\n`,
  );
  const header = [
    'mode',
    'items',
    'keys',
    'runs',
    'median ms',
    'spread ms',
    'ns/item',
    'items/s',
    'baseline ms',
    'x baseline',
    'copying ms',
    'x copying',
    'floor ms',
    'x floor',
    'copying x baseline',
    'scaling',
    'baseline scaling',
  ];
  const lines = report.rows.map((row) => [
    row.mode,
    row.items.toLocaleString('en-US'),
    String(row.distinctKeys),
    String(row.runs),
    row.grouping.medianMs.toFixed(2),
    `${row.grouping.minMs.toFixed(2)}–${row.grouping.maxMs.toFixed(2)}`,
    row.nsPerItem.toFixed(0),
    formatRate(row.itemsPerSecond),
    row.baseline.medianMs.toFixed(2),
    row.ratioToBaseline.toFixed(2),
    row.copyingBaseline.medianMs.toFixed(2),
    row.ratioToCopyingBaseline.toFixed(2),
    row.floor.medianMs.toFixed(2),
    row.ratioToFloor.toFixed(2),
    row.copyingBaselineRatio.toFixed(2),
    row.scalingVsSmallest.toFixed(2),
    row.baselineScalingVsSmallest.toFixed(2),
  ]);
  printTable(header, lines);
  console.log(
    '\ncopying: the baseline plus a copy of the item with its key per value, in key order;\n' +
      'x copying: grouping over it, what reading, splitting and the debug lines add.\n' +
      'floor: the same rows from the same items by the shortest road (no checks, no debug lines).\n' +
      'scaling: ns/item divided by ns/item at the smallest size of the mode (1.00 = linear);\n' +
      'baseline scaling: the same for the baseline, i.e. what memory and GC add at that size alone.',
  );
}

function formatRate(perSecond: number): string {
  return perSecond >= 1e6
    ? `${(perSecond / 1e6).toFixed(2)} M`
    : `${(perSecond / 1e3).toFixed(0)} k`;
}

if (isRunDirectly(import.meta.url)) await run();
