/**
 * Reads a channel folder into a Channel, or into the findings that say what to fix, each at
 * its file, line and key. Nothing here throws: a fault of the folder, even one that makes a
 * reading throw, is a finding naming the file. A part the folder holds but could not read is
 * reported once, at its own file: what refers to it is no second fault.
 */

import { statSync } from 'node:fs';
import { type Finding, type FolderKey, folderPlace, type Severity } from '../../checker/findings';
import { type FolderFileKind, folderFaults } from '../../checker/schemas';
import { closestName } from '../../checker/spelling';
import { isLanguageCode, type LanguageCode } from '../../strings';
import { decodedText } from '../percent';
import { type DateEntry, isRelative, readDateEntry } from './dates';
import { type LineOf, lineLocator, type Parsed, parseFrontMatter, parseYaml } from './documents';
import { type FolderFile, listFolder, readText } from './files';
import { placeholderAddresses, relativeAddresses, type TextAddress } from './markdown';
import type {
  Channel,
  DrilldownRow,
  Extra,
  Feature,
  HomeRow,
  Id,
  Item,
  Opens,
  Page,
  Place,
  SocialPost,
} from './model';
import { endingOf, meantPath, partOf } from './parts';
import { PICTURE_TYPES, pagePathOf } from './paths';
import { type FileReading, ReadingCache } from './readings';
import { type SluggedPart, Unread } from './unread';

export interface LoadResult {
  channel?: Channel;
  findings: Finding[];
  /** The folders read, where a change of the channel would happen. */
  folders: string[];
}

/** A file with a front matter: its data, the text below, and the links that text makes. */
interface FrontMatterDocument {
  data: Json;
  body: string;
  /** The relative links and pictures of the body, each with its line in the file. */
  links: readonly TextAddress[];
  /** The line the body starts on. */
  bodyLine: number;
}

type Json = Record<string, unknown>;

const SLUG = /^[a-z0-9-]+$/;

/** Where in a file a finding is: a path of keys and positions, or a line of its text. */
type Where = readonly FolderKey[] | { line: number };

class Reader {
  readonly findings: Finding[] = [];
  /** The folder's files by path, to find the line of a key when a finding needs it. */
  private readonly files = new Map<string, FolderFile>();
  private readonly locators = new Map<string, LineOf>();

  constructor(private readonly cache: ReadingCache) {}

  know(files: readonly FolderFile[]): void {
    for (const file of files) this.files.set(file.path, file);
  }

  error(file: string, where: Where, message: string): void {
    this.findings.push(this.finding('error', file, where, message));
  }

  warn(file: string, where: Where, message: string): void {
    this.findings.push(this.finding('warning', file, where, message));
  }

  private finding(severity: Severity, file: string, where: Where, message: string): Finding {
    if ('line' in where) return { severity, address: file, at: '', message, line: where.line };
    return locatedFinding(severity, file, folderPlace(where), this.lineOf(file, where), message);
  }

  /** Read anew, only for the few files a finding is at, and only once a reading. */
  private lineOf(file: string, path: readonly FolderKey[]): number | undefined {
    if (path.length === 0) return undefined;
    let locate = this.locators.get(file);
    if (locate === undefined) {
      const known = this.files.get(file);
      locate = known === undefined ? () => undefined : lineLocator(known);
      this.locators.set(file, locate);
    }
    return locate(path);
  }

  /** The file's data if it reads and fits its schema; its findings otherwise. */
  document(file: FolderFile, kind: FolderFileKind): unknown {
    return this.take(
      this.cache.read(file, kind, () => checked(parseYaml(readText(file), file.path), kind, file)),
    );
  }

