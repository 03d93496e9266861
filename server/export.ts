/**
 * Writes the answers of a channel folder that need no query as static files, for any static
 * host: the JSON of the categories, levels and social feed as index.json in a folder per
 * address, the pages as .html (or index.html for an address ending in "/"), the pictures as
 * they are. Search and favorites depend on the query and stay with the content server.
 */

import { mkdirSync, writeFileSync } from 'node:fs';
import { chmod, lstat, mkdir, mkdtemp, rename, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { ChannelAnswers } from './channel';
import type { Channel } from './folder/model';
import { itemPagePath } from './folder/paths';

export interface ExportResult {
  files: string[];
  /** Lists whose dates are counted from the day of the export, and so go stale. */
  datedFrom?: Date;
}

/** Written into every export, so that the next one knows the folder is one it may replace. */
export const EXPORT_MARK = '.channel-export';

/** A path of the folder as an address: each segment percent-encoded, as the server reads it. */
function addressOf(served: string): string {
  return served.split('/').map(encodeURIComponent).join('/');
}

/** Every address under the channel root that answers without a query. */
function staticAddresses(channel: Channel): string[] {
  return [
    'json/category/',
    'json/twitter/',
    ...[...channel.lists.keys()].map((slug) => `json/list/${slug}/`),
    ...[...channel.drilldowns.keys()].map((slug) => `json/drilldown/${slug}/`),
    ...[...channel.features.keys()].map((slug) => `json/feature/${slug}/`),
    ...channel.items.map((item) => itemPagePath(item.id)),
    ...[...channel.pages.keys()].map(addressOf),
    ...[...channel.pictures.keys()].map(addressOf),
  ];
}

/**
 * The file a static host serves for the address: the address decoded, as hosts map a path to a
 * file (so a "%" of a name stays a "%"), with an index for folders.
 */
function fileFor(address: string): string {
  const decoded = decodeURIComponent(address);
  if (decoded.split('/').some((part) => part === '..' || part === '.' || part.includes('\0'))) {
    throw new Error(`${JSON.stringify(address)} cannot be written as a file`);
  }
  if (decoded === '' || decoded.endsWith('/')) {
    return `${decoded}${decoded.startsWith('json/') ? 'index.json' : 'index.html'}`;
  }
  return decoded;
}

/** What stands at `place`, without following a link; undefined when nothing does. */
async function entryAt(place: string) {
  return lstat(place).catch((error: NodeJS.ErrnoException) => {
    if (error.code === 'ENOENT') return undefined;
    throw error;
  });
}

/** `<out>/m`, made when missing; a link or a file there is refused, never followed. */
async function channelsFolder(outDir: string): Promise<string> {
  await mkdir(outDir, { recursive: true });
  const folder = path.join(outDir, 'm');
  const entry = await entryAt(folder);
  if (entry === undefined) await mkdir(folder);
  else if (!entry.isDirectory()) {
    throw new Error(
      `${folder} is not a folder (a link or a file): the export writes only into folders`,
    );
  }
  return folder;
}

/** Refuses a folder in the export's place that no export wrote, or a link there. */
async function checkReplaceable(target: string): Promise<void> {
  const entry = await entryAt(target);
  if (entry === undefined) return;
  if (entry.isDirectory() && (await entryAt(path.join(target, EXPORT_MARK)))?.isFile() === true) {
    return;
  }
  throw new Error(
    `${target} holds something other than an earlier export: remove it, or export elsewhere`,
  );
}

/**
 * Writes the channel into a fresh folder beside `<out>/m/<id>`, then puts it in the place of
 * the earlier export, whole: nothing the channel withdrew stays behind, and no link found in the
 * output folder is followed, since nothing is written into a folder this export did not make.
 */
export async function exportChannel(
  channel: Channel,
  answers: ChannelAnswers,
  outDir: string,
  today: Date,
): Promise<ExportResult> {
  const channels = await channelsFolder(outDir);
  const target = path.join(channels, channel.id);
  await checkReplaceable(target);
  const fresh = await mkdtemp(path.join(channels, `.${channel.id}-export-`));
  try {
    const files = await writeAnswers(channel, answers, fresh, today);
    await writeFile(
      path.join(fresh, EXPORT_MARK),
      'Written by export-channel: the next export replaces this folder whole.\n',
      { flag: 'wx' },
    );
    // mkdtemp keeps its folder to its owner; the export is for a web server to read.
    await chmod(fresh, 0o755);
    await swapIn(fresh, target);
    return {
      files: files.map((file) => path.relative(outDir, path.join(target, file))),
      ...(channel.relativeDates ? { datedFrom: today } : {}),
    };
  } finally {
    await rm(fresh, { recursive: true, force: true });
  }
}

async function writeAnswers(
  channel: Channel,
  answers: ChannelAnswers,
  root: string,
  today: Date,
): Promise<string[]> {
  const files: string[] = [];
  const made = new Set<string>();
  for (const address of staticAddresses(channel)) {
    const reply = await answers.answer(address, '', today);
    if (reply === undefined || reply.status !== 200) {
      throw new Error(`${address} gave no answer to export`);
    }
    const file = fileFor(address);
    const folder = path.dirname(path.join(root, file));
    if (!made.has(folder)) {
      mkdirSync(folder, { recursive: true });
      made.add(folder);
    }
    // Written in turn and at once: nothing else runs during an export, and a round trip to
    // the thread pool for each of 100,000 files made writing ten times as slow
    // (docs/PERFORMANCE.md). wx: never through a link, never over a file written already.
    writeFileSync(path.join(root, file), reply.body, { flag: 'wx' });
    files.push(file);
  }
  return files;
}

/** The earlier export moved aside, the fresh one put in its place, the earlier one removed. */
async function swapIn(fresh: string, target: string): Promise<void> {
  const earlier = `${fresh}-earlier`;
  const hadEarlier = (await entryAt(target)) !== undefined;
  if (hadEarlier) await rename(target, earlier);
  try {
    await rename(fresh, target);
  } catch (error) {
    if (hadEarlier) await rename(earlier, target);
    throw error;
  }
  if (hadEarlier) await rm(earlier, { recursive: true, force: true });
}
