/**
 * Command line of the demo content server:
 *   tsx server/main.ts [--port N] [--dist DIR]
 * PORT, HOST and PUBLIC_ORIGIN come from the environment; the addresses in the channel's
 * records start with PUBLIC_ORIGIN, by default http://localhost:PORT/.
 */

import path from 'node:path';
import { parseArgs } from 'node:util';
import { createDemoServer } from './app';
import { publicRoot } from './channel';
import { DEFAULT_HOST, listen, localAddress, parsePort } from './listen';

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: { port: { type: 'string' }, dist: { type: 'string' } },
  });
  const port =
    values.port !== undefined
      ? parsePort(values.port, '--port')
      : parsePort(process.env.PORT || '8080', 'PORT');
  const host = process.env.HOST || DEFAULT_HOST;
  const distDir = values.dist === undefined ? undefined : path.resolve(values.dist);
  const publicOrigin = process.env.PUBLIC_ORIGIN || localAddress(port);
  const server = createDemoServer({ publicOrigin, distDir });
  await listen(server, port, host);
  console.log(`Demo content server: ${publicRoot(publicOrigin)}m/demo1/json/category/`);
  if (distDir !== undefined) console.log(`Channel reader: open ${localAddress(port)}`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