  /** A file with a front matter, its body Markdown or (`html`) HTML. */
  frontMatter(
    file: FolderFile,
    kind: FolderFileKind,
    html = false,
  ): FrontMatterDocument | undefined {
    return this.take(
      this.cache.read(file, kind, (): FileReading<FrontMatterDocument> => {
        const parsed = parseFrontMatter(readText(file), file.path);
        if (!parsed.ok) return { value: undefined, findings: [parsed.finding] };
        const { value, findings } = checked(
          { ok: true, value: parsed.value.data, lineOf: parsed.lineOf },
          kind,
          file,
        );
        if (value === undefined) return { value: undefined, findings };
        const { body, bodyLine } = parsed.value;
        const links = (html ? placeholderAddresses(body) : relativeAddresses(body)).map(
          ({ address, line }) => ({ address, line: bodyLine + line }),
        );
        return { value: { data: value as Json, body, links, bodyLine }, findings };
      }),
    );
  }

  private take<T>(reading: FileReading<T>): T | undefined {
    for (const finding of reading.findings) this.findings.push(finding);
    return reading.value;
  }
}

function locatedFinding(
  severity: Severity,
  file: string,
  at: string,
  line: number | undefined,
  message: string,
): Finding {
  const finding: Finding = { severity, address: file, at, message };
  if (line !== undefined) finding.line = line;
  return finding;
}

function checked(
  parsed: Parsed<unknown>,
  kind: FolderFileKind,
  file: FolderFile,
): FileReading<unknown> {
  if (!parsed.ok) return { value: undefined, findings: [parsed.finding] };
  const findings = folderFaults(kind, parsed.value).map((fault) =>
    locatedFinding(
      'error',
      file.path,
      folderPlace(fault.path),
      parsed.lineOf(fault.lineAt),
      fault.message,
    ),
  );
  return { value: findings.length === 0 ? parsed.value : undefined, findings };
}

/** The folder's files sorted into the parts of a channel. */
interface Sorted {
  top: Map<string, FolderFile>;
  items: FolderFile[];
  lists: FolderFile[];
  drilldowns: FolderFile[];
  features: FolderFile[];
  pages: FolderFile[];
  pictures: Map<string, string>;
}

function sortFiles(files: readonly FolderFile[], reader: Reader, unread: Unread): Sorted {
  const sorted: Sorted = {
    top: new Map(),
    items: [],
    lists: [],
    drilldowns: [],
    features: [],
    pages: [],
    pictures: new Map(),
  };
  const paths = new Set(files.map((file) => file.path));
  for (const file of files) {
    const part = partOf(file.path);
    if (part === 'top') sorted.top.set(file.path, file);
    else if (part === 'item') sorted.items.push(file);
    else if (part === 'list') sorted.lists.push(file);
    else if (part === 'drilldown') sorted.drilldowns.push(file);
    else if (part === 'feature') sorted.features.push(file);
    else if (part === 'page') sorted.pages.push(file);
    else if (part === 'picture') sorted.pictures.set(file.path.slice('public/'.length), file.path);
    else reportStray(file, paths, reader, unread);
  }
  return sorted;
}

/**
 * A file the folder does not read: an error when a mended name makes it a part of the channel
 * (what refers to that part is then no second fault), a warning otherwise.
 */
function reportStray(
  file: FolderFile,
  paths: ReadonlySet<string>,
  reader: Reader,
  unread: Unread,
): void {
  const meant = meantPath(file.path);
  if (meant === undefined || paths.has(meant)) {
    reader.warn(
      file.path,
      [],
      `not part of a channel folder, so not served (pictures: ${[...PICTURE_TYPES.keys()].join(' ')}; pages: .md, under public/)`,
    );
    return;
  }
  const [written, wanted] = [endingOf(file.path), endingOf(meant)];
  const why =
    written === wanted
      ? `not read under this name: did you mean ${meant}?`
      : `not read: a channel folder reads ${wanted} files, not ${written}; rename it to ${meant}`;
  reader.error(file.path, [], why);
  unread.note(file, meant);
}

