/**
 * The channel being served, read from its folder. In development the folder is looked at
 * again on every request and read anew when a file changed; a change that breaks the format
 * is logged and the last good reading stays in service.
 */

import type { Finding } from '../../checker/findings';
import { type ChannelAnswers, createChannelAnswers } from '../channel';
import { listFiles, signatureOf } from './files';
import { loadChannelFolder } from './load';
import type { Channel } from './model';

export class ChannelFolderError extends Error {
  constructor(
    readonly folder: string,
    readonly findings: readonly Finding[],
  ) {
    super(`The channel folder ${folder} does not fit the channel format`);
  }
}

export interface ChannelSource {
  readonly folder: string;
  /** The answers of the channel as it stands now. */
  current(): ChannelAnswers;
}

export interface SourceOptions {
  publicOrigin: string;
  /** Re-read the folder when it changes. */
  watch?: boolean;
  log?: (line: string) => void;
  /** Findings of a reading that has warnings only. */
  onWarnings?: (findings: readonly Finding[]) => void;
}

/** Reads the folder; throws ChannelFolderError with the findings when it breaks the format. */
export function readChannel(folder: string): { channel: Channel; warnings: Finding[] } {
  const { channel, findings } = loadChannelFolder(folder);
  if (channel === undefined) throw new ChannelFolderError(folder, findings);
  return { channel, warnings: findings };
}

export function openChannelSource(folder: string, options: SourceOptions): ChannelSource {
  const log = options.log ?? console.log;
  const answersOf = (channel: Channel) =>
    createChannelAnswers(channel, options.publicOrigin, { development: options.watch === true });
  const first = readChannel(folder);
  if (first.warnings.length > 0) options.onWarnings?.(first.warnings);
  let answers = answersOf(first.channel);
  let signature = options.watch === true ? signatureOf(listFiles(folder)) : '';

  return {
    folder,
    current() {
      if (options.watch !== true) return answers;
      const now = signatureOf(listFiles(folder));
      if (now === signature) return answers;
      signature = now;
      try {
        const next = readChannel(folder);
        answers = answersOf(next.channel);
        log(`Channel folder changed: read again (${folder})`);
      } catch (error) {
        if (!(error instanceof ChannelFolderError)) throw error;
        log(
          `Channel folder changed but does not fit the format; still serving the last good reading:`,
        );
        for (const finding of error.findings) {
          log(`  ${finding.severity} ${finding.address} ${finding.at} ${finding.message}`);
        }
      }
      return answers;
    },
  };
}
