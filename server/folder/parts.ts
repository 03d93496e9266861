/**
 * Which part of a channel a file of the folder is, by its path alone; and, for a file that is
 * none, the name it was most likely meant to have (".yml" for ".yaml", "list/" for "lists/").
 */

import { closestName } from '../../checker/spelling';
import { pictureTypeOf } from './paths';

export type Part = 'top' | 'item' | 'list' | 'drilldown' | 'feature' | 'page' | 'picture';

const KNOWN_TOP: ReadonlySet<string> = new Set([
  'channel.yaml',
  'home.yaml',
  'social.yaml',
  'README.md',
]);

const FOLDERS = ['items', 'lists', 'drilldowns', 'features', 'public'];

/** Endings that stand for the ones the folder reads. */
const MEANT_ENDINGS: Readonly<Record<string, string>> = {
  '.yml': '.yaml',
  '.htm': '.html',
  '.markdown': '.md',
};

/** The part the file at `path` is; undefined for a file the folder does not read. */
export function partOf(path: string): Part | undefined {
  const [head = '', ...rest] = path.split('/');
  const name = rest.join('/');
  if (rest.length === 0) return KNOWN_TOP.has(head) ? 'top' : undefined;
  const single = rest.length === 1;
  if (head === 'items' && single && name.endsWith('.md')) return 'item';
  if (head === 'lists' && single && name.endsWith('.yaml')) return 'list';
  if (head === 'drilldowns' && single && name.endsWith('.yaml')) return 'drilldown';
  if (head === 'features' && single && /\.(md|html)$/.test(name)) return 'feature';
  if (head === 'public' && name.endsWith('.md')) return 'page';
  if (head === 'public' && pictureTypeOf(name) !== undefined) return 'picture';
  return undefined;
}

/** The ending of a file name, with its dot: ".yaml"; empty when it has none. */
export function endingOf(path: string): string {
  return /\.[A-Za-z0-9]+$/.exec(path)?.[0] ?? '';
}

/**
 * The path a file the folder does not read was meant to have: its ending, its folder or (at
 * the top) its name mended; undefined when no mending makes it a part of the channel.
 */
export function meantPath(path: string): string | undefined {
  const parts = path.split('/');
  const last = parts.length - 1;
  const name = parts[last] ?? '';
  const ending = endingOf(name);
  const lower = ending.toLowerCase();
  parts[last] = name.slice(0, name.length - ending.length) + (MEANT_ENDINGS[lower] ?? lower);
  const head = parts[0] ?? '';
  if (last === 0 && !KNOWN_TOP.has(head)) parts[0] = closestName(head, KNOWN_TOP) ?? head;
  if (last > 0 && !FOLDERS.includes(head)) parts[0] = closestName(head, FOLDERS) ?? head;
  const meant = parts.join('/');
  return meant !== path && partOf(meant) !== undefined ? meant : undefined;
}