function slugOf(file: FolderFile, reader: Reader): string | undefined {
  const base = file.path.split('/').pop() ?? '';
  const slug = base.replace(/\.[a-z]+$/, '');
  if (SLUG.test(slug)) return slug;
  const mended = slug
    .toLowerCase()
    .replace(/[^a-z0-9-]+/g, '-')
    .replace(/^-+|-+$/g, '');
  const rename = mended === '' ? '' : `: rename it to ${mended}${base.slice(slug.length)}`;
  reader.error(
    file.path,
    [],
    `the file name must be lower-case letters a-z, digits and hyphens only, since it becomes the address ("${slug}")${rename}`,
  );
  return undefined;
}

function optional<T>(value: unknown): T | undefined {
  return value === undefined ? undefined : (value as T);
}

/**
 * Reads the folder. `cache` keeps what each file gave from one reading to the next, so that
 * only files that changed since are read again.
 */
export function loadChannelFolder(root: string, cache = new ReadingCache()): LoadResult {
  const reader = new Reader(cache);
  try {
    return readFolder(root, reader);
  } catch (error) {
    // Each file's reading is guarded already: this is the listing or the putting together.
    const reason = error instanceof Error ? error.message : String(error);
    reader.error(root, [], `could not be read: ${reason}`);
    return { findings: reader.findings, folders: [] };
  } finally {
    cache.settle();
  }
}

function readFolder(root: string, reader: Reader): LoadResult {
  const info = statSafe(root);
  if (info === undefined || !info.isDirectory()) {
    reader.error(root, [], 'no such folder');
    return { findings: reader.findings, folders: [] };
  }
  const { files, folders } = listFolder(root);
  reader.know(files);
  const unread = new Unread();
  const sorted = sortFiles(files, reader, unread);
  const channelFile = sorted.top.get('channel.yaml');
  const homeFile = sorted.top.get('home.yaml');
  if (channelFile === undefined && !unread.paths.has('channel.yaml'))
    reader.error('channel.yaml', [], 'missing: it names the channel (id: city1)');
  if (homeFile === undefined && !unread.paths.has('home.yaml'))
    reader.error('home.yaml', [], 'missing: it lists the Home rows');
  const head =
    channelFile === undefined
      ? undefined
      : (reader.document(channelFile, 'channel') as Json | undefined);

  const items = readItems(sorted.items, reader, unread);
  const lists = readSlugged(sorted.lists, reader, unread, (file) => {
    const data = reader.document(file, 'list') as { items: Id[] } | undefined;
    return data?.items;
  });
  const drilldownDocs = readSlugged(sorted.drilldowns, reader, unread, (file) => {
    const data = reader.document(file, 'drilldown') as { rows: Json[] } | undefined;
    return data?.rows;
  });
  const featureDocs = readSlugged(sorted.features, reader, unread, (file) => {
    const html = file.path.endsWith('.html');
    const parsed = reader.frontMatter(file, 'feature', html);
    return parsed === undefined ? undefined : { ...parsed, html };
  });
  const pageDocs = new Map<string, FrontMatterDocument & { file: string }>();
  for (const file of sorted.pages) {
    const parsed = reader.frontMatter(file, 'page');
    const served = pagePathOf(file.path.slice('public/'.length));
    if (parsed !== undefined) pageDocs.set(served, { file: file.path, ...parsed });
    else unread.note(file);
  }
  const homeDoc =
    homeFile === undefined ? undefined : (reader.document(homeFile, 'home') as Json[] | undefined);
  const socialFile = sorted.top.get('social.yaml');
  const socialDoc =
    socialFile === undefined ? [] : (reader.document(socialFile, 'social') as Json[] | undefined);

  const links = new Links(
    reader,
    unread,
    items.map(({ item }) => item),
    lists,
    drilldownDocs,
    featureDocs,
    pageDocs,
    sorted.pictures,
  );
  for (const [slug, ids] of lists) links.checkListItems(`lists/${slug}.yaml`, ids);
  const drilldowns = new Map<string, DrilldownRow[]>();
  for (const [slug, rows] of drilldownDocs) {
    drilldowns.set(
      slug,
      rows.flatMap((row, index) => links.drilldownRow(`drilldowns/${slug}.yaml`, row, index)),
    );
  }
  const features = new Map<string, Feature>();
  for (const [slug, doc] of featureDocs) {
    const file = `features/${slug}.${doc.html ? 'html' : 'md'}`;
    features.set(slug, links.feature(file, doc, doc.html));
  }
  const home = (homeDoc ?? []).map((row, index) => links.homeRow(row, index));
  const social = (socialDoc ?? []).map((post, index) => links.socialPost(post, index));
  const pages = new Map<string, Page>();
  for (const [served, doc] of pageDocs) pages.set(served, links.page(doc.file, doc));
  for (const { item, icon, links: itemLinks } of items) links.completeItem(item, icon, itemLinks);

  if (reader.findings.some((finding) => finding.severity === 'error') || head === undefined) {
    return { findings: reader.findings, folders };
  }
  return {
    findings: reader.findings,
    folders,
    channel: {
      id: head.id as string,
      ...(typeof head.name === 'string' ? { name: head.name } : {}),
      language: languageOf(head.language),
      home,
      items: items.map(({ item }) => item),
      lists,
      drilldowns,
      features,
      social,
      pages,
      folder: root,
      pictures: sorted.pictures,
      relativeDates: items.some(({ item }) => item.dates?.some(isRelative) === true),
      changedMs: newestChange(files),
    },
  };
}

