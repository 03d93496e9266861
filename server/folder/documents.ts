/**
 * YAML files and Markdown or HTML files with a YAML front matter, read into plain values, and
 * the line of any key or list entry in them, so every finding names where to look.
 */

import {
  type Document,
  isAlias,
  isMap,
  isNode,
  isScalar,
  isSeq,
  LineCounter,
  parseDocument,
  visit,
  type YAMLError,
} from 'yaml';
import type { Finding, FolderKey } from '../../checker/findings';
import { type FolderFile, readText } from './files';
import { readPlainYaml } from './plainyaml';

/** The line, counted from 1, of a key or list entry of a file; undefined when it has none. */
export type LineOf = (path: readonly FolderKey[]) => number | undefined;

export type Parsed<T> = { ok: true; value: T; lineOf: LineOf } | { ok: false; finding: Finding };

function failure(file: string, line: number | undefined, message: string): Parsed<never> {
  const finding: Finding = { severity: 'error', address: file, at: '', message };
  if (line !== undefined) finding.line = line;
  return { ok: false, finding };
}

/** Uses of anchors past this make the file refused: a few lines could otherwise expand to gigabytes. */
const MAX_ALIAS_COUNT = 100;

/** The YAML text as plain data; a syntax error names its line and how to mend it. */
export function parseYaml(text: string, file: string, lineOffset = 0): Parsed<unknown> {
  const plain = readPlainYaml(text);
  if (plain !== undefined) return { ok: true, value: plain, lineOf: lazyLineOf(text, lineOffset) };
  const lines = new LineCounter();
  // uniqueKeys: a key written twice is a mistake, not "the last one wins".
  const document = parseDocument(text, {
    uniqueKeys: true,
    prettyErrors: true,
    lineCounter: lines,
  });
  const [error] = document.errors;
  if (error !== undefined) {
    const line = error.linePos?.[0]?.line;
    return failure(file, line === undefined ? undefined : line + lineOffset, plainWords(error));
  }
  const lineOf: LineOf = (path) => {
    const line = lineIn(document, lines, path);
    return line === undefined ? undefined : line + lineOffset;
  };
  try {
    return {
      ok: true,
      value: document.toJS({ maxAliasCount: MAX_ALIAS_COUNT }) as unknown,
      lineOf,
    };
  } catch {
    // What is left once the text has parsed: an alias of no anchor, or too many uses of anchors.
    const unset = unsetAlias(document);
    if (unset !== undefined) {
      return failure(
        file,
        lines.linePos(unset.offset).line + lineOffset,
        `*${unset.name} names no anchor (&${unset.name}) set above it: put quotes around a text that starts with "*"`,
      );
    }
    const line = aliasPastLimit(document, lines);
    return failure(
      file,
      line === undefined ? undefined : line + lineOffset,
      `repeats anchors (*name) more than ${MAX_ALIAS_COUNT} times: write the values out`,
    );
  }
}

/**
 * Lines of a file the line scan read: the parser's document, which the scan spares, is made
 * only when a finding asks for a line.
 */
function lazyLineOf(text: string, lineOffset: number): LineOf {
  let parsed: { document: Document; lines: LineCounter } | undefined;
  return (path) => {
    if (parsed === undefined) {
      const lines = new LineCounter();
      parsed = { document: parseDocument(text, { lineCounter: lines }), lines };
    }
    const line = lineIn(parsed.document, parsed.lines, path);
    return line === undefined ? undefined : line + lineOffset;
  };
}

/** The line of the node `path` leads to, or of the nearest node on the way that the text has. */
function lineIn(
  document: Document,
  lines: LineCounter,
  path: readonly FolderKey[],
): number | undefined {
  let node: unknown = document.contents;
  let offset = isNode(node) ? node.range?.[0] : undefined;
  for (const step of path) {
    let next: unknown;
    let at: number | undefined;
    if (isMap(node)) {
      const pair = node.items.find((item) => isScalar(item.key) && String(item.key.value) === step);
      next = pair?.value;
      at = isNode(pair?.key) ? pair.key.range?.[0] : undefined;
    } else if (isSeq(node) && typeof step === 'number') {
      next = node.items[step];
      at = isNode(next) ? next.range?.[0] : undefined;
    }
    if (at === undefined) break;
    offset = at;
    node = next;
  }
  return offset === undefined ? undefined : lines.linePos(offset).line;
}

/**
 * The parser's fault in a publisher's words, with the fix: a text that holds ": " is the
 * commonest slip, and the parser names it by its grammar ("compact mappings").
 */
