/** When to run work that must not hold up what the reader sees: after frames, or when idle. */

/** Runs `work` in the frame after the next one, once the next has been drawn. */
export function afterNextFrame(work: () => void): void {
  requestAnimationFrame(() => requestAnimationFrame(work));
}

/**
 * Runs `work` when the page next has a quiet moment, or after `timeoutMs` at the latest; not at
 * all where the engine cannot tell (false then).
 */
export function whenQuiet(work: () => void, timeoutMs: number): boolean {
  if (typeof requestIdleCallback !== 'function') return false;
  requestIdleCallback(work, { timeout: timeoutMs });
  return true;
}