/** The schema allows only the languages the app ships; a folder that names none is English. */
function languageOf(value: unknown): LanguageCode {
  return typeof value === 'string' && isLanguageCode(value) ? value : 'en';
}

/** The newest file's time of change; a loop, since a spread of every file can overflow the stack. */
function newestChange(files: readonly FolderFile[]): number {
  let newest = 0;
  for (const file of files) newest = Math.max(newest, file.mtimeMs);
  return newest;
}

function statSafe(root: string) {
  try {
    return statSync(root);
  } catch {
    return undefined;
  }
}

function readSlugged<T>(
  files: readonly FolderFile[],
  reader: Reader,
  unread: Unread,
  read: (file: FolderFile) => T | undefined,
): Map<string, T> {
  const found = new Map<string, T>();
  for (const file of files) {
    const slug = slugOf(file, reader);
    if (slug === undefined) {
      unread.note(file);
      continue;
    }
    if (found.has(slug)) {
      reader.error(file.path, [], `a second file for "${slug}"`);
      continue;
    }
    const value = read(file);
    if (value !== undefined) found.set(slug, value);
    else unread.note(file);
  }
  return found;
}

/** An item as read, with its picture as written and its page's links, checked once all is read. */
interface ReadItem {
  item: Item;
  icon: unknown;
  links: readonly TextAddress[];
}

/** The items, in file-name order. */
function readItems(files: readonly FolderFile[], reader: Reader, unread: Unread): ReadItem[] {
  const items: ReadItem[] = [];
  const byId = new Map<string, string>();
  for (const file of files) {
    const parsed = reader.frontMatter(file, 'item');
    if (parsed === undefined) {
      unread.note(file);
      continue;
    }
    const { data } = parsed;
    const id = data.id as Id;
    const earlier = byId.get(String(id));
    if (earlier !== undefined) {
      reader.error(
        file.path,
        ['id'],
        `${JSON.stringify(id)} is also the id of ${earlier}: give each item an id of its own`,
      );
      continue;
    }
    byId.set(String(id), file.path);
    items.push({
      item: itemOf(file.path, data, parsed.body, reader),
      icon: data.icon_image,
      links: parsed.links,
    });
  }
  return items;
}

/**
 * A copy of a text cut from a file's text. V8 keeps such a cut as a view of the whole text, so
 * an item kept for the server's life would keep its file's text alive with it; 100,000 items
 * kept 15 MB of texts so (docs/PERFORMANCE.md, "The start's memory").
 */
function ownText(text: string): string {
  return Buffer.from(text, 'utf16le').toString('utf16le');
}

