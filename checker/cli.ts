/**
 * The channel checker's command line:
 *   check-channel <content source> <channel id> [--social] [--search TEXT] [--json] [--strict]
 *     [--concurrency N] [--timeout SECONDS] [--max-requests N] [--max-bytes MB] [--wait S]
 *     [--save-max-addresses N]
 * Exit status: 0 passed, 1 errors found (or warnings with --strict), 2 the command was wrong.
 */

import { parseArgs } from 'node:util';
import { DEFAULT_SAVE_MAX_ADDRESSES, saveMaxAddressesFrom } from './limits';
import { createProgress } from './progress';
import { jsonReport, passed, textReport } from './report';
import { argumentFault, checkChannel, DEFAULTS } from './walk';

/**
 * Decimal, not 1,048,576. The usage text divides by it and main multiplies by it, so the default
 * shown in the help and a typed value have the same unit.
 */
const MEGABYTE = 1_000_000;

const USAGE = `Usage: check-channel <content source> <channel id> [options]
  <content source>   the app's CONTENT_SOURCE, e.g. https://content.example.org/
  <channel id>       the app's CHANNEL_ID, e.g. city1
Options:
  --social           also check the social feed (for apps built with HAS_SOCIAL=true)
  --search TEXT      the sample search text (default: a word of the first item's name)
  --json             print the report as JSON (for CI)
  --strict           fail on warnings too
  --concurrency N    requests at once (default ${DEFAULTS.concurrency})
  --timeout S        seconds for one answer (default ${DEFAULTS.timeoutMs / 1000}, as the app)
  --max-requests N   requests in all (default ${DEFAULTS.maxRequests})
  --max-bytes MB     largest answer read, in megabytes of 1,000,000 bytes (default and most:
                     ${DEFAULTS.maxBytes / MEGABYTE}, what the app reads)
  --wait S           wait up to S seconds for the server to accept connections (for scripts)
  --save-max-addresses N
                     the app's SAVE_MAX_ADDRESSES, if the build sets it (default: that variable
                     in this environment, else ${DEFAULT_SAVE_MAX_ADDRESSES})
`;

/**
 * Marks a fault in the command itself. runCheckChannel answers it with the usage text and status
 * 2, where another error gives only its message and status 1.
 */
class UsageError extends Error {}

function positiveNumber(
  text: string | undefined,
  option: string,
  whole: boolean,
): number | undefined {
  // An option that was not given stays undefined and is no fault, so the caller can fall back on
  // something else, as saveMaxAddressesOption does.
  if (text === undefined) return undefined;
  const value = Number(text);
  // Number('') is 0, so an empty value is refused here along with 'abc' (NaN), 'Infinity' and
  // '-1'. '1e3' passes as 1000. '2.5' passes unless `whole` is set.
  if (!Number.isFinite(value) || value <= 0 || (whole && !Number.isInteger(value))) {
    throw new UsageError(
      `${option} must be a positive ${whole ? 'whole ' : ''}number, not ${JSON.stringify(text)}`,
    );
  }
  return value;
}

/** The --save-max-addresses option, else the environment's SAVE_MAX_ADDRESSES. */
export function saveMaxAddressesOption(text: string | undefined): number {
  // The environment is read only when the option is absent. A bad option value throws and does not
  // fall back to it.
  return positiveNumber(text, '--save-max-addresses', true) ?? saveMaxAddressesFrom(process.env);
}

/** Whether `error` says the command was wrong, which ends with exit status 2. */
export function isUsageError(error: unknown): boolean {
  // parseArgs throws an error of its own for an unknown option, not a UsageError, so that one is
  // known by its code.
  return (
    error instanceof UsageError ||
    (error as { code?: unknown }).code === 'ERR_PARSE_ARGS_UNKNOWN_OPTION'
  );
}

