/**
 * Lighthouse (mobile preset: emulated phone screen, simulated slow 4G and 4x CPU) on Home:
 * performance, accessibility and best-practices scores over a few runs, plus installability
 * as Chromium judges it (Lighthouse 12 has no audit of it).
 *
 *   npx tsx bench/lighthouse.bench.ts
 *
 * Measures only; asserts nothing. Writes bench/results/lighthouse.json. When Lighthouse cannot
 * run here, the report says why instead of failing the whole bench run.
 */

import { chromium } from 'playwright-core';
import { launchDebuggableChromium } from './lib/debuggable-chromium';
import { type BenchEnvironment, withEnvironment } from './lib/environment';
import { isRunDirectly, runCount } from './lib/main';
import { printTable, publishReport, type ReportHeading, reportHeading, spread } from './lib/output';
import { field, type Summary } from './lib/stats';

const CATEGORIES = ['performance', 'accessibility', 'best-practices'] as const;
const METRICS = [
  'first-contentful-paint',
  'largest-contentful-paint',
  'speed-index',
  'total-blocking-time',
  'cumulative-layout-shift',
] as const;

export interface LighthouseRun {
  scores: Record<string, number | null>;
  metrics: Record<string, number | undefined>;
  /** Audits of the three categories that scored below 1, with their titles. */
  failing: { id: string; title: string; score: number | null }[];
  durationMs: number;
}

export interface Installability {
  errors: string[];
  manifestUrl: string;
}

export interface LighthouseReport extends ReportHeading<'lighthouse'> {
  lighthouseVersion?: string;
  runs: LighthouseRun[];
  summary: Record<string, Summary>;
  installability?: Installability;
  /** Why Lighthouse did not run, when it did not. */
  error?: string;
}

type Lhr = {
  lighthouseVersion: string;
  categories: Record<string, { score: number | null; auditRefs: { id: string; weight: number }[] }>;
  audits: Record<string, { title: string; score: number | null; numericValue?: number }>;
};

async function runLighthouse(url: string, port: number): Promise<{ lhr: Lhr; ms: number }> {
  const { default: lighthouse } = await import('lighthouse');
  const started = performance.now();
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: [...CATEGORIES],
    maxWaitForLoad: 45_000,
  });
  if (result === undefined) throw new Error('Lighthouse returned no result');
  return { lhr: result.lhr as unknown as Lhr, ms: performance.now() - started };
}

function readRun(lhr: Lhr, durationMs: number): LighthouseRun {
  const scores: Record<string, number | null> = {};
  const failing: LighthouseRun['failing'] = [];
  for (const id of CATEGORIES) {
    const category = lhr.categories[id];
    scores[id] = category?.score ?? null;
    for (const ref of category?.auditRefs ?? []) {
      const audit = lhr.audits[ref.id];
      if (audit && audit.score !== null && audit.score < 1 && ref.weight > 0) {
        failing.push({ id: ref.id, title: audit.title, score: audit.score });
      }
    }
  }
  const metrics: Record<string, number | undefined> = {};
  for (const id of METRICS) metrics[id] = lhr.audits[id]?.numericValue;
  return { scores, metrics, failing, durationMs };
}

/** In the browser's own profile: Playwright's contexts are incognito, which is never installable. */
async function checkInstallability(origin: string, port: number): Promise<Installability> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`, { timeout: 30_000 });
  try {
    const context = browser.contexts()[0];
    if (context === undefined) throw new Error('the browser has no default profile');
    const page = await context.newPage();
    await page.goto(origin, { waitUntil: 'load', timeout: 30_000 });
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    const manifest = await cdp.send('Page.getAppManifest', {});
    await page.close();
    return { errors: installabilityErrors.map((e) => e.errorId), manifestUrl: manifest.url };
  } finally {
    // Disconnects only; the process is closed by its owner.
    await browser.close();
  }
}

async function installabilityOrReason(origin: string, port: number): Promise<Installability> {
  try {
    return await checkInstallability(origin, port);
  } catch (error) {
    return { errors: [`could not check: ${reason(error)}`], manifestUrl: '' };
  }
}

function reason(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export async function run(options: { env?: BenchEnvironment; runs?: number } = {}) {
  const count = options.runs ?? runCount(3);
  return withEnvironment(options.env, async (env) => {
    const report: LighthouseReport = {
      ...reportHeading('lighthouse'),
      runs: [],
      summary: {},
    };
    try {
      const chromium = await launchDebuggableChromium(env.chromiumPath);
      try {
        for (let i = 0; i < count; i++) {
          const { lhr, ms } = await runLighthouse(env.origin, chromium.port);
          report.lighthouseVersion = lhr.lighthouseVersion;
          report.runs.push(readRun(lhr, ms));
        }
        report.installability = await installabilityOrReason(env.origin, chromium.port);
      } finally {
        await chromium.close();
      }
    } catch (error) {
      report.error = reason(error);
    }
    report.summary = summarise(report.runs);
    return publishReport(report, printReport);
  });
}

function summarise(runs: LighthouseRun[]): Record<string, Summary> {
  const summary: Record<string, Summary> = {};
  for (const id of CATEGORIES) summary[id] = field(runs, (r) => r.scores[id] ?? undefined);
  for (const id of METRICS) summary[id] = field(runs, (r) => r.metrics[id]);
  summary.durationMs = field(runs, (r) => r.durationMs);
  return summary;
}

function printReport(report: LighthouseReport): void {
  console.log(
    `lighthouse ${report.lighthouseVersion ?? ''}: mobile preset, ${report.runs.length} runs\n`,
  );
  if (report.error) console.log(`Lighthouse could not run: ${report.error}\n`);
  const rows: string[][] = [];
  for (const id of CATEGORIES) rows.push([`${id} score`, cell(report.summary[id], 2)]);
  for (const id of METRICS) {
    const decimals = id === 'cumulative-layout-shift' ? 3 : 0;
    rows.push([`${id}${decimals ? '' : ', ms'}`, cell(report.summary[id], decimals)]);
  }
  rows.push(['one Lighthouse run, ms', cell(report.summary.durationMs, 0)]);
  const install = report.installability;
  rows.push([
    'installable',
    install ? (install.errors.length === 0 ? 'yes' : `no: ${install.errors.join(', ')}`) : 'n/a',
  ]);
  printTable(['figure', 'median (min–max)'], rows);
  const failing = new Map<string, string>();
  for (const run of report.runs) for (const a of run.failing) failing.set(a.id, a.title);
  if (failing.size > 0) {
    console.log('\naudits below full score in some run:');
    for (const [id, title] of failing) console.log(`  ${id}: ${title}`);
  }
}

function cell(summary: Summary | undefined, decimals: number): string {
  return summary && summary.runs > 0 ? spread(summary, decimals) : 'n/a';
}

if (isRunDirectly(import.meta.url)) await run();