function itemOf(file: string, data: Json, story: string, reader: Reader): Item {
  const item: Item = {
    file,
    id: data.id as Id,
    name: data.name as string,
    opens: data.opens !== false,
    story: ownText(story),
  };
  if (typeof data.description === 'string') item.description = ownText(data.description);
  if (typeof data.address === 'string') item.address = data.address;
  if (data.phone !== undefined) item.phone = data.phone as string | number;
  if (typeof data.latitude === 'number') item.latitude = data.latitude;
  if (typeof data.longitude === 'number') item.longitude = data.longitude;
  if (data.extra !== undefined) item.extra = data.extra as Extra;
  if (data.subcat_hash !== undefined) {
    const hash = data.subcat_hash as Record<string, string | string[]>;
    item.subcatHash = Object.fromEntries(
      Object.entries(hash).map(([slug, values]) => [
        slug,
        Array.isArray(values) ? values.join(',') : values,
      ]),
    );
  }
  if (data.dates !== undefined)
    item.dates = readDates(file, data.dates as string | string[], reader);
  return item;
}

function readDates(file: string, written: string | string[], reader: Reader): DateEntry[] {
  const texts = Array.isArray(written) ? written : written.split(',');
  const entries: DateEntry[] = [];
  texts.forEach((text, index) => {
    const entry = readDateEntry(text);
    if (typeof entry === 'string') {
      reader.error(file, Array.isArray(written) ? ['dates', index] : ['dates'], entry);
    } else entries.push(entry);
  });
  return entries;
}

/** Items past this many are not searched for a "did you mean" of a missing id. */
const MOST_IDS_SUGGESTED_FROM = 20_000;

/** Resolves and checks every reference between the folder's parts. */
class Links {
  private readonly itemIds: Map<string, Item>;
  /**
   * Pictures already found good, by the text naming them: whether a text names a picture
   * depends on nothing else, and the many rows that show one picture then share one place.
   */
  private readonly goodPictures = new Map<string, Place>();

  constructor(
    private readonly reader: Reader,
    private readonly unread: Unread,
    items: readonly Item[],
    private readonly lists: ReadonlyMap<string, readonly Id[]>,
    private readonly drilldowns: ReadonlyMap<string, unknown>,
    private readonly features: ReadonlyMap<string, unknown>,
    private readonly pages: ReadonlyMap<string, unknown>,
    private readonly pictures: ReadonlyMap<string, string>,
  ) {
    this.itemIds = new Map(items.map((item) => [String(item.id), item]));
  }

  checkListItems(file: string, ids: Id[]): void {
    ids.forEach((id, index) => {
      const key = String(id);
      const item = this.itemIds.get(key);
      // The same id as the item's own: the list keeps the item's text, not a copy of it.
      if (item?.id === id) ids[index] = item.id;
      if (item !== undefined || this.unread.ids.has(key)) return;
      this.reader.error(file, ['items', index], this.noItem(id));
    });
  }

  private noItem(id: Id): string {
    const ids = this.itemIds.size <= MOST_IDS_SUGGESTED_FROM ? this.itemIds.keys() : [];
    const meant = closestName(String(id), ids);
    return `no item has the id ${JSON.stringify(id)}${meant === undefined ? '' : `: did you mean ${this.itemIds.get(meant)?.id}?`}`;
  }

  opens(file: string, at: readonly FolderKey[], text: string): Opens | undefined {
    const slash = text.indexOf('/');
    const kind = text.slice(0, slash);
    const name = text.slice(slash + 1);
    if (kind === 'item') {
      const item = this.itemIds.get(name);
      if (item !== undefined) return { kind: 'item', id: item.id };
      if (!this.unread.ids.has(name)) this.reader.error(file, at, this.noItem(name));
      return undefined;
    }
    const slugged = kind as SluggedPart;
    const known = { list: this.lists, drilldown: this.drilldowns, feature: this.features }[slugged];
    if (known?.has(name) === true) return { kind: slugged, slug: name };
    if (this.unread.slugs[slugged]?.has(name) === true) return undefined;
    const meant = closestName(name, known?.keys() ?? []);
    const folder = kind === 'list' ? 'lists' : kind === 'drilldown' ? 'drilldowns' : 'features';
    this.reader.error(
      file,
      at,
      `there is no ${folder}/${name}${kind === 'feature' ? '.md or .html' : '.yaml'}${meant === undefined ? '' : `: did you mean ${kind}/${meant}?`}`,
    );
    return undefined;
  }

