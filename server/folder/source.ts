/**
 * The channel being served, read from its folder. In development (`watch`) the folder's file
 * events make it read again, a moment after the last one, and only the files that changed are
 * read anew; a change that breaks the format is logged and the last good reading stays in
 * service. Requests never look at the folder.
 */

import { type FSWatcher, watch } from 'node:fs';
import path from 'node:path';
import type { Finding } from '../../checker/findings';
import { placeText } from '../../checker/report';
import { type ChannelAnswers, createChannelAnswers } from '../channel';
import { loadChannelFolder } from './load';
import type { Channel } from './model';
import { ReadingCache } from './readings';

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
  /** Stops watching the folder. */
  close(): void;
}

export interface SourceOptions {
  publicOrigin: string;
  /** Re-read the folder when it changes. */
  watch?: boolean;
  log?: (line: string) => void;
  /** Findings of a reading that has warnings only. */
  onWarnings?: (findings: readonly Finding[]) => void;
  /** Called after each reading that a change set off, whether it was taken or refused. */
  onReread?: () => void;
}

/** How long the folder must be still before it is read again: an editor saves in bursts. */
const SETTLE_MS = 50;

interface Reading {
  channel: Channel;
  warnings: Finding[];
  folders: string[];
}

function readWith(folder: string, cache: ReadingCache): Reading {
  const { channel, findings, folders } = loadChannelFolder(folder, cache);
  if (channel === undefined) throw new ChannelFolderError(folder, findings);
  return { channel, warnings: findings, folders };
}

/** Reads the folder; throws ChannelFolderError with the findings when it breaks the format. */
export function readChannel(folder: string): { channel: Channel; warnings: Finding[] } {
  const { channel, warnings } = readWith(folder, new ReadingCache(false));
  return { channel, warnings };
}

/**
 * One watcher for each folder of the channel: a folder's watcher hears of every change to the
 * files in it, so a handful of watchers cover any number of files.
 */
class FolderWatchers {
  private readonly watchers = new Map<string, FSWatcher>();

  constructor(private readonly onChange: (changed: string) => void) {}

  /** Watches exactly these folders from now on. */
  follow(folders: readonly string[]): void {
    const wanted = new Set(folders);
    for (const [folder, watcher] of this.watchers) {
      if (!wanted.has(folder)) {
        watcher.close();
        this.watchers.delete(folder);
      }
    }
    for (const folder of wanted) {
      if (this.watchers.has(folder)) continue;
      try {
        // Not persistent: the server keeps the process alive, a watcher alone must not.
        const watcher = watch(folder, { persistent: false }, (_event, name) =>
          this.onChange(name === null ? folder : path.join(folder, name.toString())),
        );
        // A folder removed under its watcher: the next reading follows what is there.
        watcher.on('error', () => this.onChange(folder));
        this.watchers.set(folder, watcher);
      } catch {
        this.onChange(folder);
      }
    }
  }

  close(): void {
    for (const watcher of this.watchers.values()) watcher.close();
    this.watchers.clear();
  }
}

export function openChannelSource(folder: string, options: SourceOptions): ChannelSource {
  if (options.watch === true) return watchedSource(folder, options);
  const { channel, warnings } = readChannel(folder);
  if (warnings.length > 0) options.onWarnings?.(warnings);
  const answers = createChannelAnswers(channel, options.publicOrigin);
  return { folder, current: () => answers, close: () => undefined };
}

/** The folder read at once, and again a moment after its files change, reusing what stayed. */
function watchedSource(folder: string, options: SourceOptions): ChannelSource {
  const log = options.log ?? console.log;
  const answersOf = (channel: Channel) =>
    createChannelAnswers(channel, options.publicOrigin, { development: true });
  const cache = new ReadingCache();
  const first = readWith(folder, cache);
  if (first.warnings.length > 0) options.onWarnings?.(first.warnings);
  let answers = answersOf(first.channel);
  const root = path.resolve(folder);
  let timer: NodeJS.Timeout | undefined;
  const reread = () => {
    timer = undefined;
    const { channel, findings, folders } = loadChannelFolder(folder, cache);
    // A reading that could not list the folder leaves the watchers as they were.
    if (folders.length > 0) watchers.follow(folders);
    if (channel === undefined) reportRefused(findings, log);
    else {
      answers = answersOf(channel);
      log(`Channel folder changed: read again (${folder})`);
    }
    options.onReread?.();
  };
  const watchers = new FolderWatchers((changed) => {
    const relative = path.relative(root, changed).split(path.sep).join('/');
    if (relative !== '' && !relative.startsWith('..')) cache.forget(relative);
    clearTimeout(timer);
    timer = setTimeout(reread, SETTLE_MS);
    timer.unref();
  });
  watchers.follow(first.folders);

  return {
    folder,
    current: () => answers,
    close() {
      clearTimeout(timer);
      watchers.close();
    },
  };
}

function reportRefused(findings: readonly Finding[], log: (line: string) => void): void {
  log('Channel folder changed but does not fit the format; still serving the last good reading:');
  for (const finding of findings) {
    log(`  ${finding.severity} ${finding.address} ${placeText(finding)} ${finding.message}`);
  }
}
