/** The files of a channel folder: listed in name order, with what tells a change. */

import { closeSync, lstatSync, openSync, readdirSync, readSync } from 'node:fs';
import path from 'node:path';

export interface FolderFile {
  /** Path inside the folder, with "/" as separator. */
  readonly path: string;
  readonly full: string;
  readonly mtimeMs: number;
  /** Changes whenever the file is written, replaced or touched. */
  readonly stamp: string;
}

/**
 * A file as listed. A large folder lists 100,000 of them before it reads one, so each keeps
 * only its path and the numbers it is told by; the texts made of them are made when asked for.
 */
class ListedFile implements FolderFile {
  constructor(
    private readonly root: string,
    readonly path: string,
    readonly mtimeMs: number,
    private readonly size: number,
    private readonly ctimeMs: number,
    private readonly ino: number,
  ) {}

  get full(): string {
    return path.join(this.root, this.path);
  }

  get stamp(): string {
    return `${this.size}:${this.mtimeMs}:${this.ctimeMs}:${this.ino}`;
  }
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
        listing.files.push(
          new ListedFile(root, relative, info.mtimeMs, info.size, info.ctimeMs, info.ino),
        );
      }
    }
  };
  visit(root, '');
  return listing;
}

/** Where files are read into: one buffer for all, since a folder is read one file at a time. */
let scratch = Buffer.allocUnsafe(64 * 1024);
/** A buffer grown past this for one large file is let go after it. */
const KEPT_SCRATCH_BYTES = 1024 * 1024;

/**
 * The file's text, read into the one buffer: a fresh buffer and a size query for each file
 * slow the reading of a large folder (docs/PERFORMANCE.md, "The folder server's start").
 */
export function readText(file: FolderFile): string {
  const fd = openSync(file.full, 'r');
  try {
    let length = 0;
    for (;;) {
      const room = scratch.length - length;
      const read = readSync(fd, scratch, length, room, null);
      length += read;
      // A regular file reads short only at its end.
      if (read < room) break;
      const larger = Buffer.allocUnsafe(scratch.length * 2);
      scratch.copy(larger, 0, 0, length);
      scratch = larger;
    }
    return scratch.toString('utf8', 0, length);
  } finally {
    closeSync(fd);
    if (scratch.length > KEPT_SCRATCH_BYTES) scratch = Buffer.allocUnsafe(64 * 1024);
  }
}
