/**
 * The content server: a channel folder's JSON, pages and pictures, and optionally the built
 * app, on one port. Plain node:http keeps it a program anyone can read in one sitting. It keeps
 * no state between requests, so any number of copies can serve the same folder.
 */

import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { isNotModified, notModified, withValidators } from './conditional';
import {
  CONNECTION_LIMITS,
  type ConnectionLimits,
  capConnections,
  timeoutOptions,
} from './connections';
import { type ChannelSource, openChannelSource } from './folder/source';
import { CONTENT_POLICY_HEADER, DATA_POLICY, EVERY_ANSWER_HEADERS } from './policies';
import { notFound, plainReply, type Reply } from './reply';
import { serveDistFile } from './static';

/** The sample channel, a guide to Port Wenlow. */
export const DEMO_CHANNEL_DIR = path.join(
  path.dirname(fileURLToPath(import.meta.url)),
  'channels',
  'port-wenlow',
);

export interface DemoServerOptions {
  /** Root of every address the channel hands out, e.g. http://localhost:8080/. */
  publicOrigin: string;
  /** The channel, already opened (start-up checks it first); else `channelDir` is read. */
  channel?: ChannelSource;
  /** The channel folder; the demo channel by default. */
  channelDir?: string;
  /** The built app, served at / when given. */
  distDir?: string;
  log?: (line: string) => void;
  /** The clock event dates are counted from; tests pin it. */
  now?: () => Date;
  /** Bounds on the connections held; tests make them small. */
  limits?: ConnectionLimits;
}

const PREFLIGHT_HEADERS = {
  'Access-Control-Allow-Methods': 'GET, HEAD, OPTIONS',
  'Access-Control-Allow-Headers': '*',
  'Access-Control-Max-Age': '600',
  [CONTENT_POLICY_HEADER]: DATA_POLICY,
};

const CHANNEL_PATH = /^\/m\/([^/]+)\/(.*)$/;

interface Route {
  channel: ChannelSource;
  distDir: string | undefined;
  now: () => Date;
}

/** Splits the request target without decoding or normalising it, so %2F stays in its segment. */
function splitTarget(target: string): { path: string; query: string } {
  const mark = target.indexOf('?');
  return mark === -1
    ? { path: target, query: '' }
    : { path: target.slice(0, mark), query: target.slice(mark) };
}

/** Every channel answer runs nothing: one that names no policy of its kind gets the strictest. */
function withContentPolicy(reply: Reply): Reply {
  if (reply.headers[CONTENT_POLICY_HEADER] !== undefined) return reply;
  return { ...reply, headers: { ...reply.headers, [CONTENT_POLICY_HEADER]: DATA_POLICY } };
}

async function route(
  method: string,
  target: string,
  request: http.IncomingHttpHeaders,
  at: Route,
): Promise<Reply> {
  if (method === 'OPTIONS') return { status: 204, headers: PREFLIGHT_HEADERS, body: '' };
  if (method !== 'GET' && method !== 'HEAD') {
    return plainReply(405, 'Method not allowed', { Allow: 'GET, HEAD, OPTIONS' });
  }
  const { path, query } = splitTarget(target);
  const channelPath = CHANNEL_PATH.exec(path);
  if (channelPath !== null) {
    const channel = at.channel.current();
    if (channelPath[1] !== channel.id) return notFound();
    const now = at.now();
    const reply = await channel.answer(channelPath[2] ?? '', query, now);
    if (reply === undefined) return notFound();
    const validated = withValidators(withContentPolicy(reply), now.getTime());
    return isNotModified(request, validated) ? notModified(validated) : validated;
  }
  if (at.distDir !== undefined) return serveDistFile(at.distDir, path);
  return notFound();
}

function send(res: http.ServerResponse, method: string, reply: Reply): void {
  res.writeHead(reply.status, {
    ...EVERY_ANSWER_HEADERS,
    ...reply.headers,
    // A 304 has no body, and its length would be read as the length of the body it stands for.
    ...(reply.status === 304 ? {} : { 'Content-Length': String(Buffer.byteLength(reply.body)) }),
  });
  res.end(method === 'HEAD' ? undefined : reply.body);
}

export function createDemoServer(options: DemoServerOptions): http.Server {
  const log = options.log ?? console.log;
  const at: Route = {
    channel:
      options.channel ??
      openChannelSource(options.channelDir ?? DEMO_CHANNEL_DIR, {
        publicOrigin: options.publicOrigin,
        log,
      }),
    distDir: options.distDir,
    now: options.now ?? (() => new Date()),
  };

  const limits = options.limits ?? CONNECTION_LIMITS;
  const server = http.createServer(timeoutOptions(limits), (req, res) => {
    const started = performance.now();
    const method = req.method ?? 'GET';
    const target = req.url ?? '/';
    const finish = (reply: Reply, failure = '') => {
      send(res, method, reply);
      // Logged as the reply is handed over, so a line exists for every answered request.
      const ms = Math.round(performance.now() - started);
      log(`${method} ${target} ${reply.status} ${ms}ms${failure}`);
    };
    route(method, target, req.headers, at).then(
      (reply) => finish(reply),
      (error: unknown) => {
        const reason = error instanceof Error ? error.message : String(error);
        finish(plainReply(500, 'Internal server error'), ` (${reason})`);
      },
    );
  });
  capConnections(server, limits.maxConnections);
  return server;
}
