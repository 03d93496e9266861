/**
 * A copy of the default build with its demo content server on an origin of its own, which a
 * test may stop, start again, or have answer some paths its own way (cache headers a hostile
 * server would send, a changed body). The copy is rewritten to name the new origin wherever
 * the build wrote the default server's, so the app, its policy and its content agree.
 */
import { createHash } from 'node:crypto';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import type { Socket } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createDemoServer } from '../server/app';
import { originOf, TEST_BUILDS } from './support/test-builds';

/** What a test puts in place of the demo server's answer for one request. */
export interface OwnAnswer {
  status?: number;
  headers?: Record<string, string>;
  body?: string;
}

export interface SeenRequest {
  /** Path and query. */
  target: string;
  status: number;
  /** Body bytes sent. */
  bytes: number;
}

export interface OwnOrigin {
  /** http://127.0.0.1:PORT */
  origin: string;
  /** Every request answered so far. */
  seen: SeenRequest[];
  /** Answers matching paths with `answer` (undefined: as the demo server would). */
  override(answer: (target: string) => OwnAnswer | undefined): void;
  /** Headers merged into every answer whose path matches. */
  addHeaders(match: RegExp, headers: Record<string, string>): void;
  /** Stops listening and cuts every connection: the server is gone, as when it crashes. */
  stop(): Promise<void>;
  /** Listens again on the same port. */
  restart(): Promise<void>;
  close(): Promise<void>;
}

const REWRITTEN = /\.(html|js|webmanifest)$/;

/** The policy's hash of an inline script. */
function scriptHash(code: string): string {
  return `sha256-${createHash('sha256').update(code, 'utf8').digest('base64')}`;
}

/** The page with `from` made `to`, its inline scripts' hashes in the policy made anew to match. */
function rewritePage(html: string, from: string, to: string): string {
  let page = html.replaceAll(from, to);
  for (const [, code = ''] of html.matchAll(/<script>([\s\S]*?)<\/script>/g)) {
    page = page.replace(scriptHash(code), scriptHash(code.replaceAll(from, to)));
  }
  return page;
}

function rewriteOrigin(dir: string, from: string, to: string): void {
  for (const entry of readdirSync(dir, { withFileTypes: true, recursive: true })) {
    if (!entry.isFile() || !REWRITTEN.test(entry.name)) continue;
    const file = path.join(entry.parentPath, entry.name);
    const text = readFileSync(file, 'utf8');
    if (!text.includes(from)) continue;
    writeFileSync(
      file,
      entry.name.endsWith('.html') ? rewritePage(text, from, to) : text.replaceAll(from, to),
    );
  }
}

function listenOn(server: http.Server, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      server.off('error', reject);
      resolve((server.address() as { port: number }).port);
    });
  });
}

export async function startOwnOrigin(): Promise<OwnOrigin> {
  const build = TEST_BUILDS[0];
  if (!build) throw new Error('no default test build');
  const root = mkdtempSync(path.join(tmpdir(), 'channel-reader-origin-'));
  cpSync(build.outDir, root, { recursive: true });

  const seen: SeenRequest[] = [];
  const sockets = new Set<Socket>();
  const extraHeaders: { match: RegExp; headers: Record<string, string> }[] = [];
  let own: (target: string) => OwnAnswer | undefined = () => undefined;
  let demo: http.Server | undefined;

  const server = http.createServer((req, res) => {
    const target = req.url ?? '/';
    let bytes = 0;
    const write = res.write.bind(res);
    const end = res.end.bind(res);
    const count = (chunk: unknown) => {
      if (typeof chunk === 'string' || chunk instanceof Uint8Array)
        bytes += Buffer.byteLength(chunk);
    };
    res.write = ((chunk: unknown, ...rest: never[]) => {
      count(chunk);
      return write(chunk as string, ...rest);
    }) as typeof res.write;
    res.end = ((chunk?: unknown, ...rest: never[]) => {
      if (typeof chunk !== 'function') count(chunk);
      return end(chunk as string, ...rest);
    }) as typeof res.end;
    res.on('finish', () => seen.push({ target, status: res.statusCode, bytes }));

    const headersFor = (): Record<string, string> =>
      Object.assign({}, ...extraHeaders.filter((h) => h.match.test(target)).map((h) => h.headers));
    const answer = own(target);
    if (answer !== undefined) {
      res.writeHead(answer.status ?? 200, {
        'Content-Type': 'application/json; charset=utf-8',
        'Access-Control-Allow-Origin': '*',
        ...answer.headers,
        ...headersFor(),
      });
      res.end(answer.body ?? '');
      return;
    }
    const writeHead = res.writeHead.bind(res);
    res.writeHead = ((status: number, headers?: http.OutgoingHttpHeaders) =>
      writeHead(status, { ...headers, ...headersFor() })) as typeof res.writeHead;
    demo?.emit('request', req, res);
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  const port = await listenOn(server, 0);
  const origin = `http://127.0.0.1:${port}`;
  rewriteOrigin(root, originOf(build), origin);
  demo = createDemoServer({ publicOrigin: `${origin}/`, distDir: root, log: () => undefined });

  const stop = () =>
    new Promise<void>((resolve) => {
      for (const socket of sockets) socket.destroy();
      if (!server.listening) resolve();
      else server.close(() => resolve());
    });
  return {
    origin,
    seen,
    override: (answer) => {
      own = answer;
    },
    addHeaders: (match, headers) => {
      extraHeaders.push({ match, headers });
    },
    stop,
    restart: async () => {
      await listenOn(server, port);
    },
    close: async () => {
      await stop();
      rmSync(root, { recursive: true, force: true });
    },
  };
}
