/**
 * Bundle: raw, gzip and brotli sizes of what the production page loads before any app code
 * runs (the scripts and style sheets index.html names or carries) and of each chunk loaded later.
 *
 *   npx tsx bench/bundle.bench.ts
 *
 * Measures only; asserts nothing. Writes bench/results/bundle.json.
 */

import { readdir, readFile, rm } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import { buildApp } from './lib/build';
import { sharedEnvironment } from './lib/environment';
import { startupResources } from './lib/html';
import { isRunDirectly } from './lib/main';
import { printTable, publishReport, type ReportHeading, reportHeading } from './lib/output';

const gzip = promisify(zlib.gzip);
const brotli = promisify(zlib.brotliCompress);

export interface FileSize {
  file: string;
  kind: 'js' | 'css';
  initial: boolean;
  raw: number;
  gzip: number;
  brotli: number;
}

export interface BundleReport extends ReportHeading<'bundle'> {
  files: FileSize[];
  initial: { raw: number; gzip: number; brotli: number };
  lazy: { raw: number; gzip: number; brotli: number };
}

async function sizeOf(distDir: string, file: string, initial: boolean): Promise<FileSize> {
  return sizeOfBody(file, await readFile(path.join(distDir, file)), initial);
}

async function sizeOfBody(file: string, body: Buffer, initial: boolean): Promise<FileSize> {
  const [zipped, brotlied] = await Promise.all([
    gzip(body, { level: 9 }),
    brotli(body, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: 11,
        [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    }),
  ]);
  return {
    file,
    kind: file.endsWith('.css') ? 'css' : 'js',
    initial,
    raw: body.length,
    gzip: zipped.length,
    brotli: brotlied.length,
  };
}

/** The scripts index.html carries in itself, counted as one initial script of their own. */
async function inlineScripts(distDir: string): Promise<FileSize[]> {
  const html = await readFile(path.join(distDir, 'index.html'), 'utf8');
  const bodies = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((match) => match[1] ?? '');
  if (bodies.length === 0) return [];
  return [await sizeOfBody('index.html (its scripts)', Buffer.from(bodies.join('\n')), true)];
}

/** Files index.html loads, as paths inside the build folder. */
async function initialFiles(distDir: string): Promise<Set<string>> {
  const html = await readFile(path.join(distDir, 'index.html'), 'utf8');
  const local = startupResources(html)
    .filter((resource) => resource.kind !== 'fetch')
    .map((resource) => path.posix.normalize(resource.href.replace(/^\.?\//, '')));
  return new Set(local);
}

function total(files: readonly FileSize[]) {
  return files.reduce(
    (sum, file) => ({
      raw: sum.raw + file.raw,
      gzip: sum.gzip + file.gzip,
      brotli: sum.brotli + file.brotli,
    }),
    { raw: 0, gzip: 0, brotli: 0 },
  );
}

export async function measureBundle(distDir: string): Promise<BundleReport> {
  const initial = await initialFiles(distDir);
  const assets = (await readdir(path.join(distDir, 'assets'))).filter((name) =>
    /\.(js|css)$/.test(name),
  );
  const files: FileSize[] = [];
  for (const name of assets.sort()) {
    const file = `assets/${name}`;
    files.push(await sizeOf(distDir, file, initial.has(file)));
  }
  files.push(...(await inlineScripts(distDir)));
  files.sort((a, b) => Number(b.initial) - Number(a.initial) || b.gzip - a.gzip);
  return {
    ...reportHeading('bundle'),
    files,
    initial: total(files.filter((file) => file.initial)),
    lazy: total(files.filter((file) => !file.initial)),
  };
}

/** Sizes of the given build, else the shared benches' build, else a fresh demo build. */
export async function run(options: { distDir?: string } = {}): Promise<BundleReport> {
  const given = options.distDir ?? (await sharedEnvironment())?.distDir;
  const distDir = given ?? (await buildApp({}));
  try {
    const report = await measureBundle(distDir);
    // Awaited, so a fresh build is removed only once the report is out.
    return await publishReport(report, printReport);
  } finally {
    if (given === undefined) await rm(distDir, { recursive: true, force: true });
  }
}

function printReport(report: BundleReport): void {
  console.log('bundle: bytes; gzip level 9, brotli quality 11\n');
  const bytes = (n: number) => n.toLocaleString('en-US');
  const rows = report.files.map((file) => [
    file.file,
    file.initial ? 'initial' : 'lazy',
    bytes(file.raw),
    bytes(file.gzip),
    bytes(file.brotli),
  ]);
  rows.push(['initial JS + CSS', '', ...totalCells(report.initial)]);
  rows.push(['lazy chunks', '', ...totalCells(report.lazy)]);
  printTable(['file', 'loaded', 'raw', 'gzip', 'brotli'], rows);

  function totalCells(sum: BundleReport['initial']): string[] {
    return [bytes(sum.raw), bytes(sum.gzip), bytes(sum.brotli)];
  }
}

if (isRunDirectly(import.meta.url)) await run();
