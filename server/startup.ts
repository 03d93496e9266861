/**
 * Opening a channel folder for serving: read it, then walk its answers in-process with the
 * channel checker, so a folder that breaks the format stops the server with the checker's
 * findings instead of reaching readers.
 */

import { setImmediate as nextTurn } from 'node:timers/promises';
import { type Fetcher, type FetchLimits, tooLarge } from '../checker/fetch';
import { countBySeverity, type Finding, FindingLog } from '../checker/findings';
import { saveMaxAddressesFrom } from '../checker/limits';
import { findingLines } from '../checker/report';
import { checkChannel } from '../checker/walk';
import type { ChannelAnswers } from './channel';
import { FolderPlaces } from './folder/places';
import { publicRoot } from './folder/records';
import { ChannelFolderError, type ChannelSource, openChannelSource } from './folder/source';
import { AnswerTooLarge, type Reply } from './reply';

export interface OpenOptions {
  publicOrigin: string;
  /** The build's SAVE_MAX_ADDRESSES; by default the environment's, which the build reads too. */
  saveMaxAddresses?: number;
  watch?: boolean;
  log?: (line: string) => void;
}

/**
 * The channel's answer, its JSON records decoded as the checker would decode its text, or
 * "too-large" when it would be longer than the checker reads.
 */
async function answerWithin(
  channel: ChannelAnswers,
  rest: string,
  query: string,
  limits: FetchLimits,
): Promise<Reply | 'too-large' | undefined> {
  try {
    return await channel.answer(rest, query, new Date(), {
      maxBytes: limits.maxBytes,
      decoded: true,
    });
  } catch (error) {
    if (error instanceof AnswerTooLarge) return 'too-large';
    throw error;
  }
}

/**
 * Answers the checker's requests straight from the channel, without a network. An answer
 * longer than the checker reads fails as it would over the network, before it is built whole.
 */
function inProcess(source: ChannelSource, root: string): Fetcher {
  return async (address, limits) => {
    // Each answer is made in a turn of its own, once the answers before it are judged: made at
    // once, the walk's 16 requests at a time would each hold an answer until the others are made.
    await nextTurn();
    const channel = source.current();
    const prefix = `${root}m/${channel.id}/`;
    const url = new URL(address);
    const target = url.href.startsWith(prefix) ? url.href.slice(prefix.length) : undefined;
    const rest = target?.replace(/[?#].*$/, '');
    const reply =
      rest === undefined ? undefined : await answerWithin(channel, rest, url.search, limits);
    if (reply === 'too-large') return tooLarge(limits.maxBytes, 1);
    if (reply === undefined) return { ok: true, status: 404, headers: {}, body: '', requests: 1 };
    const headers = Object.fromEntries(
      Object.entries(reply.headers).map(([name, value]) => [name.toLowerCase(), value]),
    );
    // The server adds this header to every answer; the channel alone does not.
    headers['access-control-allow-origin'] = '*';
    const body =
      typeof reply.body === 'string' ? reply.body : Buffer.from(reply.body).toString('utf8');
    const decoded = reply.records === undefined ? {} : { records: reply.records };
    return { ok: true, status: reply.status, headers, body, ...decoded, requests: 1 };
  };
}

/** The walk's findings over the folder's answers, each at the file, line and key it comes from. */
async function walkFindings(
  source: ChannelSource,
  folder: string,
  options: OpenOptions,
): Promise<Finding[]> {
  const root = publicRoot(options.publicOrigin);
  const answers = source.current();
  const report = await checkChannel({
    contentSource: root,
    channelId: answers.id,
    social: true,
    fetcher: inProcess(source, root),
    maxRequests: 100_000,
    concurrency: 16,
    // The folder server makes every item page from an item the reading has checked.
    itemPages: false,
    saveMaxAddresses: options.saveMaxAddresses ?? saveMaxAddressesFrom(process.env),
  });
  const places = new FolderPlaces(answers.channel, root, folder);
  // One fault of a file can show in several answers (an item in two lists): it is said once.
  const log = new FindingLog();
  for (const finding of report.findings) log.add(places.locate(finding));
  return log.list();
}

/**
 * The folder opened as a source, with every finding of its reading and of the walk over its
 * answers. A walk that throws closes the source first, so no folder watcher outlives it.
 */
async function openAndWalk(
  folder: string,
  options: OpenOptions & { log: (line: string) => void },
): Promise<{ source: ChannelSource; findings: Finding[] }> {
  const warnings: Finding[] = [];
  const source = openChannelSource(folder, {
    ...options,
    // A loop, not a spread: a folder can give more warnings than one call takes arguments.
    onWarnings: (found) => {
      for (const finding of found) warnings.push(finding);
    },
  });
  try {
    return { source, findings: warnings.concat(await walkFindings(source, folder, options)) };
  } catch (error) {
    source.close();
    throw error;
  }
}

export async function openCheckedChannel(
  folder: string,
  options: OpenOptions,
): Promise<ChannelSource> {
  const log = options.log ?? console.log;
  const { source, findings } = await openAndWalk(folder, { ...options, log });
  if (countBySeverity(findings).error > 0) {
    source.close();
    throw new ChannelFolderError(folder, findings);
  }
  if (findings.length > 0) {
    log(`The channel folder ${folder} has warnings:`);
    for (const line of findingLines(findings)) log(line);
  }
  return source;
}

/**
 * Every finding of a folder, as the start check makes them: what its reading finds, and when it
 * reads, what the walk over its answers finds. Faults of the folder are findings, never thrown.
 */
export async function checkChannelFolder(
  folder: string,
  options: Omit<OpenOptions, 'watch' | 'log'>,
): Promise<Finding[]> {
  try {
    const { source, findings } = await openAndWalk(folder, { ...options, log: () => {} });
    source.close();
    return findings;
  } catch (error) {
    if (error instanceof ChannelFolderError) return [...error.findings];
    throw error;
  }
}

/** What to print when a folder breaks the format: the findings, not a stack trace. */
export function describeFolderFaults(error: ChannelFolderError): string {
  const counts = countBySeverity(error.findings);
  return [
    `${error.message}: ${counts.error} errors, ${counts.warning} warnings.`,
    '',
    ...findingLines(error.findings),
    'The format: docs/CHANNEL-FORMAT.md',
  ].join('\n');
}

export { ChannelFolderError };
