/**
 * What every browser bench needs: the demo server on a free loopback port, the production
 * build pointed at it, and one headless Chromium. bench/run.ts shares one among all benches;
 * a bench run on its own opens its own.
 */

import { rm } from 'node:fs/promises';
import { type Browser, chromium } from 'playwright-core';
import { findChromium, QUIET_CHROMIUM_ARGS } from '../../tests/support/chromium';
import { buildApp } from './build';
import { buildPeer, PEER_PAGE } from './peer';
import { startBenchServer } from './server';

export interface BenchEnvironment {
  /** The app and its content server, http://127.0.0.1:PORT/ */
  origin: string;
  distDir: string;
  /** The start-up peer, served at origin + PEER_PAGE. */
  peerDir: string;
  chromiumPath: string;
  browser: Browser;
  close(): Promise<void>;
}

function requireChromium(): string {
  const path = findChromium();
  if (path === undefined) {
    throw new Error(
      'No Chromium found. Install it (Debian: `apt-get install chromium`) or set CHROMIUM_PATH to its executable.',
    );
  }
  return path;
}

async function openEnvironment(): Promise<BenchEnvironment> {
  const chromiumPath = requireChromium();
  const server = await startBenchServer();
  let distDir: string | undefined;
  let peerDir: string | undefined;
  try {
    distDir = await buildApp({ CONTENT_SOURCE: server.origin });
    await server.serveApp(distDir);
    peerDir = await buildPeer();
    server.servePeer(peerDir, PEER_PAGE);
    const browser = await chromium.launch({
      executablePath: chromiumPath,
      args: QUIET_CHROMIUM_ARGS,
      timeout: 60_000,
    });
    const built = distDir;
    const builtPeer = peerDir;
    return {
      origin: server.origin,
      distDir: built,
      peerDir: builtPeer,
      chromiumPath,
      browser,
      async close() {
        await browser.close().catch(() => {});
        await server.close();
        await rm(built, { recursive: true, force: true });
        await rm(builtPeer, { recursive: true, force: true });
      },
    };
  } catch (error) {
    await server.close();
    for (const dir of [distDir, peerDir])
      if (dir !== undefined) await rm(dir, { recursive: true, force: true });
    throw error;
  }
}

let sharing = false;
let shared: Promise<BenchEnvironment> | undefined;

/** From now on benches use one environment, opened at first need, until closeShared(). */
export function shareEnvironment(): void {
  sharing = true;
}

/** The shared environment, opened now if need be; undefined when not sharing. */
export function sharedEnvironment(): Promise<BenchEnvironment> | undefined {
  if (!sharing) return undefined;
  shared ??= openEnvironment();
  return shared;
}

export async function closeShared(): Promise<void> {
  const environment = shared;
  shared = undefined;
  sharing = false;
  if (environment) await (await environment.catch(() => undefined))?.close();
}

/**
 * Runs `work` in the given environment, else the shared one, else one of its own that is
 * closed afterwards.
 */
export async function withEnvironment<T>(
  given: BenchEnvironment | undefined,
  work: (environment: BenchEnvironment) => Promise<T>,
): Promise<T> {
  const reused = given ?? (await sharedEnvironment());
  if (reused !== undefined) return work(reused);
  const environment = await openEnvironment();
  try {
    return await work(environment);
  } finally {
    await environment.close();
  }
}
