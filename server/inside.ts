/**
 * Reading a file of a folder the server serves (the channel folder, the built app), and nothing
 * outside it. The check is made at the moment of reading: a file that was in place when the
 * folder was read may since have been swapped for a symbolic link to anywhere.
 */

import { constants } from 'node:fs';
import { open, realpath } from 'node:fs/promises';
import path from 'node:path';

export interface FileInside {
  /** The file's own path, every link along the way resolved. */
  path: string;
  body: Buffer;
}

function isInside(root: string, file: string): boolean {
  return file === root || file.startsWith(root + path.sep);
}

/**
 * The file at `relative` under `root` when it is a regular file whose real path lies inside
 * the real root; undefined when it is missing, not a regular file, or leads outside (by dot
 * segments or by a symbolic link anywhere along its path).
 */
export async function readFileInside(
  root: string,
  relative: string,
): Promise<FileInside | undefined> {
  const realRoot = await realpath(root).catch(() => undefined);
  if (realRoot === undefined || relative.includes('\0')) return undefined;
  const candidate = path.resolve(realRoot, relative);
  if (!isInside(realRoot, candidate)) return undefined;
  const real = await realpath(candidate).catch(() => undefined);
  if (real === undefined || !isInside(realRoot, real)) return undefined;
  // A link put in its place after the check is not followed, and a pipe does not hold the
  // opening up: what is opened must be a file.
  const flags = constants.O_RDONLY | constants.O_NOFOLLOW | constants.O_NONBLOCK;
  const handle = await open(real, flags).catch(() => undefined);
  if (handle === undefined) return undefined;
  try {
    if (!(await handle.stat()).isFile()) return undefined;
    return { path: real, body: await handle.readFile() };
  } catch {
    return undefined;
  } finally {
    await handle.close();
  }
}
