/** The files of a channel folder: listed in name order, with what tells a change. */

import { lstatSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

export interface FolderFile {
  /** Path inside the folder, with "/" as separator. */
  path: string;
  full: string;
  mtimeMs: number;
  size: number;
}

/**
 * Every regular file under `root`, in name order. Hidden files and folders (".git", editor
 * swap files) are left out, and so are symbolic links, which could lead out of the folder.
 */
export function listFiles(root: string): FolderFile[] {
  const files: FolderFile[] = [];
  const visit = (dir: string, prefix: string): void => {
    const names = readdirSync(dir).sort(compareNames);
    for (const name of names) {
      if (name.startsWith('.')) continue;
      const full = path.join(dir, name);
      const info = lstatSync(full);
      const relative = prefix === '' ? name : `${prefix}/${name}`;
      if (info.isDirectory()) visit(full, relative);
      else if (info.isFile()) {
        files.push({ path: relative, full, mtimeMs: info.mtimeMs, size: info.size });
      }
    }
  };
  visit(root, '');
  return files;
}

/** Name order with numbers compared as numbers, so "2-a" comes before "10-b". */
function compareNames(a: string, b: string): number {
  return a.localeCompare(b, 'en', { numeric: true });
}

/** Changes whenever a file is added, removed or written. */
export function signatureOf(files: readonly FolderFile[]): string {
  return files.map((file) => `${file.path}\u0000${file.size}\u0000${file.mtimeMs}`).join('\n');
}

export function readText(file: FolderFile): string {
  return readFileSync(file.full, 'utf8');
}
