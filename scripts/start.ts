/**
 * `npm start`: builds the app for a channel folder (CHANNEL_DIR, by default the demo channel)
 * and serves it together with the content server from one port (PORT, default 8080).
 */

import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { createDemoServer, DEMO_CHANNEL_DIR } from '../server/app';
import { DEFAULT_HOST, listen, localAddress, parsePort } from '../server/listen';
import { ChannelFolderError, describeFolderFaults, openCheckedChannel } from '../server/startup';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

async function start(): Promise<void> {
  const port = parsePort(process.env.PORT || '8080', 'PORT');
  const host = process.env.HOST || DEFAULT_HOST;
  const address = localAddress(port);
  // The build compiles the content server's address into the app; point it here by default.
  process.env.CONTENT_SOURCE ||= address;
  // Same directory the Vite config writes to.
  const distDir = path.resolve(ROOT, process.env.OUT_DIR || 'dist');
  const publicOrigin = process.env.PUBLIC_ORIGIN || address;
  const folder = path.resolve(process.env.CHANNEL_DIR || DEMO_CHANNEL_DIR);
  const channel = await openCheckedChannel(folder, { publicOrigin });
  // The app is built for the channel the folder names.
  process.env.CHANNEL_ID ||= channel.current().id;
  const server = createDemoServer({ publicOrigin, distDir, channel });
  // Listening before building makes a busy port fail at once rather than after the build.
  await listen(server, port, host);
  await build({ root: ROOT });
  console.log(`\nChannel reader: open ${address}`);
  console.log(`Content source: ${process.env.CONTENT_SOURCE}`);
}

start().catch((error: unknown) => {
  if (error instanceof ChannelFolderError) console.error(describeFolderFaults(error));
  else console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
