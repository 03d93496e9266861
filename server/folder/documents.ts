/** YAML files and Markdown or HTML files with a YAML front matter, read into plain values. */

import { type Document, LineCounter, parseDocument, visit } from 'yaml';
import type { Finding } from '../../checker/findings';
import { readPlainYaml } from './plainyaml';

export type Parsed<T> = { ok: true; value: T } | { ok: false; finding: Finding };

function failure(file: string, at: string, message: string): { ok: false; finding: Finding } {
  return { ok: false, finding: { severity: 'error', address: file, at, message } };
}

/** Uses of anchors past this make the file refused: a few lines could otherwise expand to gigabytes. */
const MAX_ALIAS_COUNT = 100;

/** The YAML text as plain data; a syntax error names its line. */
export function parseYaml(text: string, file: string, lineOffset = 0): Parsed<unknown> {
  const plain = readPlainYaml(text);
  if (plain !== undefined) return { ok: true, value: plain };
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
    return failure(
      file,
      line === undefined ? '' : `line ${line + lineOffset}`,
      `not readable as YAML: ${firstLine(error.message)}`,
    );
  }
  try {
    return { ok: true, value: document.toJS({ maxAliasCount: MAX_ALIAS_COUNT }) as unknown };
  } catch {
    // The only fault left once the text has parsed: too many uses of anchors.
    const line = aliasPastLimit(document, lines);
    return failure(
      file,
      line === undefined ? '' : `line ${line + lineOffset}`,
      `repeats anchors (*name) more than ${MAX_ALIAS_COUNT} times: write the values out`,
    );
  }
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

/** The message without the place and the excerpt that the parser appends. */
function firstLine(message: string): string {
  const line = message.split('\n')[0] ?? message;
  return line.replace(/ at line \d+, column \d+:?$/, '');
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
      'line 1',
      'must start with a front matter: a line "---", YAML, a line "---"',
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
  };
}
