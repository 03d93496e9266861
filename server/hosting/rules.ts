/**
 * The rules a host follows to serve a site as the content server does: which headers each
 * address gets, where its file is, and which addresses go to a content server. The rules never
 * overlap for a file (a folder's rule stands only where every file under it is served alike),
 * so a host that adds up every matching rule and one that takes the most specific agree.
 */

import path from 'node:path';
import { EVERY_ANSWER_HEADERS } from '../policies';
import { notFound } from '../reply';
import type { HeaderFields, ServedFile } from './served';

/** Files served alike: the one at `path`, or every one under it when `path` ends in "/". */
export interface FileRule {
  kind: 'files';
  /** The address's path on the site, decoded: "/m/demo1/json/" or "/m/demo1/about/team.html". */
  path: string;
  exact: boolean;
  /** The file or folder (ending in "/") the path stands for. */
  place: string;
  /** The folder the files are read from: nothing under it is read through a link. */
  folder: string;
  /** Every header but the type, which comes from `types`. */
  headers: HeaderFields;
  /** The type of each file name extension ("" for none) among the files. */
  types: ReadonlyMap<string, string>;
  /** For a folder's path: the names of the files that stand for a folder's address. */
  indexes: readonly string[];
}

/** Addresses answered by a content server at `to` (an origin), sent there as they came. */
export interface ProxyRule {
  kind: 'proxy';
  path: string;
  exact: boolean;
  to: string;
}

/** Every address under `path` that no other rule names: the site's answer for a missing file. */
export interface MissingRule {
  kind: 'missing';
  path: string;
}

/** What the server answers for a missing file, which the host answers for every one. */
export interface MissingAnswer {
  status: number;
  type: string;
  /** Every header but the type. */
  headers: HeaderFields;
  body: string;
}

export type Rule = FileRule | ProxyRule | MissingRule;

export interface Site {
  /** What the kit calls it: "app", "channel", or "site" when the two share an origin. */
  name: string;
  /** The origin it answers for. */
  origin: URL;
  /** Its files, by the path they are served at. */
  files: ReadonlyMap<string, ServedFile>;
  rules: readonly Rule[];
  missing: MissingAnswer;
}

/** The index file of a folder, in the order the export names them (JSON folders first). */
const INDEX_NAMES = ['index.json', 'index.html'];

function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot <= 0 ? '' : name.slice(dot + 1).toLowerCase();
}

function withoutType(headers: HeaderFields): HeaderFields {
  return Object.fromEntries(
    Object.entries(headers).filter(([name]) => name.toLowerCase() !== 'content-type'),
  );
}

/** A file and the path on the site it is served at. */
export interface ServedAt {
  at: string;
  file: ServedFile;
}

/** How a file is served, but for its type. */
function servingKey({ file }: ServedAt): string {
  const headers = Object.entries(withoutType(file.headers)).sort(([a], [b]) => (a < b ? -1 : 1));
  return JSON.stringify(headers);
}

/** The types of the files by extension; undefined when one extension has two types. */
function typesOf(files: readonly ServedAt[]): Map<string, string> | undefined {
  const types = new Map<string, string>();
  for (const { file } of files) {
    const extension = extensionOf(path.posix.basename(file.path));
    const type = file.headers['Content-Type'] ?? 'application/octet-stream';
    if ((types.get(extension) ?? type) !== type) return undefined;
    types.set(extension, type);
  }
  return types;
}

/**
 * The file or folder that the path `at` stands for, where `served` is under it; undefined when
 * the path lies above the folder the file is read from, where nothing on disk matches it.
 */
function placeOf(served: ServedAt, at: string): string | undefined {
  const own = path.join(served.file.folder, ...served.file.path.split('/'));
  const tail = served.at.slice(at.length);
  if (tail === '') return own;
  return served.file.path.endsWith(tail) ? own.slice(0, own.length - tail.length) : undefined;
}

interface Folder {
  files: ServedAt[];
  folders: Map<string, Folder>;
}

function treeOf(files: readonly ServedAt[]): Folder {
  const root: Folder = { files: [], folders: new Map() };
  for (const served of files) {
    let folder = root;
    for (const part of served.at.split('/').slice(1, -1)) {
      let next = folder.folders.get(part);
      if (next === undefined) {
        next = { files: [], folders: new Map() };
        folder.folders.set(part, next);
      }
      folder = next;
    }
    folder.files.push(served);
  }
  return root;
}

function everyFileOf(folder: Folder): ServedAt[] {
  return [...folder.files, ...[...folder.folders.values()].flatMap(everyFileOf)];
}

function indexesOf(files: readonly ServedAt[]): string[] {
  const names = new Set(files.map(({ file }) => path.posix.basename(file.path)));
  return INDEX_NAMES.filter((name) => names.has(name));
}

