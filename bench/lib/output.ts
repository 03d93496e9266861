/** Where results go: a JSON file per benchmark under bench/results, and a table on stdout. */

import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Summary } from './stats';

export const RESULTS_DIR = fileURLToPath(new URL('../results/', import.meta.url));

/** What every report opens with: which benchmark it is and when it ran. */
export interface ReportHeading<Name extends string> {
  benchmark: Name;
  date: string;
}

/** The heading of a report begun now; spread it first, so the file opens with it. */
export function reportHeading<Name extends string>(benchmark: Name): ReportHeading<Name> {
  return { benchmark, date: new Date().toISOString() };
}

/** Prints the report as the benchmark lays it out, writes bench/results/<benchmark>.json and says where. */
export async function publishReport<Report extends ReportHeading<string>>(
  report: Report,
  print: (report: Report) => void,
): Promise<Report> {
  print(report);
  console.log(`\nwrote ${await writeResults(report.benchmark, report)}`);
  return report;
}

async function writeResults(name: string, report: object): Promise<string> {
  const file = path.join(RESULTS_DIR, `${name}.json`);
  await mkdir(RESULTS_DIR, { recursive: true });
  await writeFile(file, `${JSON.stringify(report, null, 2)}\n`);
  return path.relative(process.cwd(), file);
}

/** Right-aligned columns except the first, which names the row. */
export function printTable(header: readonly string[], rows: readonly string[][]): void {
  const widths = header.map((title, i) =>
    Math.max(title.length, ...rows.map((row) => (row[i] ?? '').length)),
  );
  const format = (cells: readonly string[]) =>
    cells
      .map((cell, i) => (i === 0 ? cell.padEnd(widths[i] ?? 0) : cell.padStart(widths[i] ?? 0)))
      .join('  ')
      .trimEnd();
  console.log(format(header));
  console.log(widths.map((width) => '-'.repeat(width)).join('  '));
  for (const row of rows) console.log(format(row));
}

/** "median (min–max)" with the given number of decimals. */
export function spread(summary: Summary, decimals = 0): string {
  if (summary.runs === 0) return 'n/a';
  const f = (value: number) => value.toFixed(decimals);
  return `${f(summary.median)} (${f(summary.min)}–${f(summary.max)})`;
}