function plainWords(error: YAMLError): string {
  const said = firstLine(error.message);
  switch (error.code) {
    case 'BLOCK_AS_IMPLICIT_KEY':
      return said.startsWith('Nested mappings')
        ? `a text holds ": ", which YAML reads as a second key: put quotes around the text (name: "Tea: the house blend")`
        : 'a list entry is indented less than the ones above it: line up every "- " of one list';
    case 'BLOCK_IN_FLOW':
      return `inside [ ] or { } a text holds ": " or starts a new line: put quotes around the text`;
    case 'MULTILINE_IMPLICIT_KEY':
      return 'a key runs over two lines: put quotes around a text that holds ": ", and indent a text that goes on under its key';
    case 'DUPLICATE_KEY':
      return 'a key written a second time in the same place: keep one of them';
    case 'TAB_AS_INDENT':
      return 'a tab indents this line: indent with spaces only';
    case 'BAD_SCALAR_START':
      return `a text starts with a sign YAML keeps for itself (${said.slice(-1)}): put quotes around the text`;
    case 'BAD_ALIAS':
      return 'a text starts with "*" or "&", which YAML reads as an anchor: put quotes around the text';
    case 'MULTIPLE_DOCS':
      return 'a line "---" starts a second document: a file holds one (in a front matter, the second "---" ends it)';
    case 'BAD_INDENT':
      return said.startsWith('Flow')
        ? 'a list in [ ] or a group in { } is not closed: end it with "]" or "}"'
        : 'the keys of one group start in different columns: line this key up with the ones above';
    case 'MISSING_CHAR':
      if (said.includes('quote')) return 'a quote is opened and not closed: close it';
      if (said.includes('indicator'))
        return 'a line indented like a list entry does not start with "- ": add it, or line the key up with the one above';
      return 'a line holds no "key: value": write it as one, or indent it under the key it belongs to';
    default:
      return `not readable as YAML: ${said} (put quotes around a text that holds ": ", "#" or quotes)`;
  }
}

/** The message without the place and the excerpt that the parser appends. */
function firstLine(message: string): string {
  const line = message.split('\n')[0] ?? message;
  return line.replace(/ at line \d+, column \d+:?$/, '');
}

/** The first alias used before any anchor of its name is set. */
function unsetAlias(document: Document): { name: string; offset: number } | undefined {
  const set = new Set<string>();
  let unset: { name: string; offset: number } | undefined;
  visit(document, (_, node) => {
    if (isAlias(node)) {
      if (set.has(node.source)) return undefined;
      unset = { name: node.source, offset: node.range?.[0] ?? 0 };
      return visit.BREAK;
    }
    if (isNode(node) && typeof node.anchor === 'string') set.add(node.anchor);
    return undefined;
  });
  return unset;
}

/** The line of the first use past the limit of the anchor used most, when there is one. */
function aliasPastLimit(document: Document, lines: LineCounter): number | undefined {
  const uses = new Map<string, number[]>();
  visit(document, {
    Alias(_, alias) {
      const offsets = uses.get(alias.source) ?? [];
      offsets.push(alias.range?.[0] ?? 0);
      uses.set(alias.source, offsets);
    },
  });
  const most = [...uses.values()].sort((a, b) => b.length - a.length)[0];
  const offset = most?.[Math.min(MAX_ALIAS_COUNT, most.length - 1)];
  return offset === undefined ? undefined : lines.linePos(offset).line;
}

const FRONT_MATTER = /^---[ \t]*\r?\n([\s\S]*?)\r?\n---[ \t]*(?:\r?\n|$)/;

/** A file that starts with "---", YAML, "---", then its body. */
export function parseFrontMatter(
  text: string,
  file: string,
): Parsed<{ data: unknown; body: string; bodyLine: number }> {
  const source = text.startsWith('\uFEFF') ? text.slice(1) : text;
  const match = FRONT_MATTER.exec(source);
  if (match === null) {
    return failure(
      file,
      1,
      'must start with a front matter: a line "---", its keys (name: …), a line "---", then the text',
    );
  }
  const data = parseYaml(match[1] ?? '', file, 1);
  if (!data.ok) return data;
  const head = match[0];
  return {
    ok: true,
    value: {
      data: data.value,
      body: source.slice(head.length),
      bodyLine: head.split('\n').length,
    },
    lineOf: data.lineOf,
  };
}

/**
 * Where keys stand in a file of the folder, read anew: findings that need it are few. A file
 * that no longer reads has no lines to give.
 */
export function lineLocator(file: FolderFile): LineOf {
  try {
    const text = readText(file);
    const parsed = file.path.endsWith('.yaml') ? parseYaml(text, '') : parseFrontMatter(text, '');
    return parsed.ok ? parsed.lineOf : () => undefined;
  } catch {
    return () => undefined;
  }
}
