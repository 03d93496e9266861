/**
 * Start-up: navigation start to the first Home rows painted, on a phone's CPU and network,
 * against a lower bound measured in the same run: a page with no app code that fetches the
 * same scripts, style sheet and category data over the same link and paints one frame. And
 * against a peer, also in the same run: a minimal lit-html page (bench/peer/) that draws the
 * same Home rows from the same answer, fetching the categories from its script; and that page
 * with the categories preloaded, as the app's page preloads them.
 *
 * Long tasks before Home painted are counted from the moment the document has been parsed. The
 * one before it is the browser committing the navigation, before any script of the page has
 * come; it is counted apart, with the peer's beside it.
 *
 *   npx tsx bench/startup.bench.ts
 *
 * Measures only; asserts nothing. Writes bench/results/startup.json.
 */

import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { HOME_ROWS, lastArrival, openHome, readTimings, settle } from './lib/app';
import { type BenchEnvironment, withEnvironment } from './lib/environment';
import { startupResources } from './lib/html';
import { isRunDirectly, runCount } from './lib/main';
import { printTable, publishReport, type ReportHeading, reportHeading, spread } from './lib/output';
import { PEER_PAGE, PRELOADED_PEER_PAGE } from './lib/peer';
import { openPhonePage, PHONE_NAME, THROTTLING } from './lib/phone';
import { installProbe, type LongTask, readProbe, tasksBetween, waitForMark } from './lib/probe';
import { BOUND_DONE_SELECTOR, BOUND_PAGE } from './lib/server';
import { field, largest, type Summary } from './lib/stats';
import { finishTrace, startTrace, tracingWanted } from './lib/trace';

const CATEGORY_PATH = '/json/category/';

export interface StartupRun {
  /** Home rows painted, ms from navigation start. */
  app: number;
  /** The no-app page's frame painted after its last resource, ms from navigation start. */
  bound: number;
  ratio: number;
  /** The same three, with the frames' main-thread work done instead of their paint. */
  appCommitted: number;
  boundCommitted: number;
  ratioCommitted: number;
  homeRowsInDom: number;
  fcp: number | undefined;
  lcp: number | undefined;
  htmlEnd: number;
  /** responseEnd of the last of HTML, scripts, style sheet and category data. */
  criticalEnd: number;
  /** Scripts index.html does not name that started loading before Home was painted. */
  laterScripts: { file: string; start: number; responseEnd: number }[];
  categoryEnd: number;
  /** Category requests seen; 1 means the app's read reused the page's preload. */
  categoryRequests: number;
  boundCriticalEnd: number;
  /** The lit-html peer's first Home row painted, and frame committed, ms from navigation start. */
  peer: number;
  peerCommitted: number;
  /** app / peer, per run. */
  ratioToPeer: number;
  ratioToPeerCommitted: number;
  /** The peer with its categories preloaded. */
  preloadedPeer: number;
  ratioToPreloadedPeer: number;
  /** Long tasks before Home painted, once the document had been parsed. */
  longTasks: LongTask[];
  /** Long tasks that ended before the document had been parsed: the navigation's commit. */
  commitTasks: LongTask[];
  peerCommitTasks: LongTask[];
}

export interface StartupReport extends ReportHeading<'startup'> {
  device: string;
  throttling: typeof THROTTLING;
  runs: StartupRun[];
  summary: Record<string, Summary>;
}

/** Absolute addresses of what the built index.html loads: scripts, style sheets, categories. */
async function criticalAddresses(env: BenchEnvironment): Promise<Set<string>> {
  const html = await readFile(path.join(env.distDir, 'index.html'), 'utf8');
  return new Set(startupResources(html).map(({ href }) => new URL(href, env.origin).href));
}

