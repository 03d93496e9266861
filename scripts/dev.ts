/**
 * `npm run dev`: the content server (DEMO_PORT, default 8081) for a channel folder
 * (CHANNEL_DIR, by default the demo channel), read again whenever it changes, plus the Vite
 * dev server with the app pointed at it.
 */

import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';
import { createDemoServer, DEMO_CHANNEL_DIR } from '../server/app';
import { DEFAULT_HOST, listen, localAddress, parsePort } from '../server/listen';
import { ChannelFolderError, describeFolderFaults, openCheckedChannel } from '../server/startup';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

async function dev(): Promise<void> {
  const demoPort = parsePort(process.env.DEMO_PORT || '8081', 'DEMO_PORT');
  const host = process.env.HOST || DEFAULT_HOST;
  const demoAddress = localAddress(demoPort);
  // Read by the Vite config when the dev server starts, so it must be set before.
  process.env.CONTENT_SOURCE ||= demoAddress;
  const publicOrigin = process.env.PUBLIC_ORIGIN || demoAddress;
  const folder = path.resolve(process.env.CHANNEL_DIR || DEMO_CHANNEL_DIR);
  const channel = await openCheckedChannel(folder, { publicOrigin, watch: true });
  process.env.CHANNEL_ID ||= channel.current().id;
  const demo = createDemoServer({ publicOrigin, channel });
  await listen(demo, demoPort, host);
  console.log(`Content server: ${demoAddress}m/${channel.current().id}/json/category/`);
  const vite = await createServer({ root: ROOT });
  await vite.listen();
  vite.printUrls();
}

dev().catch((error: unknown) => {
  if (error instanceof ChannelFolderError) console.error(describeFolderFaults(error));
  else console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