/** One rule for every file under `at` (or the one at it), when they are all served alike. */
function ruleFor(at: string, exact: boolean, files: readonly ServedAt[]): FileRule | undefined {
  const types = typesOf(files);
  const places = new Set(files.map((served) => placeOf(served, at)));
  const [place] = places;
  const [first] = files;
  if (types === undefined || place === undefined || places.size > 1 || first === undefined) {
    return undefined;
  }
  if (new Set(files.map(servingKey)).size > 1) return undefined;
  return {
    kind: 'files',
    path: at,
    exact,
    place,
    folder: first.file.folder,
    headers: withoutType(first.file.headers),
    types,
    indexes: at.endsWith('/') ? indexesOf(files) : [],
  };
}

/** A rule for one file, at its own path or at its folder's when it is the index. */
function exactRule(served: ServedAt, at = served.at): FileRule {
  const rule = ruleFor(at, true, [served]);
  if (rule === undefined) throw new Error(`${served.at} cannot be served at ${at}`);
  return rule;
}

/**
 * One rule for a folder whose files are all served alike from one folder on disk; else a rule
 * for each of its own files (and for its address, when one of them is its index) and the same
 * for each folder in it.
 */
function foldFolder(folder: Folder, at: string, rules: FileRule[]): void {
  const whole = ruleFor(at, false, everyFileOf(folder));
  if (whole !== undefined) {
    rules.push(whole);
    return;
  }
  const index = INDEX_NAMES.map((name) => folder.files.find((s) => s.at === `${at}${name}`)).find(
    (found) => found !== undefined,
  );
  if (index !== undefined) rules.push(exactRule(index, at));
  for (const file of folder.files) rules.push(exactRule(file));
  for (const [name, inner] of folder.folders) foldFolder(inner, `${at}${name}/`, rules);
}

/** The rules for files at their paths on a site (each beginning with "/"). */
export function fileRules(files: readonly ServedAt[]): FileRule[] {
  const rules: FileRule[] = [];
  if (files.length > 0) foldFolder(treeOf(files), '/', rules);
  return rules;
}

export interface SiteParts {
  /** Where the app is served, and its files. */
  app: { origin: URL; files: readonly ServedFile[] };
  /** Where the channel is served (the public origin its addresses start with), and its files. */
  channel: { origin: URL; id: string; files: readonly ServedFile[] };
  /** The origin of the content server that answers search and favorites. */
  queryServer: URL;
}

/** The path of an origin as the site's prefix: "/" or "/reader/". */
function prefixOf(origin: URL): string {
  return origin.pathname.endsWith('/') ? origin.pathname : `${origin.pathname}/`;
}

function servedAt(files: readonly ServedFile[], origin: URL): ServedAt[] {
  return files.map((file) => ({ at: `${prefixOf(origin)}${file.path}`, file }));
}

/** The two answers that depend on the query go to a content server, and every other is a 404. */
function missingAnswer(): MissingAnswer {
  const reply = notFound();
  return {
    status: reply.status,
    type: reply.headers['Content-Type'] ?? 'text/plain',
    headers: withoutType({ ...EVERY_ANSWER_HEADERS, ...reply.headers }),
    body: String(reply.body),
  };
}

function missingRule(at: string): MissingRule {
  return { kind: 'missing', path: at };
}

function channelRoutes({ channel, queryServer }: SiteParts): Rule[] {
  const root = `${prefixOf(channel.origin)}m/${channel.id}/`;
  const to = queryServer.origin;
  return [
    { kind: 'proxy', path: `${root}json/search/`, exact: false, to },
    { kind: 'proxy', path: `${root}json/itemlist/`, exact: true, to },
    { kind: 'proxy', path: `${root}json/itemlist`, exact: true, to },
    missingRule(root),
  ];
}

function appRoutes({ app }: SiteParts): Rule[] {
  return [missingRule(prefixOf(app.origin))];
}

function siteOf(name: string, origin: URL, files: readonly ServedAt[], routes: Rule[]): Site {
  const fileRulesOf = fileRules(files);
  // A folder whose every file is served alike has its rule, which answers its missing files too.
  const folders = new Set(fileRulesOf.filter((rule) => !rule.exact).map((rule) => rule.path));
  const rules = [...fileRulesOf, ...routes.filter((rule) => !folders.has(rule.path))];
  const served = new Map(files.map(({ at, file }) => [at, file]));
  return { name, origin, files: served, rules, missing: missingAnswer() };
}

/** The app and the channel: one site when they share an origin, else one each. */
export function sitesOf(parts: SiteParts): Site[] {
  const app = servedAt(parts.app.files, parts.app.origin);
  const channel = servedAt(parts.channel.files, parts.channel.origin);
  if (parts.app.origin.origin === parts.channel.origin.origin) {
    return [
      siteOf(
        'site',
        parts.app.origin,
        [...app, ...channel],
        [...appRoutes(parts), ...channelRoutes(parts)],
      ),
    ];
  }
  return [
    siteOf('app', parts.app.origin, app, appRoutes(parts)),
    siteOf('channel', parts.channel.origin, channel, channelRoutes(parts)),
  ];
}
