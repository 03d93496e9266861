/**
 * Runs every bench/*.bench.ts in turn through its exported run(), sharing one build, server
 * and browser among them. Each prints its table and writes bench/results/<name>.json.
 *
 *   npm run bench                  # all
 *   npm run bench -- startup tap   # only these
 *
 * BENCH_RUNS=N sets the runs per figure (each bench has its own default).
 */

import { readdir } from 'node:fs/promises';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { closeShared, shareEnvironment } from './lib/environment';

/** The usual order: page figures first, then Node-only ones, Lighthouse last. */
const ORDER = ['startup', 'tap', 'lists', 'grouping', 'folder', 'bundle', 'lighthouse'];
const BENCH_DIR = fileURLToPath(new URL('./', import.meta.url));
const SUFFIX = '.bench.ts';

interface BenchModule {
  run(): Promise<unknown>;
}

async function benchNames(): Promise<string[]> {
  const found = (await readdir(BENCH_DIR))
    .filter((file) => file.endsWith(SUFFIX))
    .map((file) => file.slice(0, -SUFFIX.length));
  const rank = (name: string) => (ORDER.includes(name) ? ORDER.indexOf(name) : ORDER.length);
  return found.sort((a, b) => rank(a) - rank(b) || a.localeCompare(b));
}

function isBenchModule(module: unknown): module is BenchModule {
  return typeof (module as Partial<BenchModule> | null)?.run === 'function';
}

async function runOne(name: string): Promise<boolean> {
  const started = performance.now();
  console.log(`\n=== ${name} ===\n`);
  try {
    const module: unknown = await import(pathToFileURL(`${BENCH_DIR}${name}${SUFFIX}`).href);
    if (!isBenchModule(module)) throw new Error(`${name}${SUFFIX} exports no run()`);
    await module.run();
    console.log(`(${name}: ${((performance.now() - started) / 1000).toFixed(0)} s)`);
    return true;
  } catch (error) {
    console.error(
      `${name} failed: ${error instanceof Error ? (error.stack ?? error.message) : error}`,
    );
    return false;
  }
}

async function main(): Promise<void> {
  const wanted = process.argv.slice(2);
  const names = await benchNames();
  const unknown = wanted.filter((name) => !names.includes(name));
  if (unknown.length > 0) {
    console.error(`No such bench: ${unknown.join(', ')}. There are: ${names.join(', ')}.`);
    process.exitCode = 2;
    return;
  }
  const chosen = wanted.length > 0 ? names.filter((name) => wanted.includes(name)) : names;
  shareEnvironment();
  const failed: string[] = [];
  try {
    for (const name of chosen) if (!(await runOne(name))) failed.push(name);
  } finally {
    await closeShared();
  }
  if (failed.length > 0) {
    console.error(`\nfailed: ${failed.join(', ')}`);
    process.exitCode = 1;
  }
}

await main();
