import path from 'node:path';
import { pathToFileURL } from 'node:url';

/** True when the module with this import.meta.url is the script node was started with. */
export function isRunDirectly(moduleUrl: string): boolean {
  const script = process.argv[1];
  return script !== undefined && moduleUrl === pathToFileURL(path.resolve(script)).href;
}

/** Runs per figure; BENCH_RUNS overrides, e.g. for a quick look. */
export function runCount(fallback: number): number {
  const configured = Number.parseInt(process.env.BENCH_RUNS ?? '', 10);
  return Number.isInteger(configured) && configured > 0 ? configured : fallback;
}
