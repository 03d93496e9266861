/**
 * `npm run dev`: the demo content server (DEMO_PORT, default 8081) plus the Vite dev server
 * with the app pointed at it.
 */

import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';
import { createDemoServer } from '../server/app';
import { DEFAULT_HOST, listen, localAddress, parsePort } from '../server/listen';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

async function dev(): Promise<void> {
  const demoPort = parsePort(process.env.DEMO_PORT || '8081', 'DEMO_PORT');
  const host = process.env.HOST || DEFAULT_HOST;
  const demoAddress = localAddress(demoPort);
  // Read by the Vite config when the dev server starts, so it must be set before.
  process.env.CONTENT_SOURCE ||= demoAddress;
  const demo = createDemoServer({ publicOrigin: process.env.PUBLIC_ORIGIN || demoAddress });
  await listen(demo, demoPort, host);
  console.log(`Demo content server: ${demoAddress}m/demo1/json/category/`);
  const vite = await createServer({ root: ROOT });
  await vite.listen();
  vite.printUrls();
}

dev().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
