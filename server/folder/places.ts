/**
 * The file, line and key of a channel folder that a finding of the walk over its answers comes
 * from: the walk names the address and the record ("…/json/list/eat/ [3].dates"), the
 * publisher edits a file ("items/04-102.md line 9 dates").
 */

import path from 'node:path';
import { type Finding, type FolderKey, folderPlace, recordOf } from '../../checker/findings';
import { decodedText } from '../percent';
import { type LineOf, lineLocator } from './documents';
import type { Channel, Item } from './model';
import { itemPagePath } from './paths';

/** A place in the folder: a file, and the keys and positions inside it. */
interface FolderPlace {
  file: string;
  path: FolderKey[];
  /** For a place outside the front matter: what the place is called. */
  at?: string;
}

/** Keys of a record the server writes from a row's `opens`. */
const FROM_OPENS = new Set(['target', 'link', 'feature']);

/** The keys of a place in recordOf's form ("user.url") as steps into a file. */
function stepsOf(key: string): FolderKey[] {
  return key === '' ? [] : key.split('.');
}

export class FolderPlaces {
  private readonly channelRoot: string;
  private readonly locators = new Map<string, LineOf>();
  private indexes: { items: Map<string, Item>; pages: Map<string, string> } | undefined;

  /** `root`: the public root the walk was made against, ending in "/". */
  constructor(
    private readonly channel: Channel,
    root: string,
    private readonly folderName: string,
  ) {
    this.channelRoot = `${root}m/${channel.id}/`;
  }

  /** The items by id and by page, made once a finding needs them: most folders have none. */
  private indexed(): { items: Map<string, Item>; pages: Map<string, string> } {
    if (this.indexes === undefined) {
      const items = new Map<string, Item>();
      const pages = new Map<string, string>();
      for (const item of this.channel.items) {
        items.set(String(item.id), item);
        pages.set(itemPagePath(item.id), item.file);
      }
      this.indexes = { items, pages };
    }
    return this.indexes;
  }

  /** The finding at its file and line; as it was when it concerns no one file (a query). */
  locate(finding: Finding): Finding {
    const place = this.placeOf(finding.address, finding.at);
    if (place === undefined) return finding;
    const located: Finding = {
      severity: finding.severity,
      address: place.file,
      at: place.at ?? folderPlace(place.path),
      message: folderMessage(finding.message, place.file),
    };
    const line = place.path.length === 0 ? undefined : this.lineOf(place.file, place.path);
    if (line !== undefined) located.line = line;
    return located;
  }

  private placeOf(address: string, at: string): FolderPlace | undefined {
    if (!address.startsWith(this.channelRoot)) return undefined;
    const rest = address.slice(this.channelRoot.length);
    if (rest === 'json/') return { file: this.folderName, path: [] };
    const record = recordOf(at);
    const json = /^json\/(category|twitter|list|drilldown|feature)\/(?:([a-z0-9-]+)\/)?$/.exec(
      rest,
    );
    if (json === null) return this.fileOf(rest);
    const [, route, slug = ''] = json;
    if (route === 'category') {
      // A row that opens an item carries the item's id without an id of its own.
      const ownId = record === undefined || this.channel.home[record.record]?.id !== undefined;
      return this.rowPlace('home.yaml', [], record, ownId);
    }
    if (route === 'twitter') {
      return {
        file: 'social.yaml',
        path: record === undefined ? [] : [record.record, ...stepsOf(record.key)],
      };
    }
    if (route === 'drilldown') {
      return this.rowPlace(`drilldowns/${slug}.yaml`, ['rows'], record, false);
    }
    if (route === 'feature') return this.featurePlace(slug, record?.key ?? '');
    return this.listPlace(slug, record);
  }

  /** A record made from a row of a file: its keys, with what the server writes from `opens`. */
  private rowPlace(
    file: string,
    rows: FolderKey[],
    record: { record: number; key: string } | undefined,
    ownId: boolean,
  ): FolderPlace {
    if (record === undefined) return { file, path: [] };
    const fromOpens = FROM_OPENS.has(record.key) || (record.key === 'id' && !ownId);
    const key = fromOpens ? 'opens' : record.key;
    return { file, path: [...rows, record.record, ...stepsOf(key)] };
  }

  private featurePlace(slug: string, key: string): FolderPlace {
    const html = this.channel.features.get(slug)?.format === 'html';
    const file = `features/${slug}.${html ? 'html' : 'md'}`;
    if (key === 'content') return { file, path: [], at: 'text' };
    return { file, path: stepsOf(FROM_OPENS.has(key) ? 'opens' : key) };
  }

  /** A list's record is its item's, but for the id, which the list names. */
  private listPlace(
    slug: string,
    record: { record: number; key: string } | undefined,
  ): FolderPlace {
    const file = `lists/${slug}.yaml`;
    if (record === undefined) return { file, path: [] };
    const id = this.channel.lists.get(slug)?.[record.record];
    const item = id === undefined ? undefined : this.indexed().items.get(String(id));
    if (item === undefined || record.key === 'id' || record.key === '') {
      return { file, path: ['items', record.record] };
    }
    return { file: item.file, path: stepsOf(record.key === 'link' ? '' : record.key) };
  }

  /** A picture or page: the file it is made from. */
  private fileOf(rest: string): FolderPlace | undefined {
    const path = decodedText(rest);
    if (path === undefined) return undefined;
    const item = this.indexed().pages.get(rest);
    if (item !== undefined) return { file: item, path: [] };
    const picture = this.channel.pictures.get(path);
    if (picture !== undefined) return { file: picture, path: [] };
    if (this.channel.pages.has(path)) return { file: `public/${markdownPathOf(path)}`, path: [] };
    return undefined;
  }

  private lineOf(file: string, keys: readonly FolderKey[]): number | undefined {
    let locate = this.locators.get(file);
    if (locate === undefined) {
      const full = path.join(this.channel.folder, file);
      locate = lineLocator({ path: file, full, mtimeMs: 0, stamp: '' });
      this.locators.set(file, locate);
    }
    return locate(keys);
  }
}

/**
 * The message with the records it names as the folder names them: "record 2" of a list is its
 * "items #3", "the category [1]" the Home row "#2", positions counted from 1.
 */
function folderMessage(message: string, file: string): string {
  const entries = file.startsWith('lists/')
    ? 'items '
    : file.startsWith('drilldowns/')
      ? 'rows '
      : '';
  const position = (index: string) => `#${Number(index) + 1}`;
  return message
    .replace(/\brecord (\d+)\b/g, (_, index: string) => `${entries}${position(index)}`)
    .replace(/\bthe category \[(\d+)\]/g, (_, index: string) => `the Home row ${position(index)}`);
}

/** The Markdown file a page served at `served` is made from: the reverse of pagePathOf. */
function markdownPathOf(served: string): string {
  if (served === '' || served.endsWith('/')) return `${served}index.md`;
  return `${served.slice(0, -'.html'.length)}.md`;
}
