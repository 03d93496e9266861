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

let channel: MessageChannel | undefined;
const waiting: Array<() => void> = [];

/**
 * Runs `resume` in a task after the ones queued now, through a message channel: timers are
 * held back for several milliseconds once nested, which would leave much of each frame unused.
 */
export function nextTask(resume: () => void): void {
  if (channel === undefined) {
    channel = new MessageChannel();
    channel.port1.onmessage = () => waiting.shift()?.();
    // Node's ports hold the process open: a test run must be able to end.
    (channel.port1 as { unref?: () => void }).unref?.();
  }
  waiting.push(resume);
  channel.port2.postMessage(null);
}
