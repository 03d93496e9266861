/**
 * Command line of the content server:
 *   tsx server/main.ts [--port N] [--dist DIR] [--channel DIR] [--watch]
 * PORT, HOST, PUBLIC_ORIGIN and CHANNEL_DIR come from the environment; the addresses in the
 * channel's records start with PUBLIC_ORIGIN, by default http://localhost:PORT/. The channel
 * is the folder CHANNEL_DIR (--channel), by default the demo channel; --watch reads it again
 * when it changes.
 */

import path from 'node:path';
import { parseArgs } from 'node:util';
import { createDemoServer, DEMO_CHANNEL_DIR } from './app';
import { publicRoot } from './folder/records';
import { DEFAULT_HOST, listen, localAddress, parsePort } from './listen';
import { ChannelFolderError, describeFolderFaults, openCheckedChannel } from './startup';

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      port: { type: 'string' },
      dist: { type: 'string' },
      channel: { type: 'string' },
      watch: { type: 'boolean' },
    },
  });
  const port =
    values.port !== undefined
      ? parsePort(values.port, '--port')
      : parsePort(process.env.PORT || '8080', 'PORT');
  const host = process.env.HOST || DEFAULT_HOST;
  const distDir = values.dist === undefined ? undefined : path.resolve(values.dist);
  const publicOrigin = process.env.PUBLIC_ORIGIN || localAddress(port);
  const folder = path.resolve(values.channel ?? (process.env.CHANNEL_DIR || DEMO_CHANNEL_DIR));
  const channel = await openCheckedChannel(folder, { publicOrigin, watch: values.watch === true });
  const server = createDemoServer({ publicOrigin, distDir, channel });
  await listen(server, port, host);
  const id = channel.current().id;
  console.log(`Content server: ${publicRoot(publicOrigin)}m/${id}/json/category/ (from ${folder})`);
  if (distDir !== undefined) console.log(`Channel reader: open ${localAddress(port)}`);
}

main().catch((error: unknown) => {
  if (error instanceof ChannelFolderError) console.error(describeFolderFaults(error));
  else console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
