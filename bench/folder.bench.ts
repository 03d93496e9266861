/**
 * The publisher's tools on large channel folders, each run as a publisher runs it, in a child
 * process: the folder server's start on 100,000 items (in 100 lists, and in one list), the
 * static export of those 100,000 items, and the server's start on a folder whose one list names
 * 1,000,000 ids, where its start check reads an answer of a million records. The folders are
 * generated into a temporary folder first and removed after.
 *
 * A start is timed from the spawn to the server's first answer (the categories), or to its exit
 * when its start check refuses the folder; an export to its exit. Peak memory is the child's
 * resident high-water mark (bench/lib/child.ts).
 *
 *   npm run bench -- folder
 *   BENCH_RUNS=1 npx tsx bench/folder.bench.ts
 *
 * Measures only; asserts nothing. Writes bench/results/folder.json.
 */

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { writeLargeChannel, writeLongListChannel } from '../server/testing';
import { buildApp } from './lib/build';
import { freePort, type MeasuredChild, spawnTool } from './lib/child';
import { isRunDirectly, runCount } from './lib/main';
import { printTable, publishReport, type ReportHeading, reportHeading, spread } from './lib/output';
import { type Summary, summarize } from './lib/stats';

const REPO = fileURLToPath(new URL('..', import.meta.url));
const ITEMS = 100_000;
const LONG_LIST_IDS = 1_000_000;
/** The long list names these items in turn: a small folder, so the list is what is measured. */
const LONG_LIST_ITEMS = 1_000;
const ORIGIN = 'http://localhost:8080/';
/** Far more than any start here takes: a hung child ends the run rather than the bench. */
const CHILD_TIMEOUT_MS = 600_000;

type FigureName = 'start-100-lists' | 'start-one-list' | 'export' | 'start-check-1m-ids';

interface Budget {
  seconds: number;
  /** Peak memory in MB, where the budget sets one. */
  megabytes?: number;
}

interface FigureDefinition {
  name: FigureName;
  label: string;
  budget: Budget;
  /** How every run must end for the figure to count: a run that ended otherwise measured nothing. */
  outcome: string;
}

const FIGURES: readonly FigureDefinition[] = [
  {
    name: 'start-100-lists',
    label: 'server start, 100,000 items in 100 lists',
    budget: { seconds: 3, megabytes: 300 },
    outcome: 'served',
  },
  {
    name: 'start-one-list',
    label: 'server start, 100,000 items in one list',
    budget: { seconds: 3, megabytes: 300 },
    outcome: 'served',
  },
  {
    name: 'export',
    label: 'export of 100,000 items',
    budget: { seconds: 15 },
    outcome: 'written',
  },
  {
    name: 'start-check-1m-ids',
    label: 'server start check, a list of 1,000,000 ids',
    budget: { seconds: 2, megabytes: 500 },
    // The list's ids repeat (it names 1,000 items in turn): the check reads it all, then refuses.
    outcome: 'refused (exit 1)',
  },
];

interface Run {
  seconds: number;
  peakMb: number;
  /** How the tool ended: "served", "refused (exit 1)", "written" or "failed (exit N)". */
  outcome: string;
}

interface FigureResult extends FigureDefinition {
  runs: Run[];
  seconds: Summary;
  peakMb: Summary;
}

export interface FolderReport extends ReportHeading<'folder'> {
  node: string;
  figures: FigureResult[];
}

interface Folders {
  hundredLists: string;
  oneList: string;
  longList: string;
  exportTo: string;
  /** The app built for ORIGIN, which the export copies beside the channel's files. */
  app: string;
}

export async function run(): Promise<FolderReport> {
  const runs = runCount(3);
  const scratch = mkdtempSync(path.join(tmpdir(), 'folder-bench-'));
  let app: string | undefined;
  try {
    app = await buildApp({ CONTENT_SOURCE: ORIGIN });
    const folders = { ...writeFolders(scratch), app };
    const results = new Map<FigureName, Run[]>(FIGURES.map((figure) => [figure.name, []]));
    // Run after run rather than figure after figure, so each figure sees the machine alike.
    for (let i = 0; i < runs; i++) {
      for (const figure of FIGURES) results.get(figure.name)?.push(await measure(figure, folders));
    }
    const report: FolderReport = {
      ...reportHeading('folder'),
      node: process.version,
      figures: FIGURES.map((figure) => {
        const figureRuns = results.get(figure.name) ?? [];
        return {
          ...figure,
          runs: figureRuns,
          seconds: summarize(figureRuns.map((one) => one.seconds)),
          peakMb: summarize(figureRuns.map((one) => one.peakMb)),
        };
      }),
    };
    return await publishReport(report, printReport);
  } finally {
    rmSync(scratch, { recursive: true, force: true });
    if (app !== undefined) rmSync(app, { recursive: true, force: true });
  }
}

