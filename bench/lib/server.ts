/**
 * The demo content server on a free loopback port, wrapped so the benches can add their own
 * addresses (a no-app page for the start-up lower bound, generated lists) without touching it.
 */

import { readFile } from 'node:fs/promises';
import http from 'node:http';
import path from 'node:path';
import { createDemoServer } from '../../server/app';
import { type StartupResource, startupResources } from './html';

export interface BenchServer {
  /** http://127.0.0.1:PORT/ */
  origin: string;
  /** Serves the built app at / from now on, and derives the lower-bound page from it. */
  serveApp(distDir: string): Promise<void>;
  close(): Promise<void>;
}

export const BOUND_PAGE = 'bench/bound.html';
/** The element bound.js adds once everything has arrived. */
export const BOUND_DONE_SELECTOR = '#bench-loaded';
const BOUND_SCRIPT = '/bench/bound.js';
const LIST_PATH = /^\/bench\/(items|drilldown)\/(\d+)\/$/;
export const LIST_GROUPS = 50;

type Handler = (req: http.IncomingMessage, res: http.ServerResponse) => void;

export async function startBenchServer(): Promise<BenchServer> {
  let appHandler: Handler | undefined;
  let boundPage = '';
  const lists = new Map<string, string>();
  const server = http.createServer((req, res) => {
    const target = req.url ?? '/';
    if (target === `/${BOUND_PAGE}`) return send(res, 'text/html; charset=utf-8', boundPage);
    if (target === BOUND_SCRIPT) return send(res, 'text/javascript; charset=utf-8', BOUND_JS);
    const list = LIST_PATH.exec(target);
    if (list) {
      const kind = list[1] === 'items' ? 'items' : 'drilldown';
      return send(
        res,
        'application/json; charset=utf-8',
        cachedList(lists, kind, Number(list[2]), origin),
      );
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
      const indexHtml = await readFile(path.join(distDir, 'index.html'), 'utf8');
      boundPage = lowerBoundPage(withCategories(startupResources(indexHtml), origin));
    },
    close: () => closeServer(server),
  };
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
