/** The files of a channel folder: listed in name order, with what tells a change. */

import { lstatSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

export interface FolderFile {
  /** Path inside the folder, with "/" as separator. */
  path: string;
  full: string;
  mtimeMs: number;
  /** Changes whenever the file is written, replaced or touched. */
  stamp: string;
}

export interface FolderListing {
  files: FolderFile[];
  /** The folder itself and every folder under it, as full paths: where changes happen. */
  folders: string[];
}

/** Name order with numbers compared as numbers, so "2-a" comes before "10-b". */
const compareNames = new Intl.Collator('en', { numeric: true }).compare;

/**
 * Every regular file under `root`, in name order. Hidden files and folders (".git", editor
 * swap files) are left out, and so are symbolic links, which could lead out of the folder.
 */
export function listFolder(root: string): FolderListing {
  const listing: FolderListing = { files: [], folders: [] };
  const visit = (dir: string, prefix: string): void => {
    listing.folders.push(dir);
    const names = readdirSync(dir).sort(compareNames);
    for (const name of names) {
      if (name.startsWith('.')) continue;
      const full = path.join(dir, name);
      // Gone since the folder was listed: a change under way, which its own event reports.
      const info = lstatSync(full, { throwIfNoEntry: false });
      if (info === undefined) continue;
      const relative = prefix === '' ? name : `${prefix}/${name}`;
      if (info.isDirectory()) visit(full, relative);
      else if (info.isFile()) {
        const stamp = `${info.size}:${info.mtimeMs}:${info.ctimeMs}:${info.ino}`;
        listing.files.push({ path: relative, full, mtimeMs: info.mtimeMs, stamp });
      }
    }
  };
  visit(root, '');
  return listing;
}

export function readText(file: FolderFile): string {
  return readFileSync(file.full, 'utf8');
}