  /** A picture of the folder or on the web. */
  picture(file: string, at: readonly FolderKey[], text: unknown): Place | undefined {
    if (typeof text !== 'string') return undefined;
    const known = this.goodPictures.get(text);
    if (known !== undefined) return known;
    const place = this.place(file, at, text);
    if (place !== undefined && 'path' in place && !this.pictures.has(place.path)) {
      this.reader.error(file, at, `there is no picture public/${place.path}`);
      return undefined;
    }
    if (place !== undefined) this.goodPictures.set(text, place);
    return place;
  }

  /** A page or other address of the channel, or one on the web. */
  link(file: string, at: Where, text: unknown): Place | undefined {
    if (typeof text !== 'string') return undefined;
    const place = this.place(file, at, text);
    if (place === undefined || !('path' in place)) return place;
    const served = this.served(place.path);
    if (served === 'no') {
      this.reader.error(file, at, `nothing is served at ${JSON.stringify(place.path)}`);
    }
    return served === 'yes' ? place : undefined;
  }

  private place(file: string, at: Where, text: string): Place | undefined {
    if (/^https?:\/\//i.test(text)) {
      try {
        const url = new URL(text);
        if (url.username === '' && url.password === '') return { absolute: url.href };
      } catch {
        // reported below
      }
      this.reader.error(
        file,
        at,
        `${JSON.stringify(text)} is no address the app takes (absolute http(s), no user name or password)`,
      );
      return undefined;
    }
    const base = 'http://channel.invalid/';
    let url: URL;
    try {
      url = new URL(text.replace(/^\/+/, ''), base);
    } catch {
      url = new URL(base);
    }
    if (!url.href.startsWith(base) || url.href === base || /^[a-z][a-z0-9+.-]*:/i.test(text)) {
      this.reader.error(
        file,
        at,
        `${JSON.stringify(text)} must be a path from public/ (img/x.svg) or an http(s) address`,
      );
      return undefined;
    }
    const path = decodedText(url.href.slice(base.length));
    if (path === undefined) {
      this.reader.error(
        file,
        at,
        `${JSON.stringify(text)} holds a broken percent-encoding: write a "%" of a file name as %25`,
      );
    }
    return path === undefined ? undefined : { path };
  }