async function measureApp(env: BenchEnvironment, critical: Set<string>, traced = false) {
  const phone = await openPhonePage(env.browser, { network: true });
  try {
    if (traced) await startTrace(env.browser, phone.page);
    const app = await openHome(phone, env.origin);
    if (traced) await finishTrace(env.browser, 'startup');
    await settle(phone.page);
    const probe = await readProbe(phone.page);
    const timings = await readTimings(phone.page);
    const categories = timings.resources.filter((entry) => entry.name.endsWith(CATEGORY_PATH));
    const criticalEnd = lastArrival(timings.resources, (name) => critical.has(name));
    const laterScripts = timings.resources.filter(
      (entry) => /\.js$/.test(entry.name) && !critical.has(entry.name) && entry.start < app,
    );
    return {
      app,
      appCommitted: probe.marks['homeRows:committed'] ?? Number.NaN,
      homeRowsInDom: probe.marks['homeRows:dom'] ?? Number.NaN,
      fcp: probe.fcp,
      lcp: probe.lcp,
      htmlEnd: timings.htmlEnd,
      criticalEnd: Math.max(timings.htmlEnd, criticalEnd),
      laterScripts: laterScripts.map((entry) => ({
        file: entry.name.replace(/^.*\//, ''),
        start: entry.start,
        responseEnd: entry.responseEnd,
      })),
      categoryEnd: lastArrival(categories, () => true),
      categoryRequests: categories.length,
      ...splitAtParsed(tasksBetween(probe.longTasks, 0, app), timings.domInteractive),
    };
  } finally {
    await phone.close();
  }
}

async function measureBound(env: BenchEnvironment, critical: Set<string>) {
  const phone = await openPhonePage(env.browser, { network: true });
  try {
    await installProbe(phone.page, [{ name: 'bound', selector: BOUND_DONE_SELECTOR }]);
    await phone.page.goto(`${env.origin}${BOUND_PAGE}`, { waitUntil: 'commit' });
    const bound = await waitForMark(phone.page, 'bound');
    const probe = await readProbe(phone.page);
    const timings = await readTimings(phone.page);
    const criticalEnd = lastArrival(timings.resources, (name) => critical.has(name));
    return {
      bound,
      boundCommitted: probe.marks['bound:committed'] ?? Number.NaN,
      boundCriticalEnd: Math.max(timings.htmlEnd, criticalEnd),
    };
  } finally {
    await phone.close();
  }
}

/**
 * The long tasks that ended before the document had been parsed, apart from the others. That
 * one is the task in which the browser commits the navigation: it starts as the HTML arrives,
 * runs the bench's own probe, and comes before any script of the page can run (the page's
 * scripts come a round trip later). The peer page shows it as often as the app does.
 */
function splitAtParsed(
  tasks: readonly LongTask[],
  parsed: number,
): { longTasks: LongTask[]; commitTasks: LongTask[] } {
  const beforeParsed = (task: LongTask) => task.start + task.duration <= parsed;
  return {
    longTasks: tasks.filter((task) => !beforeParsed(task)),
    commitTasks: tasks.filter(beforeParsed),
  };
}

/** The peer page: the same watch as the app's Home rows, since it draws the same markup roles. */
async function measurePeer(env: BenchEnvironment, page = PEER_PAGE) {
  const phone = await openPhonePage(env.browser, { network: true });
  try {
    await installProbe(phone.page, [HOME_ROWS]);
    await phone.page.goto(`${env.origin}${page}`, { waitUntil: 'commit' });
    const peer = await waitForMark(phone.page, HOME_ROWS.name);
    const probe = await readProbe(phone.page);
    const { domInteractive } = await readTimings(phone.page);
    return {
      peer,
      peerCommitted: probe.marks[`${HOME_ROWS.name}:committed`] ?? Number.NaN,
      peerCommitTasks: splitAtParsed(tasksBetween(probe.longTasks, 0, peer), domInteractive)
        .commitTasks,
    };
  } finally {
    await phone.close();
  }
}

async function measureRun(env: BenchEnvironment, critical: Set<string>): Promise<StartupRun> {
  const app = await measureApp(env, critical);
  const peer = await measurePeer(env);
  const bound = await measureBound(env, critical);
  const preloadedPeer = (await measurePeer(env, PRELOADED_PEER_PAGE)).peer;
  return {
    ...app,
    ...bound,
    ...peer,
    preloadedPeer,
    ratioToPreloadedPeer: app.app / preloadedPeer,
    ratio: app.app / bound.bound,
    ratioCommitted: app.appCommitted / bound.boundCommitted,
    ratioToPeer: app.app / peer.peer,
    ratioToPeerCommitted: app.appCommitted / peer.peerCommitted,
  };
}

export async function run(options: { env?: BenchEnvironment; runs?: number } = {}) {
  const count = options.runs ?? runCount(7);
  return withEnvironment(options.env, async (env) => {
    const critical = await criticalAddresses(env);
    await measureRun(env, critical); // warm-up: the first context of a browser pays for its start
    const runs: StartupRun[] = [];
    for (let i = 0; i < count; i++) runs.push(await measureRun(env, critical));
    if (tracingWanted()) await measureApp(env, critical, true);
    const report: StartupReport = {
      ...reportHeading('startup'),
      device: PHONE_NAME,
      throttling: THROTTLING,
      runs,
      summary: summarise(runs),
    };
    return publishReport(report, printReport);
  });
}

function summarise(runs: StartupRun[]): Record<string, Summary> {
  return {
    app: field(runs, (r) => r.app),
    bound: field(runs, (r) => r.bound),
    ratio: field(runs, (r) => r.ratio),
    appCommitted: field(runs, (r) => r.appCommitted),
    boundCommitted: field(runs, (r) => r.boundCommitted),
    ratioCommitted: field(runs, (r) => r.ratioCommitted),
    peer: field(runs, (r) => r.peer),
    peerCommitted: field(runs, (r) => r.peerCommitted),
    ratioToPeer: field(runs, (r) => r.ratioToPeer),
    ratioToPeerCommitted: field(runs, (r) => r.ratioToPeerCommitted),
    preloadedPeer: field(runs, (r) => r.preloadedPeer),
    ratioToPreloadedPeer: field(runs, (r) => r.ratioToPreloadedPeer),
    homeRowsInDom: field(runs, (r) => r.homeRowsInDom),
    fcp: field(runs, (r) => r.fcp),
    lcp: field(runs, (r) => r.lcp),
    htmlEnd: field(runs, (r) => r.htmlEnd),
    criticalEnd: field(runs, (r) => r.criticalEnd),
    boundCriticalEnd: field(runs, (r) => r.boundCriticalEnd),
    categoryEnd: field(runs, (r) => r.categoryEnd),
    categoryRequests: field(runs, (r) => r.categoryRequests),
    laterScripts: field(runs, (r) => r.laterScripts.length),
    longTaskCount: field(runs, (r) => r.longTasks.length),
    longestTask: field(runs, (r) => largest(r.longTasks.map((task) => task.duration))),
    commitTaskCount: field(runs, (r) => r.commitTasks.length),
    longestCommitTask: field(runs, (r) => largest(r.commitTasks.map((task) => task.duration))),
    peerCommitTaskCount: field(runs, (r) => r.peerCommitTasks.length),
  };
}

function printReport(report: StartupReport): void {
  const s = report.summary;
  const ms = (summary: Summary | undefined) => (summary ? spread(summary) : 'n/a');
  console.log(
    `startup: ${report.device}, CPU ${THROTTLING.cpuSlowdown}x slower, ${THROTTLING.latencyMs} ms RTT, ` +
      `${(THROTTLING.downloadBytesPerSecond * 8) / 1e6} Mbit/s down; ${report.runs.length} cold runs\n`,
  );
  printTable(
    ['figure', 'median (min–max)'],
    [
      ['Home rows painted, ms', ms(s.app)],
      ['lower bound (no app code), ms', ms(s.bound)],
      ['ratio app / bound (per run)', s.ratio ? spread(s.ratio, 2) : 'n/a'],
      ['Home rows frame committed, ms', ms(s.appCommitted)],
      ['lower bound frame committed, ms', ms(s.boundCommitted)],
      [
        'ratio of the committed marks (per run)',
        s.ratioCommitted ? spread(s.ratioCommitted, 2) : 'n/a',
      ],
      ['lit-html peer, first Home row painted, ms', ms(s.peer)],
      ['ratio app / peer (per run)', s.ratioToPeer ? spread(s.ratioToPeer, 2) : 'n/a'],
      ['lit-html peer, frame committed, ms', ms(s.peerCommitted)],
      [
        'ratio app / peer, committed marks (per run)',
        s.ratioToPeerCommitted ? spread(s.ratioToPeerCommitted, 2) : 'n/a',
      ],
      ['peer with its categories preloaded, ms', ms(s.preloadedPeer)],
      [
        'ratio app / preloaded peer (per run)',
        s.ratioToPreloadedPeer ? spread(s.ratioToPreloadedPeer, 2) : 'n/a',
      ],
      ['Home rows in the DOM, ms', ms(s.homeRowsInDom)],
      ['first contentful paint, ms', ms(s.fcp)],
      ['largest contentful paint, ms', ms(s.lcp)],
      ['HTML arrived, ms', ms(s.htmlEnd)],
      ['last critical resource arrived (app), ms', ms(s.criticalEnd)],
      ['last critical resource arrived (bound), ms', ms(s.boundCriticalEnd)],
      ['category data arrived, ms', ms(s.categoryEnd)],
      ['category requests', ms(s.categoryRequests)],
      ['later scripts started before Home painted', ms(s.laterScripts)],
      ['long tasks before Home painted, once parsed', ms(s.longTaskCount)],
      ['longest of them, ms', ms(s.longestTask)],
      ['long tasks of the navigation commit', ms(s.commitTaskCount)],
      ['longest commit task, ms', ms(s.longestCommitTask)],
      ["long tasks of the lit-html peer's commit", ms(s.peerCommitTaskCount)],
    ],
  );
}

if (isRunDirectly(import.meta.url)) await run();
