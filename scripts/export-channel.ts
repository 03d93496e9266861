/**
 * `npm run export-channel -- <out dir> --origin URL [--channel DIR] [--dist DIR]
 * [--app-origin URL] [--query-server URL]`: checks a channel folder (CHANNEL_DIR, by default the
 * demo channel) and writes its answers that need no query as static files under
 * <out dir>/m/<id>/, and beside them the hosting kit (<out dir>/hosting/) for the app built in
 * DIR (dist/) and that channel. URL is where the channel will be served from (PUBLIC_ORIGIN);
 * the app is served from --app-origin (the same origin when not given); search and favorites go
 * to the content server at --query-server (http://127.0.0.1:8080).
 */

import path from 'node:path';
import { parseArgs } from 'node:util';
import { DEMO_CHANNEL_DIR } from '../server/app';
import { exportChannel } from '../server/export';
import { publicRoot } from '../server/folder/records';
import { writeHostingKit } from '../server/hosting/kit';
import { appFiles, channelFiles, checkBuiltFor } from '../server/hosting/served';
import { ChannelFolderError, describeFolderFaults, openCheckedChannel } from '../server/startup';

const USAGE =
  'Usage: npm run export-channel -- <out dir> --origin https://host.example/ [--channel DIR] [--dist DIR] [--app-origin URL] [--query-server URL]';

/** The folder server on this machine, as `npm start` and server/main.ts run it. */
const DEFAULT_QUERY_SERVER = 'http://127.0.0.1:8080/';

/** An http(s) address given as `setting`; throws with the setting's name when it is none. */
function addressSetting(text: string, setting: string): URL {
  try {
    return new URL(publicRoot(text));
  } catch {
    throw new Error(`${setting} must be an http(s) address, not ${JSON.stringify(text)}`);
  }
}

/** The content server's origin; a path after it could not pass the address on as it came. */
function queryServerSetting(text: string): URL {
  const url = addressSetting(text, '--query-server');
  if (url.pathname !== '/') {
    throw new Error(`--query-server must be an origin with no path, such as ${url.origin}`);
  }
  return url;
}

async function main(): Promise<void> {
  const { values, positionals } = parseArgs({
    allowPositionals: true,
    options: {
      channel: { type: 'string' },
      origin: { type: 'string' },
      dist: { type: 'string' },
      'app-origin': { type: 'string' },
      'query-server': { type: 'string' },
    },
  });
  const [outDir] = positionals;
  const origin = values.origin ?? process.env.PUBLIC_ORIGIN;
  if (outDir === undefined || positionals.length > 1 || origin === undefined) {
    throw new Error(USAGE);
  }
  const channelOrigin = addressSetting(origin, '--origin');
  const appOrigin = addressSetting(values['app-origin'] ?? origin, '--app-origin');
  const queryServer = queryServerSetting(values['query-server'] ?? DEFAULT_QUERY_SERVER);
  const distDir = path.resolve(values.dist ?? 'dist');
  // The kit carries the app's policy: a build for another server stops the export unwritten.
  const app = await appFiles(distDir).catch((error: NodeJS.ErrnoException) => {
    if (error.code !== 'ENOENT') throw error;
    throw new Error(
      `${distDir} holds no built app: build it with CONTENT_SOURCE=${channelOrigin.href} (npm run build), or name another with --dist`,
    );
  });
  checkBuiltFor(app, channelOrigin);

  const folder = path.resolve(values.channel ?? (process.env.CHANNEL_DIR || DEMO_CHANNEL_DIR));
  // The answers the check walked are the ones written: the folder is read once.
  const answers = (await openCheckedChannel(folder, { publicOrigin: origin })).current();
  const { channel } = answers;
  const today = new Date();
  const result = await exportChannel(channel, answers, outDir, today);
  console.log(`Wrote ${result.files.length} files under ${path.join(outDir, 'm', channel.id)}`);
  const kit = await writeHostingKit(
    outDir,
    distDir,
    {
      app: { origin: appOrigin, files: app },
      channel: { origin: channelOrigin, id: channel.id, files: channelFiles(outDir, result) },
      queryServer,
    },
    today,
  );
  console.log(
    `Wrote the hosting kit: ${kit.files.map((file) => path.join(outDir, file)).join(', ')}`,
  );
  console.log(
    `Search (json/search/q/…) and favorites (json/itemlist/?q=…) go to the content server at ${queryServer.origin}: run it there with PUBLIC_ORIGIN=${channelOrigin.href}.`,
  );
  if (result.datedFrom !== undefined) {
    console.log(
      `Event dates are counted from ${result.datedFrom.toDateString()}: export again each day.`,
    );
  }
}

main().catch((error: unknown) => {
  if (error instanceof ChannelFolderError) console.error(describeFolderFaults(error));
  else console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
