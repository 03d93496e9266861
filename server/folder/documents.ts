/** YAML files and Markdown or HTML files with a YAML front matter, read into plain values. */

import { parseDocument } from 'yaml';
import type { Finding } from '../../checker/findings';

export type Parsed<T> = { ok: true; value: T } | { ok: false; finding: Finding };

function failure(file: string, at: string, message: string): { ok: false; finding: Finding } {
  return { ok: false, finding: { severity: 'error', address: file, at, message } };
}

/** The YAML text as plain data; a syntax error names its line. */
export function parseYaml(text: string, file: string, lineOffset = 0): Parsed<unknown> {
  // uniqueKeys: a key written twice is a mistake, not "the last one wins".
  const document = parseDocument(text, { uniqueKeys: true, prettyErrors: true });
  const [error] = document.errors;
  if (error !== undefined) {
    const line = error.linePos?.[0]?.line;
    return failure(
      file,
      line === undefined ? '' : `line ${line + lineOffset}`,
      `not readable as YAML: ${firstLine(error.message)}`,
    );
  }
  return { ok: true, value: document.toJS({ maxAliasCount: 100 }) as unknown };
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