function writeFolders(scratch: string): Omit<Folders, 'app'> {
  const folders = {
    hundredLists: path.join(scratch, 'hundred-lists'),
    oneList: path.join(scratch, 'one-list'),
    longList: path.join(scratch, 'long-list'),
    exportTo: path.join(scratch, 'export'),
  };
  console.log(`writing the folders into ${scratch}`);
  writeLargeChannel(folders.hundredLists, ITEMS, ITEMS / 100);
  writeLargeChannel(folders.oneList, ITEMS, ITEMS);
  writeLongListChannel(folders.longList, LONG_LIST_IDS, LONG_LIST_ITEMS);
  return folders;
}

function measure(figure: FigureDefinition, folders: Folders): Promise<Run> {
  switch (figure.name) {
    case 'start-100-lists':
      return serverStart(folders.hundredLists);
    case 'start-one-list':
      return serverStart(folders.oneList);
    case 'start-check-1m-ids':
      return serverStart(folders.longList);
    case 'export':
      return exportRun(folders.hundredLists, folders.exportTo, folders.app);
  }
}

/** The server started on `folder`: until its first answer, or its exit if it refuses. */
async function serverStart(folder: string): Promise<Run> {
  const port = await freePort();
  const started = performance.now();
  const tool = spawnTool(REPO, 'server/main.ts', ['--port', String(port)], {
    CHANNEL_DIR: folder,
    PUBLIC_ORIGIN: ORIGIN,
  });
  try {
    const listening = await Promise.race([
      printed(tool, 'Content server:').then(() => true),
      tool.exited.then(() => false),
      timeout(),
    ]);
    if (!listening) {
      return {
        seconds: secondsSince(started),
        peakMb: tool.peakMb(),
        outcome: `refused (exit ${tool.child.exitCode})`,
      };
    }
    const answer = await fetch(`http://127.0.0.1:${port}/m/large1/json/category/`);
    await answer.arrayBuffer();
    const seconds = secondsSince(started);
    await tool.stop();
    return {
      seconds,
      peakMb: tool.peakMb(),
      outcome: answer.ok ? 'served' : `answered ${answer.status}`,
    };
  } finally {
    await tool.stop();
  }
}

async function exportRun(folder: string, outDir: string, app: string): Promise<Run> {
  const started = performance.now();
  const tool = spawnTool(REPO, 'scripts/export-channel.ts', [
    outDir,
    '--channel',
    folder,
    '--origin',
    ORIGIN,
    '--dist',
    app,
  ]);
  try {
    const code = await Promise.race([tool.exited, timeout()]);
    return {
      seconds: secondsSince(started),
      peakMb: tool.peakMb(),
      outcome: code === 0 ? 'written' : `failed (exit ${code})`,
    };
  } finally {
    await tool.stop();
  }
}

/** Resolves once the child has printed `text`. */
function printed(tool: MeasuredChild, text: string): Promise<void> {
  return new Promise((resolve) => {
    const look = () => {
      if (!tool.output().includes(text)) return;
      tool.child.stdout?.off('data', look);
      resolve();
    };
    tool.child.stdout?.on('data', look);
    look();
  });
}

function timeout(): Promise<never> {
  return new Promise((_, reject) => {
    setTimeout(
      () => reject(new Error(`no end within ${CHILD_TIMEOUT_MS / 1000} s`)),
      CHILD_TIMEOUT_MS,
    ).unref();
  });
}

function secondsSince(started: number): number {
  return (performance.now() - started) / 1000;
}

function budgetText(budget: Budget): string {
  return budget.megabytes === undefined
    ? `≤ ${budget.seconds} s`
    : `≤ ${budget.seconds} s, ≤ ${budget.megabytes} MB`;
}

function metText(figure: FigureResult): string {
  if (figure.runs.some((one) => one.outcome !== figure.outcome)) return 'no run';
  const inTime = figure.seconds.median <= figure.budget.seconds;
  const inMemory =
    figure.budget.megabytes === undefined || figure.peakMb.median <= figure.budget.megabytes;
  return inTime && inMemory ? 'yes' : 'no';
}

function printReport(report: FolderReport): void {
  const runs = report.figures[0]?.runs.length ?? 0;
  console.log(`folder: ${report.node}, median (min–max) of ${runs} runs\n`);
  printTable(
    ['figure', 'budget', 'seconds', 'peak MB', 'met', 'ended'],
    report.figures.map((figure) => [
      figure.label,
      budgetText(figure.budget),
      spread(figure.seconds, 2),
      spread(figure.peakMb),
      metText(figure),
      [...new Set(figure.runs.map((one) => one.outcome))].join(', '),
    ]),
  );
  console.log(
    '\nseconds: from the spawn to the first answer (a start), to the exit (an export, a refusal);\n' +
      'peak MB: the child process’s resident high-water mark;\n' +
      'met: "no run" where a run ended otherwise than the figure needs, so it measured nothing.',
  );
}

if (isRunDirectly(import.meta.url)) await run();
