/**
 * The demo content server: the channel's JSON, pages and pictures, and optionally the built
 * app, on one port. Plain node:http keeps it a program anyone can read in one sitting.
 */

import http from 'node:http';
import { CHANNEL_ID, createDemoChannel, type DemoChannel } from './channel';
import { notFound, type Reply } from './reply';
import { serveDistFile } from './static';
import { withValidator } from './validators';

export interface DemoServerOptions {
  /** Root of every address the channel hands out, e.g. http://localhost:8080/. */
  publicOrigin: string;
  /** The built app, served at / when given. */
  distDir?: string;
  log?: (line: string) => void;
  /** The clock event dates are counted from; tests pin it. */
  now?: () => Date;
}

// Any origin may read: an app built elsewhere (a dev server, a phone shell) uses this server.
const CORS_HEADERS = { 'Access-Control-Allow-Origin': '*' };

const PREFLIGHT_HEADERS = {
  'Access-Control-Allow-Methods': 'GET, HEAD, OPTIONS',
  'Access-Control-Allow-Headers': '*',
  'Access-Control-Max-Age': '600',
};

const CHANNEL_PATH = /^\/m\/([^/]+)\/(.*)$/;

interface Route {
  channel: DemoChannel;
  distDir: string | undefined;
  now: () => Date;
}

function plainReply(status: number, text: string, headers: Record<string, string> = {}): Reply {
  return {
    status,
    headers: {
      'Content-Type': 'text/plain; charset=utf-8',
      'Cache-Control': 'no-store',
      ...headers,
    },
    body: `${text}\n`,
  };
}

/** Splits the request target without decoding or normalising it, so %2F stays in its segment. */
function splitTarget(target: string): { path: string; query: string } {
  const mark = target.indexOf('?');
  return mark === -1
    ? { path: target, query: '' }
    : { path: target.slice(0, mark), query: target.slice(mark) };
}

async function route(method: string, target: string, at: Route): Promise<Reply> {
  if (method === 'OPTIONS') return { status: 204, headers: PREFLIGHT_HEADERS, body: '' };
  if (method !== 'GET' && method !== 'HEAD') {
    return plainReply(405, 'Method not allowed', { Allow: 'GET, HEAD, OPTIONS' });
  }
  const { path, query } = splitTarget(target);
  const channelPath = CHANNEL_PATH.exec(path);
  if (channelPath !== null) {
    if (channelPath[1] !== CHANNEL_ID) return notFound();
    return at.channel.answer(channelPath[2] ?? '', query, at.now()) ?? notFound();
  }
  if (at.distDir !== undefined) return serveDistFile(at.distDir, path);
  return notFound();
}

function send(res: http.ServerResponse, method: string, reply: Reply): void {
  res.writeHead(reply.status, {
    ...CORS_HEADERS,
    'X-Content-Type-Options': 'nosniff',
    // Addresses of the channel's pages say what a reader looked at: they go nowhere else.
    'Referrer-Policy': 'no-referrer',
    ...reply.headers,
    // A 304 stands for the body the reader holds; a length of 0 would describe another one.
    ...(reply.status === 304 ? {} : { 'Content-Length': String(Buffer.byteLength(reply.body)) }),
  });
  res.end(method === 'HEAD' ? undefined : reply.body);
}

export function createDemoServer(options: DemoServerOptions): http.Server {
  const at: Route = {
    channel: createDemoChannel(options.publicOrigin),
    distDir: options.distDir,
    now: options.now ?? (() => new Date()),
  };
  const log = options.log ?? console.log;

  return http.createServer((req, res) => {
    const started = performance.now();
    const method = req.method ?? 'GET';
    const target = req.url ?? '/';
    const finish = (reply: Reply, failure = '') => {
      send(res, method, reply);
      // Logged as the reply is handed over, so a line exists for every answered request.
      const ms = Math.round(performance.now() - started);
      log(`${method} ${target} ${reply.status} ${ms}ms${failure}`);
    };
    const ifNoneMatch = req.headers['if-none-match'];
    route(method, target, at).then(
      (reply) =>
        finish(method === 'GET' || method === 'HEAD' ? withValidator(reply, ifNoneMatch) : reply),
      (error: unknown) => {
        const reason = error instanceof Error ? error.message : String(error);
        finish(plainReply(500, 'Internal server error'), ` (${reason})`);
      },
    );
  });
}
