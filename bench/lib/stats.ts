/** Summaries of repeated measurements: the median and how far the runs spread around it. */

export interface Summary {
  runs: number;
  median: number;
  min: number;
  max: number;
  /** First and third quartile (linear interpolation between samples). */
  q1: number;
  q3: number;
}

export function summarize(samples: readonly number[]): Summary {
  const sorted = samples.filter(Number.isFinite).sort((a, b) => a - b);
  return {
    runs: sorted.length,
    median: quantile(sorted, 0.5),
    min: sorted[0] ?? Number.NaN,
    max: sorted.at(-1) ?? Number.NaN,
    q1: quantile(sorted, 0.25),
    q3: quantile(sorted, 0.75),
  };
}

function quantile(sorted: readonly number[], q: number): number {
  if (sorted.length === 0) return Number.NaN;
  const position = (sorted.length - 1) * q;
  const below = Math.floor(position);
  const low = sorted[below] ?? Number.NaN;
  const high = sorted[Math.min(below + 1, sorted.length - 1)] ?? low;
  return low + (high - low) * (position - below);
}

/** Samples of one field across runs; runs that lack it are left out. */
export function field<T>(runs: readonly T[], read: (run: T) => number | undefined): Summary {
  return summarize(runs.map(read).filter((value): value is number => value !== undefined));
}

export function largest(values: readonly number[]): number {
  return values.reduce((most, value) => Math.max(most, value), 0);
}
