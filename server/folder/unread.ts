/**
 * What a channel folder holds but could not read, by the names the rest of the folder refers to
 * it with: a list that names an item whose file is broken is no second fault, since the broken
 * file is reported at its own line already.
 */

import { closestName } from '../../checker/spelling';
import { parseFrontMatter } from './documents';
import { type FolderFile, readText } from './files';
import { type Part, partOf } from './parts';
import { pagePathOf } from './paths';

export type SluggedPart = 'list' | 'drilldown' | 'feature';

export class Unread {
  /** Item ids, as text. */
  readonly ids = new Set<string>();
  readonly slugs: Record<SluggedPart, Set<string>> = {
    list: new Set(),
    drilldown: new Set(),
    feature: new Set(),
  };
  /** Top files ("channel.yaml") and pages by the path they would be served at. */
  readonly paths = new Set<string>();

  /** Notes that `file` could not be read as the part `path` names (its own path, or the meant one). */
  note(file: FolderFile, path = file.path): void {
    const part = partOf(path);
    if (part === undefined) return;
    const name = path.split('/').pop() ?? '';
    if (part === 'item') {
      const id = looseIdOf(file);
      if (id !== undefined) this.ids.add(id);
    } else if (isSlugged(part)) this.slugs[part].add(name.replace(/\.[a-z]+$/, ''));
    else if (part === 'top') this.paths.add(name);
    else if (part === 'page') this.paths.add(pagePathOf(path.slice('public/'.length)));
  }
}

function isSlugged(part: Part): part is SluggedPart {
  return part === 'list' || part === 'drilldown' || part === 'feature';
}

/**
 * The id an item file that could not be read was meant to have, as far as its text tells: its
 * `id`, a key misspelt for it ("di: 12"), or the text of an `id:` line of a front matter that
 * does not parse.
 */
function looseIdOf(file: FolderFile): string | undefined {
  let text: string;
  try {
    text = readText(file);
  } catch {
    return undefined;
  }
  const parsed = parseFrontMatter(text, file.path);
  const data = parsed.ok ? parsed.value.data : undefined;
  if (typeof data === 'object' && data !== null && !Array.isArray(data)) {
    const record = data as Record<string, unknown>;
    const key = 'id' in record ? 'id' : Object.keys(record).find((k) => closestName(k, ['id']));
    const id = key === undefined ? undefined : record[key];
    if (typeof id === 'string' || typeof id === 'number') return String(id);
  }
  const head = text.split(/\r?\n---[ \t]*(?:\r?\n|$)/)[0] ?? '';
  const line = /^id[ \t]*:[ \t]*(.*?)[ \t]*(?:[ \t]#.*)?$/m.exec(head)?.[1];
  return line?.replace(/^(["'])(.*)\1$/, '$2').replace(/^["']/, '');
}
