/**
 * The channel checker on channels too big for comfort: its peak memory and time walking a
 * generated channel of long item lists (bench/lib/big-channel.ts, 300 lists of about 9.5 MB,
 * 305 addresses in all), run as a reader runs it (`check-channel`, in a process of its own),
 * and the time its rules take over one record holding megabytes of text no one pattern may
 * backtrack over. See docs/RELIABILITY.md for the figures before the bounds.
 *
 *   npx tsx bench/checker.bench.ts                 # BIG_LISTS=300 BIG_LIST_MB=9.5 by default
 *
 * Measures only; asserts nothing. Writes bench/results/checker.json.
 */

import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { fileURLToPath } from 'node:url';
import { FindingLog } from '../checker/findings';
import { checkRecords } from '../checker/rules';
import type { AnswerKind } from '../checker/schemas';
import { startBigChannel } from './lib/big-channel';
import { isRunDirectly } from './lib/main';
import { printTable, publishReport, type ReportHeading, reportHeading } from './lib/output';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
/** The checker reports its own peak as it exits. */
const REPORT_PEAK =
  'data:text/javascript,process.on("exit",()=>process.stderr.write("peak-rss-kb "+process.resourceUsage().maxRSS+"\\n"))';

interface WalkFigures {
  lists: number;
  listMegabytes: number;
  exitStatus: number | null;
  verdict: string;
  summary: string;
  peakRssMb: number;
  seconds: number;
}

interface ScanFigure {
  text: string;
  megabytes: number;
  milliseconds: number;
}

export interface CheckerReport extends ReportHeading<'checker'> {
  node: string;
  walk: WalkFigures;
  scans: ScanFigure[];
}

async function walk(lists: number, megabytes: number): Promise<WalkFigures> {
  // The channel is served from here: the checker runs in a process of its own, measured alone.
  const channel = await startBigChannel({ lists, listBytes: Math.round(megabytes * 1_000_000) });
  try {
    const started = performance.now();
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', '--import', REPORT_PEAK, 'checker/main.ts', `${channel.origin}/`, 'big1'],
      { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => {
      stdout += chunk.toString();
    });
    child.stderr.on('data', (chunk: Buffer) => {
      stderr += chunk.toString();
    });
    const [exitStatus] = (await once(child, 'close')) as [number | null];
    const peak = Number(/peak-rss-kb (\d+)/.exec(stderr)?.[1] ?? Number.NaN);
    const lines = stdout.trimEnd().split('\n');
    return {
      lists,
      listMegabytes: megabytes,
      exitStatus,
      verdict: lines.at(-1) ?? '',
      summary: lines.at(-2) ?? '',
      peakRssMb: peak / 1024,
      seconds: (performance.now() - started) / 1000,
    };
  } finally {
    await channel.close();
  }
}

function scan(text: string, kind: AnswerKind, record: object): ScanFigure {
  const origin = 'http://127.0.0.1:1';
  const started = performance.now();
  checkRecords({ kind, address: `${origin}/x/`, origin, findings: new FindingLog() }, [record]);
  const size = JSON.stringify(record).length;
  return { text, megabytes: size / 1e6, milliseconds: performance.now() - started };
}

function scans(): ScanFigure[] {
  const page = 'http://127.0.0.1:1/p.html';
  return [
    scan('feature content of unclosed tags', 'feature', {
      name: 'F',
      content: `${'<a '.repeat(400_000)}><img src="javascript:x">`,
    }),
    scan('an event date padded with blanks', 'itemlist', {
      id: 1,
      name: 'E',
      target: 'item',
      link: page,
      dates: `2030-5-${' '.repeat(1_200_000)}x`,
    }),
  ];
}

export async function run(): Promise<CheckerReport> {
  const lists = Number(process.env.BIG_LISTS ?? 300);
  const megabytes = Number(process.env.BIG_LIST_MB ?? 9.5);
  const report: CheckerReport = {
    ...reportHeading('checker'),
    node: process.version,
    scans: scans(),
    walk: await walk(lists, megabytes),
  };
  return publishReport(report, printReport);
}

function printReport(report: CheckerReport): void {
  const { walk: figures } = report;
  console.log(
    `checker: ${report.node}; ${figures.lists} lists of ${figures.listMegabytes} MB (${figures.lists + 5} addresses)\n`,
  );
  printTable(
    ['walk', 'peak RSS MB', 'seconds', 'exit'],
    [
      [
        'check-channel',
        figures.peakRssMb.toFixed(0),
        figures.seconds.toFixed(1),
        String(figures.exitStatus),
      ],
    ],
  );
  console.log(`${figures.summary}\n${figures.verdict}\n`);
  printTable(
    ['one record holding', 'MB', 'ms'],
    report.scans.map((row) => [row.text, row.megabytes.toFixed(1), row.milliseconds.toFixed(0)]),
  );
}

if (isRunDirectly(import.meta.url)) await run();
