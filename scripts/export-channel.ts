/**
 * `npm run export-channel -- <out dir> [--channel DIR] [--origin URL]`: checks a channel folder
 * (CHANNEL_DIR, by default the demo channel) and writes its answers that need no query as
 * static files under <out dir>/m/<id>/. URL is where they will be served from (PUBLIC_ORIGIN).
 */

import path from 'node:path';
import { parseArgs } from 'node:util';
import { DEMO_CHANNEL_DIR } from '../server/app';
import { createChannelAnswers } from '../server/channel';
import { exportChannel } from '../server/export';
import { readChannel } from '../server/folder/source';
import { ChannelFolderError, describeFolderFaults, openCheckedChannel } from '../server/startup';

async function main(): Promise<void> {
  const { values, positionals } = parseArgs({
    allowPositionals: true,
    options: { channel: { type: 'string' }, origin: { type: 'string' } },
  });
  const [outDir] = positionals;
  const origin = values.origin ?? process.env.PUBLIC_ORIGIN;
  if (outDir === undefined || positionals.length > 1 || origin === undefined) {
    throw new Error(
      'Usage: npm run export-channel -- <out dir> --origin https://host.example/ [--channel DIR]',
    );
  }
  const folder = path.resolve(values.channel ?? (process.env.CHANNEL_DIR || DEMO_CHANNEL_DIR));
  await openCheckedChannel(folder, { publicOrigin: origin });
  const { channel } = readChannel(folder);
  const today = new Date();
  const result = await exportChannel(channel, createChannelAnswers(channel, origin), outDir, today);
  console.log(`Wrote ${result.files.length} files under ${path.join(outDir, 'm', channel.id)}`);
  console.log(
    'Search (json/search/q/…) and favorites (json/itemlist/?q=…) stay with the content server.',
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
