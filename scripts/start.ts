/**
 * `npm start`: builds the app for the demo channel and serves it together with the demo
 * content server from one port (PORT, default 8080).
 */

import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { createDemoServer } from '../server/app';
import { DEFAULT_HOST, listen, localAddress, parsePort } from '../server/listen';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

async function start(): Promise<void> {
  const port = parsePort(process.env.PORT || '8080', 'PORT');
  const host = process.env.HOST || DEFAULT_HOST;
  const address = localAddress(port);
  // The build compiles the content server's address into the app; point it here by default.
  process.env.CONTENT_SOURCE ||= address;
  // Same directory the Vite config writes to.
  const distDir = path.resolve(ROOT, process.env.OUT_DIR || 'dist');
  const server = createDemoServer({ publicOrigin: process.env.PUBLIC_ORIGIN || address, distDir });
  // Listening before building makes a busy port fail at once rather than after the build.
  await listen(server, port, host);
  await build({ root: ROOT });
  console.log(`\nChannel reader: open ${address}`);
  console.log(`Content source: ${process.env.CONTENT_SOURCE}`);
}

start().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