  /** Whether the channel serves `path`: "unread" for a part it holds but could not read. */
  private served(path: string): 'yes' | 'no' | 'unread' {
    const bare = path.replace(/[?#].*$/, '');
    if (this.pictures.has(bare) || this.pages.has(bare)) return 'yes';
    if (this.unread.paths.has(bare)) return 'unread';
    const page = /^pages\/(.+)\.html$/.exec(bare);
    if (page !== null) {
      const id = page[1] ?? '';
      return this.itemIds.has(id) ? 'yes' : this.unread.ids.has(id) ? 'unread' : 'no';
    }
    return /^json\/(category|twitter|search\/q\/[^/]*|itemlist|(list|drilldown|feature)\/[a-z0-9-]+)\/$/.test(
      bare,
    )
      ? 'yes'
      : 'no';
  }

  /** Checks the relative links of a page's text. */
  textLinks(file: string, links: readonly TextAddress[]): void {
    for (const { address, line } of links) this.link(file, { line }, address);
  }

  homeRow(row: Json, index: number): HomeRow {
    const file = 'home.yaml';
    const at = (key: string) => [index, key];
    const result: HomeRow = { name: row.name as string, title: row.target === 'title' };
    if (row.id !== undefined) result.id = row.id as Id;
    if (typeof row.description === 'string') result.description = row.description;
    const icon = this.picture(file, at('icon_image'), row.icon_image);
    if (icon !== undefined) result.icon = icon;
    if (typeof row.opens === 'string') {
      const opens = this.opens(file, at('opens'), row.opens);
      if (opens !== undefined) result.opens = opens;
      // The app makes a favorite of the row's id: it must be the item's.
      if (opens?.kind === 'item' && row.id !== undefined && String(row.id) !== String(opens.id)) {
        this.reader.error(
          file,
          at('id'),
          `a row that opens an item has the item's id (${JSON.stringify(opens.id)}): leave id out`,
        );
      }
    }
    const header = this.picture(file, at('header_image'), row.header_image);
    if (header !== undefined) result.header = header;
    if (typeof row.header_height === 'number') result.headerHeight = row.header_height;
    if (Array.isArray(row.subcategories)) {
      result.subcategories = row.subcategories as HomeRow['subcategories'] & object;
    }
    if (typeof row.cattype === 'string') result.cattype = row.cattype;
    if (row.phone !== undefined) result.phone = row.phone as string | number;
    if (typeof row.latitude === 'number') result.latitude = row.latitude;
    if (typeof row.longitude === 'number') result.longitude = row.longitude;
    if (row.extra !== undefined) result.extra = row.extra as Extra;
    return result;
  }

  drilldownRow(file: string, row: Json, index: number): DrilldownRow[] {
    const opens = this.opens(file, ['rows', index, 'opens'], row.opens as string);
    if (opens === undefined) return [];
    const result: DrilldownRow = { name: row.name as string, opens };
    if (row.extra !== undefined) result.extra = row.extra as Extra;
    return [result];
  }

  feature(file: string, document: FrontMatterDocument, html: boolean): Feature {
    const { data, body, links } = document;
    const feature: Feature = {
      name: data.name as string,
      format: html ? 'html' : 'markdown',
      body,
    };
    if (typeof data.continue === 'string') feature.continueLabel = data.continue;
    if (typeof data.type === 'string') feature.type = data.type;
    if (typeof data.opens === 'string') {
      const opens = this.opens(file, ['opens'], data.opens);
      if (opens !== undefined) feature.opens = opens;
    }
    if (data.extra !== undefined) feature.extra = data.extra as Extra;
    this.textLinks(file, links);
    if (body.trim() === '') {
      this.reader.error(
        file,
        { line: document.bodyLine - 1 },
        'a feature needs a text below its front matter',
      );
    }
    return feature;
  }

  socialPost(post: Json, index: number): SocialPost {
    const file = 'social.yaml';
    const user = post.user as Json;
    const result: SocialPost = { user: { name: user.name as string }, text: post.text as string };
    const url = this.link(file, [index, 'user', 'url'], user.url);
    if (url !== undefined) result.user.url = url;
    const picture = this.picture(
      file,
      [index, 'user', 'profile_image_url'],
      user.profile_image_url,
    );
    if (picture !== undefined) result.user.picture = picture;
    return result;
  }

  page(file: string, { data, body, links }: FrontMatterDocument): Page {
    const facts = (optional<Json[]>(data.facts) ?? []).map((fact, index) => {
      const link = this.link(file, ['facts', index, 'link'], fact.link);
      return {
        label: fact.label as string,
        value: fact.value as string,
        ...(link === undefined ? {} : { link }),
      };
    });
    const page: Page = { title: data.title as string, facts, body };
    if (typeof data.lead === 'string') page.lead = data.lead;
    const picture = this.picture(file, ['picture'], data.picture);
    if (picture !== undefined) page.picture = picture;
    this.textLinks(file, links);
    return page;
  }

  /** The item's picture and the links of its page. */
  completeItem(item: Item, icon: unknown, links: readonly TextAddress[]): void {
    const picture = this.picture(item.file, ['icon_image'], icon);
    if (picture !== undefined) item.icon = picture;
    this.textLinks(item.file, links);
  }
}
