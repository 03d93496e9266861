/** Helpers for the server's tests: a server on a free port and raw requests to it. */

import http from 'node:http';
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