async function main(argv: string[], moreUsage: string): Promise<number> {
  const { values, positionals } = parseArgs({
    args: argv,
    allowPositionals: true,
    options: {
      social: { type: 'boolean' },
      search: { type: 'string' },
      json: { type: 'boolean' },
      strict: { type: 'boolean' },
      concurrency: { type: 'string' },
      timeout: { type: 'string' },
      'max-requests': { type: 'string' },
      'max-bytes': { type: 'string' },
      wait: { type: 'string' },
      'save-max-addresses': { type: 'string' },
      help: { type: 'boolean', short: 'h' },
    },
  });
  // Comes before the check of the positionals, so that --help alone prints the usage and ends with
  // 0.
  if (values.help === true) {
    process.stdout.write(USAGE + moreUsage);
    return 0;
  }
  // `rest` catches surplus words. With --search red oak unquoted, the option takes "red" and "oak"
  // becomes a third positional, which is refused rather than silently ignored.
  const [contentSource, channelId, ...rest] = positionals;
  if (contentSource === undefined || channelId === undefined || rest.length > 0) {
    throw new UsageError('give the content source and the channel id');
  }
  const fault = argumentFault(contentSource, channelId);
  if (fault !== undefined) throw new UsageError(fault);
  const timeout = positiveNumber(values.timeout, '--timeout', false);
  const maxBytes = positiveNumber(values['max-bytes'], '--max-bytes', false);
  const wait = positiveNumber(values.wait, '--wait', false);
  const saveMaxAddresses = saveMaxAddressesOption(values['save-max-addresses']);
  // The address is joined without a slash of its own, so the content source has to end with one.
  // For city1 the path polled is m/city1/json/category/.
  if (wait !== undefined)
    await waitForServer(`${contentSource}m/${channelId}/json/category/`, wait);
  const progress = createProgress();
  // Units change here: --timeout 2.5 goes in as 2500 milliseconds and --max-bytes 0.5 as 500,000
  // bytes, rounded because a fraction of a megabyte need not give whole bytes. Options not given
  // go in as undefined.
  const report = await checkChannel({
    contentSource,
    channelId,
    social: values.social === true,
    searchText: values.search,
    concurrency: positiveNumber(values.concurrency, '--concurrency', true),
    timeoutMs: timeout === undefined ? undefined : timeout * 1000,
    maxRequests: positiveNumber(values['max-requests'], '--max-requests', true),
    maxBytes: maxBytes === undefined ? undefined : Math.round(maxBytes * MEGABYTE),
    saveMaxAddresses,
    onProgress: (done, known, address) => progress.update(done, known, address),
  });
  progress.finish();
  const strict = values.strict === true;
  // The report goes to standard output and error messages to standard error, so the output of
  // --json can be piped on.
  process.stdout.write(
    values.json === true ? jsonReport(report, strict) : textReport(report, strict),
  );
  return passed(report, strict) ? 0 : 1;
}

/** Polls until the server answers at all (any status); a server still starting refuses. */
async function waitForServer(address: string, seconds: number): Promise<void> {
  const until = Date.now() + seconds * 1000;
  for (;;) {
    try {
      // The limit of 2 seconds for one try keeps a server that accepts the connection but stays
      // silent from holding the loop.
      const response = await fetch(address, { signal: AbortSignal.timeout(2000) });
      // Only the fact of an answer counts. Cancelling the unread body frees the connection.
      await response.body?.cancel();
      return;
    } catch {
      // Looked at only after a failed try, so at least one request is made however short the wait,
      // and the last try can run past the deadline by up to its own 2 seconds.
      if (Date.now() > until) return; // the walk then reports the failure in full
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
  }
}

/**
 * Runs the command line; the exit status it ends with. `moreUsage`: further forms of the
 * command, for a caller that offers them, printed under the usage.
 */
export async function runCheckChannel(argv: string[], moreUsage = ''): Promise<number> {
  try {
    // The await matters: returning the bare promise would let a rejection of main leave this try
    // block uncaught.
    return await main(argv, moreUsage);
  } catch (error: unknown) {
    const message = error instanceof Error ? error.message : String(error);
    process.stderr.write(`check-channel: ${message}\n`);
    if (isUsageError(error)) {
      process.stderr.write(USAGE + moreUsage);
      return 2;
    }
    return 1;
  }
}
