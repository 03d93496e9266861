/**
 * The kit's nginx form: a server block for each site, to include in the `http` block of a
 * configuration. Every location carries each header it sends, with `always` so that errors and
 * 304s carry them too: nginx drops an outer level's headers wherever a location adds its own.
 * Its own types too, so nothing rests on the mime.types of the machine.
 */

import type { FileRule, MissingAnswer, ProxyRule, Rule, Site } from './rules';

const INDENT = '    ';

const MISSING = '@missing';

/** What nginx would read as a variable, and the control characters no escape of its carries. */
const UNWRITABLE = /\$|(?![\n\t])\p{Cc}/u;

/** A text as one nginx word: quoted, with what would end the quotes escaped. */
export function nginxWord(text: string): string {
  if (UNWRITABLE.test(text)) {
    throw new Error(
      `${JSON.stringify(text)} cannot be written into an nginx configuration: it holds a "$" or a control character`,
    );
  }
  return `"${text.replace(/[\\"]/g, '\\$&').replace(/\n/g, '\\n').replace(/\t/g, '\\t')}"`;
}

function addHeaders(headers: Readonly<Record<string, string>>): string[] {
  return Object.entries(headers)
    .sort(([a], [b]) => (a < b ? -1 : 1))
    .map(([name, value]) => `add_header ${name} ${nginxWord(value)} always;`);
}

/** The extensions of each type, and the type of files without one. */
function typeLines(types: ReadonlyMap<string, string>): string[] {
  const byType = new Map<string, string[]>();
  for (const [extension, type] of types) {
    if (extension !== '') byType.set(type, [...(byType.get(type) ?? []), extension]);
  }
  const entries = [...byType].map(
    ([type, extensions]) => `${INDENT}${nginxWord(type)} ${extensions.map(nginxWord).join(' ')};`,
  );
  return [
    'types {',
    ...entries,
    '}',
    `default_type ${nginxWord(types.get('') ?? 'application/octet-stream')};`,
  ];
}

function fileLines(rule: FileRule): string[] {
  return [
    `alias ${nginxWord(rule.place)};`,
    ...(rule.indexes.length > 0 ? [`index ${rule.indexes.join(' ')};`] : []),
    // Only the files themselves: a link put among them is refused, as the server refuses it.
    `disable_symlinks on ${nginxWord(`from=${rule.folder}`)};`,
    ...typeLines(rule.types),
    ...addHeaders(rule.headers),
  ];
}

function proxyLines(rule: ProxyRule): string[] {
  // No path after the origin: the address goes on exactly as it came, its encoding untouched.
  return [`proxy_pass ${nginxWord(rule.to)};`];
}

/**
 * Where every missing file ends, and a folder or a link nginx refuses: the server's 404. Its
 * status comes from `error_page`, since nginx would answer an error status here with a page of
 * its own.
 */
function missingLocation(missing: MissingAnswer): string[] {
  return [
    `location ${MISSING} {`,
    ...[
      // No type by the address's extension: a missing page is plain text like any other.
      'types { }',
      `default_type ${nginxWord(missing.type)};`,
      ...addHeaders(missing.headers),
      `return 200 ${nginxWord(missing.body)};`,
    ].map((line) => INDENT + line),
    '}',
  ];
}

function bodyOf(rule: Rule): string[] {
  if (rule.kind === 'files') return fileLines(rule);
  if (rule.kind === 'proxy') return proxyLines(rule);
  return ['return 404;'];
}

function locationOf(rule: Rule): string[] {
  const exact = rule.kind !== 'missing' && rule.exact;
  return [
    `location ${exact ? '=' : '^~'} ${nginxWord(rule.path)} {`,
    ...bodyOf(rule).map((line) => INDENT + line),
    '}',
  ];
}

function isLoopback(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '[::1]' || /^127\.\d+\.\d+\.\d+$/.test(hostname);
}

/** How the block listens: on loopback for this machine's own address, else on every address. */
function listenLines(origin: URL): string[] {
  const https = origin.protocol === 'https:';
  const port = origin.port || (https ? '443' : '80');
  const ssl = https ? ' ssl' : '';
  if (isLoopback(origin.hostname)) {
    const address = origin.hostname === '[::1]' ? '[::1]' : '127.0.0.1';
    return [`listen ${address}:${port}${ssl};`];
  }
  const listen = [`listen ${port}${ssl};`, `listen [::]:${port}${ssl};`];
  if (!https) return listen;
  const live = `/etc/letsencrypt/live/${origin.hostname}`;
  return [
    ...listen,
    `# The certificate for ${origin.hostname}: where certbot writes it, or name your own.`,
    `ssl_certificate ${nginxWord(`${live}/fullchain.pem`)};`,
    `ssl_certificate_key ${nginxWord(`${live}/privkey.pem`)};`,
  ];
}

function serverBlock(site: Site): string[] {
  const locations = site.rules
    .map((rule) => ({ rule, order: `${rule.path}\u0000${rule.kind}` }))
    .sort((a, b) => (a.order < b.order ? -1 : 1))
    .flatMap(({ rule }) => ['', ...locationOf(rule)]);
  return [
    `# The ${site.name === 'site' ? 'app and its channel' : site.name} at ${site.origin.href}`,
    'server {',
    ...[
      ...listenLines(site.origin),
      `server_name ${nginxWord(site.origin.hostname)};`,
      // A folder's address without its "/" is sent on to it on this origin, whatever the port.
      'absolute_redirect off;',
      'server_tokens off;',
      // nginx's own errors become the server's 404; the content server's answers pass as they come.
      `error_page 403 404 =${site.missing.status} ${MISSING};`,
      ...locations,
      '',
      ...missingLocation(site.missing),
    ].map((line) => (line === '' ? '' : INDENT + line)),
    '}',
  ];
}

/** The server blocks of the sites, after `note` as comment lines. */
export function nginxServerBlocks(sites: readonly Site[], note: readonly string[]): string {
  const lines = [
    ...note.map((line) => `# ${line}`.trimEnd()),
    ...sites.flatMap((site) => ['', ...serverBlock(site)]),
  ];
  return `${lines.join('\n')}\n`;
}
