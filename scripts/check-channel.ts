/**
 * `npm run check-channel`: the channel checker on a content server, or on a channel folder.
 *   npm run check-channel -- <content source> <channel id> [options]   (checker/cli.ts)
 *   npm run check-channel -- <channel folder> [--strict] [--json] [--save-max-addresses N]
 * A folder is checked as the content server checks it before it serves it, with the same
 * findings, each at its file and line. Exit status: 0 passed, 1 failed, 2 the command was wrong.
 */

import { statSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { runCheckChannel } from '../checker/cli';
import { countBySeverity } from '../checker/findings';
import { saveMaxAddressesFrom } from '../checker/limits';
import { printable, printableJson } from '../checker/printable';
import { findingLines } from '../checker/report';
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
  const limit = values['save-max-addresses'];
  const findings = await checkChannelFolder(folder, {
    publicOrigin: process.env.PUBLIC_ORIGIN || CHECK_ORIGIN,
    saveMaxAddresses: saveMaxAddressesFrom(
      limit === undefined ? process.env : { SAVE_MAX_ADDRESSES: limit },
    ),
  });
  const counts = countBySeverity(findings);
  const passed = counts.error === 0 && (values.strict !== true || counts.warning === 0);
  const verdict = `${passed ? 'PASSED' : 'FAILED'}: ${counts.error} errors, ${counts.warning} warnings`;
  if (values.json === true) {
    const report = { passed, folder, errors: counts.error, warnings: counts.warning, findings };
    process.stdout.write(`${printableJson(JSON.stringify(report, null, 2))}\n`);
  } else {
    const lines = [
      `Channel check of the folder ${printable(folder)}`,
      '',
      ...findingLines(findings),
    ];
    process.stdout.write(`${lines.concat(verdict).join('\n')}\n`);
  }
  return passed ? 0 : 1;
}

async function main(argv: string[]): Promise<number> {
  if (!namesFolder(argv)) return runCheckChannel(argv, FOLDER_USAGE);
  try {
    return await checkFolder(argv);
  } catch (error) {
    process.stderr.write(`check-channel: ${error instanceof Error ? error.message : error}\n`);
    return (error as { code?: unknown }).code === 'ERR_PARSE_ARGS_UNKNOWN_OPTION' ? 2 : 1;
  }
}

process.exitCode = await main(process.argv.slice(2));
