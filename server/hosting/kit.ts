/**
 * The hosting kit: what a web host needs to serve the built app and an export of its channel as
 * the content server does, written into `<out>/hosting/` beside the export. An nginx server block
 * for each origin, and a `_headers` and `_redirects` file for each site, for hosts that read them.
 */

import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { writeFreshFolder } from '../freshfolder';
import { headersFile, redirectsFile } from './headersfile';
import { nginxServerBlocks } from './nginx';
import { type Site, type SiteParts, sitesOf } from './rules';

const KIT_FOLDER = 'hosting';

export interface HostingKit {
  /** The files written, as paths under the output folder. */
  files: string[];
  sites: Site[];
}

function describe(site: Site): string {
  return site.name === 'site' ? 'the app and its channel' : `the ${site.name}`;
}

/** The lines every file of the kit begins with. */
function noteOf(parts: SiteParts, distDir: string, today: Date): string[] {
  return [
    `Written by npm run export-channel on ${today.toISOString().slice(0, 10)}, for the app built in`,
    `${path.resolve(distDir)} and the channel ${parts.channel.id} at ${parts.channel.origin.href}.`,
    "The app's policy here names its page's own script by its digest: export again after every",
    'build. Search and favorites go to the content server at',
    `${parts.queryServer.origin}, run with PUBLIC_ORIGIN=${parts.channel.origin.href}.`,
    'docs/INSTALL.md, "On a web host", says how to use these files.',
  ];
}

async function writeKitFile(folder: string, file: string, text: string): Promise<string> {
  await mkdir(path.dirname(path.join(folder, file)), { recursive: true });
  await writeFile(path.join(folder, file), text, { flag: 'wx' });
  return file;
}

/** Writes the kit for the sites of `parts` into `<outDir>/hosting/`, in place of an earlier one. */
export async function writeHostingKit(
  outDir: string,
  distDir: string,
  parts: SiteParts,
  today: Date,
): Promise<HostingKit> {
  const sites = sitesOf(parts);
  const note = noteOf(parts, distDir, today);
  const target = path.join(outDir, KIT_FOLDER);
  const written = await writeFreshFolder(target, async (folder) => {
    const files = [await writeKitFile(folder, 'nginx.conf', nginxServerBlocks(sites, note))];
    for (const site of sites) {
      const publish = `Put this file in the root of the folder published for ${describe(site)} at ${site.origin.href}.`;
      files.push(
        await writeKitFile(folder, `${site.name}/_headers`, headersFile(site, [...note, publish])),
      );
      const redirects = redirectsFile(site, [...note, publish]);
      if (redirects !== undefined) {
        files.push(await writeKitFile(folder, `${site.name}/_redirects`, redirects));
      }
    }
    return files;
  });
  return { files: written.map((file) => path.join(KIT_FOLDER, file)), sites };
}
