/**
 * Writes the answers of a channel folder that need no query as static files, for any static
 * host: the JSON of the categories, levels and social feed as index.json in a folder per
 * address, the pages as .html (or index.html for an address ending in "/"), the pictures as
 * they are. Search and favorites depend on the query and stay with the content server.
 */

import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { ChannelAnswers } from './channel';
import type { Channel } from './folder/model';
import { itemPagePath } from './folder/paths';

export interface ExportResult {
  files: string[];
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
    ...channel.pages.keys(),
    ...[...channel.pictures.keys()].map((picture) =>
      picture.split('/').map(encodeURIComponent).join('/'),
    ),
  ];
}

/** The file a static host serves for the address: decoded, with an index for folders. */
function fileFor(address: string): string {
  const decoded = decodeURIComponent(address);
  if (decoded.split('/').some((part) => part === '..' || part.includes('\0'))) {
    throw new Error(`${JSON.stringify(address)} cannot be written as a file`);
  }
  if (decoded === '' || decoded.endsWith('/')) {
    return `${decoded}${decoded.startsWith('json/') ? 'index.json' : 'index.html'}`;
  }
  return decoded;
}

export async function exportChannel(
  channel: Channel,
  answers: ChannelAnswers,
  outDir: string,
  today: Date,
): Promise<ExportResult> {
  const root = path.join(outDir, 'm', channel.id);
  const files: string[] = [];
  for (const address of staticAddresses(channel)) {
    const reply = await answers.answer(address, '', today);
    if (reply === undefined || reply.status !== 200) {
      throw new Error(`${address} gave no answer to export`);
    }
    const file = path.join(root, fileFor(address));
    await mkdir(path.dirname(file), { recursive: true });
    await writeFile(file, reply.body);
    files.push(path.relative(outDir, file));
  }
  return channel.relativeDates ? { files, datedFrom: today } : { files };
}
