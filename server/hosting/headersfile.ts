/**
 * The kit's forms for hosts that read a `_headers` and a `_redirects` file in the root of the
 * folder they publish: the headers of each rule, and the rewrites a static host needs beside its
 * files (a JSON folder's index.json, and the two query answers sent to a content server).
 * Such hosts add up the headers of every rule that matches; the rules never overlap, so each
 * header comes once.
 */

import path from 'node:path';
import { addressOf } from '../percent';
import type { FileRule, Site } from './rules';

/** A decoded path as these files write it: encoded, "*" (a splat) and ":" (a placeholder) too. */
function patternOf(decoded: string): string {
  return addressOf(decoded).replace(
    /[*:]/g,
    (char) => `%${char.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

/** The type every file of the rule has, when they share one. */
function sharedType(rule: FileRule): string | undefined {
  const types = new Set(rule.types.values());
  const [type] = types;
  return types.size === 1 ? type : undefined;
}

function headerLines(rule: FileRule): string[] {
  const type = sharedType(rule);
  const headers = { ...rule.headers, ...(type === undefined ? {} : { 'Content-Type': type }) };
  return Object.entries(headers)
    .sort(([a], [b]) => (a < b ? -1 : 1))
    .map(([name, value]) => `  ${name}: ${value}`);
}

function comments(note: readonly string[]): string[] {
  return note.map((line) => `# ${line}`.trimEnd());
}

/** The `_headers` file of a site. */
export function headersFile(site: Site, note: readonly string[]): string {
  const rules = site.rules
    .filter((rule): rule is FileRule => rule.kind === 'files')
    .sort((a, b) => (a.path < b.path ? -1 : 1));
  const blocks = rules.map((rule) =>
    [`${patternOf(rule.path)}${rule.exact ? '' : '*'}`, ...headerLines(rule)].join('\n'),
  );
  return `${[...comments(note), '', blocks.join('\n\n')].join('\n')}\n`;
}

/** The `_redirects` file of a site; undefined when it needs none. */
export function redirectsFile(site: Site, note: readonly string[]): string | undefined {
  const indexes = [...site.files.keys()]
    .filter((at) => path.posix.basename(at) === 'index.json')
    .sort()
    .map((at) => {
      const folder = patternOf(at.slice(0, -'index.json'.length));
      return `${folder}  ${patternOf(at)}  200`;
    });
  const routes = site.rules.flatMap((rule) => {
    if (rule.kind !== 'proxy') return [];
    const from = patternOf(rule.path);
    return rule.exact
      ? [`${from}  ${rule.to}${from}  200`]
      : [`${from}*  ${rule.to}${from}:splat  200`];
  });
  if (indexes.length === 0 && routes.length === 0) return undefined;
  return `${[...comments(note), '', ...indexes, ...routes].join('\n')}\n`;
}
