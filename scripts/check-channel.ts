/**
 * `npm run check-channel`: the channel checker on a content server, or on a channel folder.
 *   npm run check-channel -- <content source> <channel id> [options]   (checker/cli.ts)
 *   npm run check-channel -- <channel folder> [--strict] [--json] [--save-max-addresses N]
 * A folder is checked as the content server checks it before it serves it, with the same
 * findings, each at its file and line. Exit status: 0 passed, 1 failed, 2 the command was wrong.
 */

import { statSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { isUsageError, runCheckChannel, saveMaxAddressesOption } from '../checker/cli';
import { countBySeverity } from '../checker/findings';
import { printable, printableJson } from '../checker/printable';
import { findingLines, passed, verdictLine } from '../checker/report';
import { checkChannelFolder } from '../server/startup';

const FOLDER_USAGE = `   or: check-channel <channel folder> [--strict] [--json] [--save-max-addresses N]
  <channel folder>   a folder of YAML, Markdown and pictures (docs/CHANNEL-FORMAT.md), checked
                     as the content server checks it at start
`;

/** The addresses the folder's records are made with; any origin gives the same findings. */
const CHECK_ORIGIN = 'http://localhost:8080/';

/** A folder, or a lone argument that is no address: a folder mistyped, which the check says. */
function namesFolder(argv: readonly string[]): boolean {
  const [first, second] = argv;
  if (first === undefined || first.startsWith('-')) return false;
  if (statSync(first, { throwIfNoEntry: false })?.isDirectory() === true) return true;
  return !/^https?:/i.test(first) && (second === undefined || second.startsWith('-'));
}

async function checkFolder(argv: string[]): Promise<number> {
  const { values, positionals } = parseArgs({
    args: argv,
    allowPositionals: true,
    options: {
      strict: { type: 'boolean' },
      json: { type: 'boolean' },
      'save-max-addresses': { type: 'string' },
    },
  });
  const [folder = '.'] = positionals;
  const findings = await checkChannelFolder(folder, {
    publicOrigin: process.env.PUBLIC_ORIGIN || CHECK_ORIGIN,
    saveMaxAddresses: saveMaxAddressesOption(values['save-max-addresses']),
  });
  const strict = values.strict === true;
  const ok = passed({ findings }, strict);
  if (values.json === true) {
    const counts = countBySeverity(findings);
    const report = { passed: ok, folder, errors: counts.error, warnings: counts.warning, findings };
    process.stdout.write(`${printableJson(JSON.stringify(report, null, 2))}\n`);
  } else {
    const lines = [
      `Channel check of the folder ${printable(folder)}`,
      '',
      ...findingLines(findings),
      verdictLine({ findings }, strict),
    ];
    process.stdout.write(`${lines.join('\n')}\n`);
  }
  return ok ? 0 : 1;
}

async function main(argv: string[]): Promise<number> {
  if (!namesFolder(argv)) return runCheckChannel(argv, FOLDER_USAGE);
  try {
    return await checkFolder(argv);
  } catch (error) {
    process.stderr.write(`check-channel: ${error instanceof Error ? error.message : error}\n`);
    return isUsageError(error) ? 2 : 1;
  }
}

process.exitCode = await main(process.argv.slice(2));
