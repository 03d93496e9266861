/**
 * The demo content server on a free loopback port, wrapped so the benches can add their own
 * addresses (a no-app page for the start-up lower bound, generated lists, the start-up peer)
 * without touching it. The app's files and the peer's go out gzip-compressed when the browser
 * asks, as from any production host; the channel's answers as the demo server sends them.
 */

import { readFile } from 'node:fs/promises';
import http from 'node:http';
import path from 'node:path';
import zlib from 'node:zlib';
import { createDemoServer } from '../../server/app';
import { serveDistFile } from '../../server/static';
import { type StartupResource, startupResources } from './html';

export interface BenchServer {
  /** http://127.0.0.1:PORT/ */
  origin: string;
  /** Serves the built app at / from now on, and derives the lower-bound page from it. */
  serveApp(distDir: string): Promise<void>;
  /** Serves the built start-up peer (bench/lib/peer.ts) below `prefix`, e.g. "bench/peer/". */
  servePeer(distDir: string, prefix: string): void;
  close(): Promise<void>;
}

export const BOUND_PAGE = 'bench/bound.html';
/** The item list's floor: fetch, parse and the least grouping with the same rows (?size=N). */
export const FLOOR_PAGE = 'bench/floor.html';
/** The element floor.js adds once the rows are made; it names the first. */
export const FLOOR_DONE_SELECTOR = '#floor-done';
const FLOOR_SCRIPT = '/bench/floor.js';
/** The element bound.js adds once everything has arrived. */
export const BOUND_DONE_SELECTOR = '#bench-loaded';
const BOUND_SCRIPT = '/bench/bound.js';
const LIST_PATH = /^\/bench\/(items|drilldown)\/(\d+)\/$/;
export const LIST_GROUPS = 50;

type Handler = (req: http.IncomingMessage, res: http.ServerResponse) => void;

export async function startBenchServer(): Promise<BenchServer> {
  let appHandler: Handler | undefined;
  let appDir: string | undefined;
  let peer: { distDir: string; prefix: string } | undefined;
  const compressed = new Map<string, Buffer>();
  let boundPage = '';
  const lists = new Map<string, string>();
  const server = http.createServer((req, res) => {
    const target = req.url ?? '/';
    if (target === `/${BOUND_PAGE}`) return send(res, 'text/html; charset=utf-8', boundPage);
    if (target === BOUND_SCRIPT) return send(res, 'text/javascript; charset=utf-8', BOUND_JS);
    if (target.startsWith(`/${FLOOR_PAGE}?`))
      return send(res, 'text/html; charset=utf-8', FLOOR_HTML);
    if (target === FLOOR_SCRIPT) return send(res, 'text/javascript; charset=utf-8', FLOOR_JS);
    const list = LIST_PATH.exec(target);
    if (list) {
      const kind = list[1] === 'items' ? 'items' : 'drilldown';
      return send(
        res,
        'application/json; charset=utf-8',
        cachedList(lists, kind, Number(list[2]), origin),
      );
    }
    const pathname = new URL(target, 'http://bench/').pathname;
    if (peer && pathname.startsWith(`/${peer.prefix}`)) {
      const file = pathname.slice(peer.prefix.length);
      return sendFile(req, res, peer.distDir, file, compressed);
    }
    if (appDir !== undefined && !pathname.startsWith('/m/') && !pathname.startsWith('/bench/')) {
      return sendFile(req, res, appDir, pathname, compressed);
    }
    if (appHandler) return appHandler(req, res);
    res.writeHead(503).end();
  });
  const port = await listenOnFreePort(server);
  const origin = `http://127.0.0.1:${port}/`;
  return {
    origin,
    async serveApp(distDir) {
      const demo = createDemoServer({ publicOrigin: origin, distDir, log: () => {} });
      appHandler = (req, res) => demo.emit('request', req, res);
      appDir = distDir;
      const indexHtml = await readFile(path.join(distDir, 'index.html'), 'utf8');
      boundPage = lowerBoundPage(withCategories(startupResources(indexHtml), origin));
    },
    servePeer(distDir, prefix) {
      peer = { distDir, prefix };
    },
    close: () => closeServer(server),
  };
}

const COMPRESSIBLE = /^(text\/|application\/(javascript|json|manifest\+json)|image\/svg)/;

/**
 * A file of a built page, as the demo server sends it (its headers, its policy for pages),
 * gzip-compressed when the browser accepts it and it is text. Compressed once per file.
 */
function sendFile(
  req: http.IncomingMessage,
  res: http.ServerResponse,
  distDir: string,
  file: string,
  compressed: Map<string, Buffer>,
): void {
  void serveDistFile(distDir, file).then((reply) => {
    const headers: Record<string, string> = {
      'Access-Control-Allow-Origin': '*',
      'X-Content-Type-Options': 'nosniff',
      ...reply.headers,
    };
    let body: Buffer = Buffer.from(reply.body);
    const type = headers['Content-Type'] ?? '';
    const gzip = /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
    if (reply.status === 200 && gzip && COMPRESSIBLE.test(type)) {
      const key = path.join(distDir, file);
      let packed = compressed.get(key);
      if (packed === undefined) {
        packed = zlib.gzipSync(body, { level: 9 });
        compressed.set(key, packed);
      }
      body = packed;
      headers['Content-Encoding'] = 'gzip';
      headers.Vary = 'Accept-Encoding';
    }
    headers['Content-Length'] = String(body.length);
    res.writeHead(reply.status, headers).end(req.method === 'HEAD' ? undefined : body);
  });
}

