/** The grouping's debug lines, written so that a long list's lines cost little and keep their order. */

const SEPARATE_LOG_LINES_UP_TO = 1000;
/** Debug calls per step: each may travel to an attached debugger, at a cost. */
const LINES_PER_STEP = 20;
/**
 * Lines of a long list per debug call, one call a step: all in one call blocks the page for a
 * long task with a debugger attached, and a call per thousand lines gives the page so many
 * turns in between that a long list's rows come later (docs/PERFORMANCE.md, "Long lists are
 * read while they arrive").
 */
const LINES_PER_JOINED_CALL = 10_000;

/**
 * A line per debug call, except for long lists: there a call per item costs more than the
 * grouping itself, so their lines go out joined, ten thousand to a call, in order. Yields
 * between steps of a few milliseconds, so a long answer can write its lines in slices.
 */
export function* writeDebugLines(
  lines: readonly string[],
  log: (line: string) => void,
): Generator<unknown, void, undefined> {
  if (lines.length <= SEPARATE_LOG_LINES_UP_TO) {
    for (let i = 0; i < lines.length; i++) {
      log(lines[i]!);
      if (i % LINES_PER_STEP === LINES_PER_STEP - 1) yield;
    }
    return;
  }
  for (let from = 0; from < lines.length; from += LINES_PER_JOINED_CALL) {
    log(lines.slice(from, from + LINES_PER_JOINED_CALL).join('\n'));
    yield;
  }
}
