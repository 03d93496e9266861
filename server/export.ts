/**
 * Writes the answers of a channel folder that need no query as static files, for any static
 * host: the JSON of the categories, levels and social feed as index.json in a folder per
 * address, the pages as .html (or index.html for an address ending in "/"), the pictures as
 * they are. Search and favorites depend on the query and stay with the content server.
 */

import { mkdirSync, writeFileSync } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import type { ChannelAnswers } from './channel';
import type { Channel } from './folder/model';
import { itemPagePath } from './folder/paths';
import { entryAt, writeFreshFolder } from './freshfolder';
import { addressOf } from './percent';

export interface ExportResult {
  /** The files written, as paths under the output folder. */
  files: string[];
  /** The headers the server answers each of those files' addresses with, by file. */
  headers: ReadonlyMap<string, Readonly<Record<string, string>>>;
  /** Lists whose dates are counted from the day of the export, and so go stale. */
  datedFrom?: Date;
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

/**
 * Writes the channel into a fresh folder beside `<out>/m/<id>`, then puts it in the place of
 * the earlier export, whole: nothing the channel withdrew stays behind.
 */
export async function exportChannel(
  channel: Channel,
  answers: ChannelAnswers,
  outDir: string,
  today: Date,
): Promise<ExportResult> {
  const target = path.join(await channelsFolder(outDir), channel.id);
  const written = await writeFreshFolder(target, (fresh) =>
    writeAnswers(channel, answers, fresh, today),
  );
  const inOut = (file: string) => path.relative(outDir, path.join(target, file));
  return {
    files: written.map(({ file }) => inOut(file)),
    headers: new Map(written.map(({ file, headers }) => [inOut(file), headers])),
    ...(channel.relativeDates ? { datedFrom: today } : {}),
  };
}

interface WrittenAnswer {
  file: string;
  headers: Readonly<Record<string, string>>;
}

async function writeAnswers(
  channel: Channel,
  answers: ChannelAnswers,
  root: string,
  today: Date,
): Promise<WrittenAnswer[]> {
  const written: WrittenAnswer[] = [];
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
    // the thread pool for each file leaves a large export waiting most of its time
    // (docs/PERFORMANCE.md, "The export"). wx: never through a link, never over a file
    // written already.
    writeFileSync(path.join(root, file), reply.body, { flag: 'wx' });
    written.push({ file, headers: reply.headers });
  }
  return written;
}