function send(res: http.ServerResponse, contentType: string, body: string): void {
  res.writeHead(200, {
    'Content-Type': contentType,
    'Cache-Control': 'no-store',
    'Content-Length': String(Buffer.byteLength(body)),
  });
  res.end(body);
}

function listenOnFreePort(server: http.Server): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      if (typeof address === 'object' && address !== null) resolve(address.port);
      else reject(new Error('server has no port'));
    });
  });
}

function closeServer(server: http.Server): Promise<void> {
  return new Promise((resolve) => {
    server.close(() => resolve());
    // Idle keep-alive sockets would otherwise hold the close open.
    server.closeAllConnections();
  });
}

/** The bound fetches the category data too, which the app's early script asks for. */
function withCategories(resources: StartupResource[], origin: string): StartupResource[] {
  if (resources.some(({ kind }) => kind === 'fetch')) return resources;
  return [...resources, { href: `${origin}m/demo1/json/category/`, kind: 'fetch' }];
}

/** The app's own resource URLs, relative to the site root, since the page lives below it. */
function fromRoot(href: string): string {
  return href.startsWith('./') ? href.slice(1) : href;
}

/**
 * A page with no app code that loads what the app's page loads before it can draw Home: the
 * scripts, the style sheet and the category data, all at once. Once the last has arrived,
 * bound.js adds one paragraph, which the probe waits for as it waits for the Home rows.
 */
function lowerBoundPage(resources: readonly StartupResource[]): string {
  const preloads = resources.map(
    ({ href, kind }) =>
      `    <link rel="preload" as="${kind}" crossorigin="anonymous" href="${fromRoot(href)}">`,
  );
  return [
    '<!doctype html>',
    '<html lang="en">',
    '  <head>',
    '    <meta charset="utf-8">',
    '    <meta name="viewport" content="width=device-width, initial-scale=1">',
    '    <title>Lower bound</title>',
    ...preloads,
    `    <script src="${BOUND_SCRIPT}" defer></script>`,
    '  </head>',
    '  <body></body>',
    '</html>',
    '',
  ].join('\n');
}

const BOUND_JS = `'use strict';
(() => {
  const wanted = new Set(Array.from(document.querySelectorAll('link[rel=preload]'), (link) => link.href));
  const arrived = new Set();
  let finished = false;
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (wanted.has(entry.name)) arrived.add(entry.name);
    if (finished || arrived.size < wanted.size) return;
    finished = true;
    observer.disconnect();
    const done = document.createElement('p');
    done.id = 'bench-loaded';
    done.textContent = 'Loaded';
    document.body.append(done);
  });
  observer.observe({ type: 'resource', buffered: true });
})();
`;

const FLOOR_HTML = `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8">
    <meta name="viewport" content="width=device-width, initial-scale=1">
    <title>Item list floor</title>
    <script src="${FLOOR_SCRIPT}" defer></script>
  </head>
  <body></body>
</html>
`;

/**
 * The least an item list must do before its first row: fetch the body, parse it, and group it
 * as the app does for the bench's lists (one value per item under "area"), with the same rows:
 * a copy of each item with its key, keys sorted, then "Other" and the items without values.
 * No checks, no debug lines, no store, no layout. It names the first row when done.
 */
const FLOOR_JS = `'use strict';
(async () => {
  const size = new URLSearchParams(location.search).get('size');
  window.__floorStart = performance.now();
  const response = await fetch('/bench/items/' + size + '/');
  const items = JSON.parse(await response.text());
  const groups = new Map();
  const others = [];
  for (const item of items) {
    const text = item.subcat_hash && item.subcat_hash.area;
    if (typeof text !== 'string' || text === '') {
      others.push(item);
      continue;
    }
    for (const value of text.split(',')) {
      const group = groups.get(value);
      if (group === undefined) groups.set(value, [item]);
      else group.push(item);
    }
  }
  const rows = [];
  for (const key of Array.from(groups.keys()).sort()) {
    for (const item of groups.get(key)) {
      const copy = Object.assign({}, item);
      copy.group_name = key;
      rows.push(copy);
    }
  }
  if (others.length > 0) rows.push({ target: 'title', name: 'Other' });
  for (const item of others) rows.push(item);
  const done = document.createElement('p');
  done.id = 'floor-done';
  done.textContent = rows.length > 0 ? rows[0].name : 'none';
  document.body.append(done);
})();
`;

/** Generated once per kind and size: building 100,000 records costs more than sending them. */
function cachedList(
  cache: Map<string, string>,
  kind: 'items' | 'drilldown',
  size: number,
  origin: string,
): string {
  const key = `${kind}/${size}`;
  let body = cache.get(key);
  if (body === undefined) {
    body = JSON.stringify(
      kind === 'items' ? itemRecords(size, origin) : drilldownRecords(size, origin),
    );
    cache.set(key, body);
  }
  return body;
}

/** Items with one value each of the subcategory "area", spread over LIST_GROUPS groups. */
function itemRecords(size: number, origin: string): object[] {
  const records: object[] = [];
  for (let i = 0; i < size; i++) {
    records.push({
      id: i + 1,
      name: `Item ${i + 1}`,
      description: `Generated record ${i + 1} of ${size}`,
      target: 'item',
      link: `${origin}bench/pages/${i + 1}.html`,
      subcat_hash: { area: `Area ${String(i % LIST_GROUPS).padStart(2, '0')}` },
    });
  }
  return records;
}

function drilldownRecords(size: number, origin: string): object[] {
  const records: object[] = [];
  for (let i = 0; i < size; i++) {
    records.push({
      name: `Entry ${i + 1}`,
      target: 'itemlist',
      link: `${origin}bench/items/${i + 1}/`,
    });
  }
  return records;
}
