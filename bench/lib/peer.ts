/** The start-up peer (bench/peer/): a minimal lit-html page, built for production like the app. */

import { mkdtemp } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { build } from 'vite';
import { REPO_ROOT } from './build';

/** Where the bench server serves the peer, below its origin; the preloading one beside it. */
export const PEER_PAGE = 'bench/peer/';
export const PRELOADED_PEER_PAGE = 'bench/peer/preloaded.html';

/** Builds the peer into a new temporary folder, minified, with the app's build targets. */
export async function buildPeer(): Promise<string> {
  const outDir = await mkdtemp(path.join(os.tmpdir(), 'channel-reader-bench-peer-'));
  await build({
    root: path.join(REPO_ROOT, 'bench/peer'),
    base: './',
    configFile: false,
    logLevel: 'warn',
    build: {
      outDir,
      emptyOutDir: true,
      assetsInlineLimit: 0,
      target: 'es2022',
      modulePreload: { polyfill: false },
      rollupOptions: {
        input: {
          index: path.join(REPO_ROOT, 'bench/peer/index.html'),
          preloaded: path.join(REPO_ROOT, 'bench/peer/preloaded.html'),
        },
      },
    },
  });
  return outDir;
}
