/**
 * A folder the exporter writes whole: made fresh beside its place, then put in the place of the
 * one an earlier export wrote, so nothing of the earlier one stays behind. Nothing is written
 * into a folder this export did not make, so no link found in the output folder is followed.
 */

import { chmod, lstat, mkdtemp, rename, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';

/** Written into every folder the exporter writes, so that the next one knows it may replace it. */
export const EXPORT_MARK = '.channel-export';

/** What stands at `place`, without following a link; undefined when nothing does. */
export async function entryAt(place: string) {
  return lstat(place).catch((error: NodeJS.ErrnoException) => {
    if (error.code === 'ENOENT') return undefined;
    throw error;
  });
}

/** Refuses a folder in the export's place that no export wrote, or a link there. */
async function checkReplaceable(target: string): Promise<void> {
  const entry = await entryAt(target);
  if (entry === undefined) return;
  if (entry.isDirectory() && (await entryAt(path.join(target, EXPORT_MARK)))?.isFile() === true) {
    return;
  }
  throw new Error(
    `${target} holds something other than an earlier export: remove it, or export elsewhere`,
  );
}

/** The earlier folder moved aside, the fresh one put in its place, the earlier one removed. */
async function swapIn(fresh: string, target: string): Promise<void> {
  const earlier = `${fresh}-earlier`;
  const hadEarlier = (await entryAt(target)) !== undefined;
  if (hadEarlier) await rename(target, earlier);
  try {
    await rename(fresh, target);
  } catch (error) {
    if (hadEarlier) await rename(earlier, target);
    throw error;
  }
  if (hadEarlier) await rm(earlier, { recursive: true, force: true });
}

/**
 * Has `write` fill a fresh folder beside `target` (an existing folder), then puts it in the
 * place of what an earlier export wrote there. Refuses, before writing anything, a link or a
 * folder of other files in that place.
 */
export async function writeFreshFolder<T>(
  target: string,
  write: (folder: string) => Promise<T>,
): Promise<T> {
  await checkReplaceable(target);
  const fresh = await mkdtemp(path.join(path.dirname(target), `.${path.basename(target)}-export-`));
  try {
    const written = await write(fresh);
    await writeFile(
      path.join(fresh, EXPORT_MARK),
      'Written by export-channel: the next export replaces this folder whole.\n',
      { flag: 'wx' },
    );
    // mkdtemp keeps its folder to its owner; the export is for a web server to read.
    await chmod(fresh, 0o755);
    await swapIn(fresh, target);
    return written;
  } finally {
    await rm(fresh, { recursive: true, force: true });
  }
}
