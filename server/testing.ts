/** Helpers for the server's tests: a server on a free port and raw requests to it. */

import { mkdirSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { createDemoServer, type DemoServerOptions } from './app';
import { listen } from './listen';

/** What the channel's records are built from; it never resolves, so tests map it to the server. */
export const PUBLIC_ORIGIN = 'http://reader.test:8080';

export interface RunningServer {
  /** The port it listens on, at 127.0.0.1. */
  port: number;
  /** Fetches a path, or an address under PUBLIC_ORIGIN, from the running server. */
  get(address: string, init?: RequestInit): Promise<Response>;
  /** Sends the path exactly as written, without the normalising a URL parser does. */
  raw(path: string): Promise<{ status: number; body: string }>;
  close(): Promise<void>;
}

export async function startDemoServer(
  options: Partial<DemoServerOptions> = {},
): Promise<RunningServer> {
  const server = createDemoServer({ publicOrigin: PUBLIC_ORIGIN, log: () => {}, ...options });
  const port = await listen(server, 0, '127.0.0.1');
  const base = `http://127.0.0.1:${port}`;
  return {
    port,
    get(address, init) {
      const path = address.startsWith(PUBLIC_ORIGIN)
        ? address.slice(PUBLIC_ORIGIN.length)
        : address;
      return fetch(base + path, init);
    },
    raw(path) {
      return new Promise((resolve, reject) => {
        const request = http.get({ host: '127.0.0.1', port, path }, (response) => {
          let body = '';
          response.setEncoding('utf8');
          response.on('data', (chunk: string) => {
            body += chunk;
          });
          response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
        });
        request.on('error', reject);
      });
    },
    close() {
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

/** Percent-encodes a text the way the app does: every byte but A-Z a-z 0-9 - . _ ~ */
export function encodeText(text: string): string {
  return encodeURIComponent(text).replace(
    /[!'()*]/g,
    (char) => `%${char.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

export type JsonRecord = Record<string, unknown>;

export function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export async function getRecords(server: RunningServer, address: string): Promise<JsonRecord[]> {
  const response = await server.get(address);
  if (response.status !== 200) throw new Error(`${address} answered ${response.status}`);
  const body: unknown = await response.json();
  if (!Array.isArray(body) || !body.every(isRecord)) {
    throw new Error(`${address} did not answer an array of objects`);
  }
  return body;
}

/**
 * Writes a channel folder of `items` items into `folder`, in lists of `perList` each that Home
 * leads to, every item with a picture and a page: the large channel the reliability figures are
 * measured on (docs/RELIABILITY.md), made when needed rather than kept in the repository.
 */
export function writeLargeChannel(folder: string, items: number, perList = 1000): void {
  const lists = Math.ceil(items / perList);
  for (const part of ['items', 'lists', 'public/img']) {
    mkdirSync(path.join(folder, part), { recursive: true });
  }
  writeFileSync(path.join(folder, 'channel.yaml'), 'id: large1\nname: A large channel\n');
  writeFileSync(
    path.join(folder, 'public', 'img', 'place.svg'),
    '<svg xmlns="http://www.w3.org/2000/svg" width="60" height="60"><circle cx="30" cy="30" r="24" fill="#1f6f8b"/></svg>\n',
  );
  const home: string[] = [];
  for (let list = 0; list < lists; list++) {
    home.push(`- id: ${list + 1}\n  name: List ${list + 1}\n  opens: list/list-${list + 1}`);
    const ids: string[] = [];
    for (let index = list * perList; index < Math.min(items, (list + 1) * perList); index++) {
      const id = `item-${index + 1}`;
      ids.push(`  - ${id}`);
      writeFileSync(
        path.join(folder, 'items', `${String(index + 1).padStart(6, '0')}.md`),
        `---\nid: ${id}\nname: Place ${index + 1}\ndescription: A place of list ${list + 1}\nicon_image: img/place.svg\n---\nA few words about place ${index + 1}.\n`,
      );
    }
    writeFileSync(
      path.join(folder, 'lists', `list-${list + 1}.yaml`),
      `items:\n${ids.join('\n')}\n`,
    );
  }
  writeFileSync(path.join(folder, 'home.yaml'), `${home.join('\n')}\n`);
}

/**
 * Writes a channel folder of `items` items whose one list names `ids` ids, the items' in turn
 * again and again: an answer of `ids` records from a small folder, to measure what the start
 * check makes of one long list.
 */
export function writeLongListChannel(folder: string, ids: number, items: number): void {
  writeLargeChannel(folder, items, items);
  const lines: string[] = ['items:'];
  for (let index = 0; index < ids; index++) lines.push(`  - item-${(index % items) + 1}`);
  writeFileSync(path.join(folder, 'lists', 'list-1.yaml'), `${lines.join('\n')}\n`);
}
