/**
 * Opening a channel folder for serving: read it, then walk its answers in-process with the
 * channel checker, so a folder that breaks the format stops the server with the checker's
 * findings instead of reaching readers.
 */

import type { Fetcher } from '../checker/fetch';
import { countBySeverity, type Finding } from '../checker/findings';
import { findingLines } from '../checker/report';
import { checkChannel } from '../checker/walk';
import { publicRoot } from './folder/records';
import { ChannelFolderError, type ChannelSource, openChannelSource } from './folder/source';

export interface OpenOptions {
  publicOrigin: string;
  watch?: boolean;
  log?: (line: string) => void;
}

/** Answers the checker's requests straight from the channel, without a network. */
function inProcess(source: ChannelSource, root: string): Fetcher {
  return async (address) => {
    const channel = source.current();
    const prefix = `${root}m/${channel.id}/`;
    const url = new URL(address);
    const target = url.href.startsWith(prefix) ? url.href.slice(prefix.length) : undefined;
    const rest = target?.replace(/[?#].*$/, '');
    const reply =
      rest === undefined ? undefined : await channel.answer(rest, url.search, new Date());
    if (reply === undefined) return { ok: true, status: 404, headers: {}, body: '', requests: 1 };
    const headers = Object.fromEntries(
      Object.entries(reply.headers).map(([name, value]) => [name.toLowerCase(), value]),
    );
    // The server adds this header to every answer; the channel alone does not.
    headers['access-control-allow-origin'] = '*';
    const body =
      typeof reply.body === 'string' ? reply.body : Buffer.from(reply.body).toString('utf8');
    return { ok: true, status: reply.status, headers, body, requests: 1 };
  };
}

export async function openCheckedChannel(
  folder: string,
  options: OpenOptions,
): Promise<ChannelSource> {
  const log = options.log ?? console.log;
  const warnings: Finding[] = [];
  const source = openChannelSource(folder, {
    ...options,
    log,
    // A loop, not a spread: a folder can give more warnings than one call takes arguments.
    onWarnings: (found) => {
      for (const finding of found) warnings.push(finding);
    },
  });
  const root = publicRoot(options.publicOrigin);
  const report = await checkChannel({
    contentSource: root,
    channelId: source.current().id,
    social: true,
    fetcher: inProcess(source, root),
    maxRequests: 100_000,
    concurrency: 16,
  });
  const findings = [...warnings, ...report.findings];
  if (countBySeverity(findings).error > 0) throw new ChannelFolderError(folder, findings);
  if (findings.length > 0) {
    log(`The channel folder ${folder} has warnings:`);
    for (const line of findingLines(findings)) log(line);
  }
  return source;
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
