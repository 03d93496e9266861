/**
 * Bundles the channel checker into one plain-JavaScript file for Node, with its libraries
 * inside, so the package's `channel-reader-check` runs without tsx or a checkout
 * (`npm pack` builds it first).
 */

import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

await build({
  root: ROOT,
  configFile: false,
  logLevel: 'warn',
  ssr: { noExternal: true, target: 'node' },
  build: {
    ssr: 'checker/main.ts',
    outDir: 'dist-checker',
    emptyOutDir: true,
    target: 'node20',
    minify: false,
    rollupOptions: {
      output: { entryFileNames: 'channel-reader-check.mjs', banner: '#!/usr/bin/env node' },
    },
  },
});
console.log('Wrote dist-checker/channel-reader-check.mjs');
