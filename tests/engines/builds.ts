/**
 * The builds the engines walk reads, each with the page's watch carried in (watcher.ts), and
 * their demo servers, run in this process so that a test can take one away, as a lost
 * network would, and bring it back. TEST_PORT_OFFSET moves ports and folders, as it does for
 * the browser suite.
 */
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import type http from 'node:http';
import type { Socket } from 'node:net';
import path from 'node:path';
import { build } from 'vite';
import { createDemoServer } from '../../server/app';
import { DEFAULT_HOST, listen } from '../../server/listen';
import { readEnvFile } from '../support/test-builds';
import { withPageWatch } from './watcher';

export interface EngineBuild {
  port: number;
  outDir: string;
  env: Record<string, string>;
}

const offset = Number.parseInt(process.env.TEST_PORT_OFFSET ?? '0', 10) || 0;
const suffix = offset === 0 ? '' : `-${offset}`;

export const ENGINE_BUILDS = {
  /** The demo channel, as the browser suite's default build. */
  demo: { port: 4316 + offset, outDir: `dist-engines${suffix}`, env: {} },
  /** A second publisher's build over the demo channel, offering German and Arabic. */
  publisher: {
    port: 4317 + offset,
    outDir: `dist-engines-publisher${suffix}`,
    env: readEnvFile('tests/fixtures/publisher/publisher.env'),
  },
} satisfies Record<string, EngineBuild>;

export type BuildName = keyof typeof ENGINE_BUILDS;

export function appOrigin(name: BuildName): string {
  return `http://localhost:${ENGINE_BUILDS[name].port}`;
}

/** Builds each, for a content server at its own port, and carries the watch into its page. */
export async function buildForEngines(): Promise<void> {
  for (const [name, engineBuild] of Object.entries(ENGINE_BUILDS)) {
    const saved = { ...process.env };
    Object.assign(process.env, engineBuild.env, {
      CONTENT_SOURCE: `${appOrigin(name as BuildName)}/`,
      OUT_DIR: engineBuild.outDir,
    });
    try {
      await build({ logLevel: 'warn' });
    } finally {
      process.env = saved;
    }
    carryPageWatch(engineBuild.outDir);
  }
}

/** The digest the service worker holds for a built file, as subresource integrity writes it. */
function integrityOf(body: string): string {
  return `sha384-${createHash('sha384').update(body, 'utf8').digest('base64')}`;
}

/**
 * Writes the watch into the built page, and the page's new digest into the service worker,
 * which installs only the bytes its digests name.
 */
function carryPageWatch(outDir: string): void {
  const page = path.join(outDir, 'index.html');
  const worker = path.join(outDir, 'sw.js');
  const built = readFileSync(page, 'utf8');
  const watched = withPageWatch(built);
  const workerCode = readFileSync(worker, 'utf8');
  if (!workerCode.includes(integrityOf(built))) {
    throw new Error(`${worker} holds no digest of ${page}`);
  }
  writeFileSync(page, watched);
  writeFileSync(worker, workerCode.replaceAll(integrityOf(built), integrityOf(watched)));
}

/** A build's app and demo content, served from one port. */
export interface AppServer {
  /** Listens, unless it does already. */
  start(): Promise<void>;
  /** Stops listening and cuts every connection: to the browser, the server is gone. */
  stop(): Promise<void>;
}

export function appServer(name: BuildName): AppServer {
  const { port, outDir } = ENGINE_BUILDS[name];
  const server: http.Server = createDemoServer({
    publicOrigin: `${appOrigin(name)}/`,
    distDir: outDir,
    log: () => undefined,
  });
  const sockets = new Set<Socket>();
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  return {
    start: async () => {
      if (!server.listening) await listen(server, port, DEFAULT_HOST);
    },
    stop: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        if (server.listening) server.close(() => resolve());
        else resolve();
      }),
  };
}
