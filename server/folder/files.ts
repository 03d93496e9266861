/** The files of a channel folder: listed in name order, with what tells a change. */

import { closeSync, fstatSync, lstatSync, openSync, readdirSync, readSync } from 'node:fs';
import path from 'node:path';

export interface FolderFile {
  /** Path inside the folder, with "/" as separator. */
  readonly path: string;
  readonly full: string;
  readonly mtimeMs: number;
  /** Changes whenever the file is written, replaced or touched. */
  readonly stamp: string;
}

/** What a file's stamp is made of, from its own look-up or from the file as opened. */
interface FileStats {
  size: number;
  mtimeMs: number;
  ctimeMs: number;
  ino: number;
}

/**
 * A file as listed. A large folder lists 100,000 of them before it reads one, so each keeps
 * only its path; what tells a change is taken from the file when it is opened to be read, or
 * looked up when asked for first (a picture, a file kept from an earlier reading), and the
 * texts made of it are made when asked for.
 */
class ListedFile implements FolderFile {
  private stats: FileStats | undefined;

  constructor(
    private readonly root: string,
    readonly path: string,
  ) {}

  get full(): string {
    return path.join(this.root, this.path);
  }

  get mtimeMs(): number {
    return this.known()?.mtimeMs ?? 0;
  }

  get stamp(): string {
    const stats = this.known();
    // Gone since it was listed: a change under way, which its own event reports.
    return stats === undefined
      ? ''
      : `${stats.size}:${stats.mtimeMs}:${stats.ctimeMs}:${stats.ino}`;
  }

  /** The file opened to be read: what tells a change comes from it, with no look-up of its own. */
  opened(fd: number): void {
    this.stats ??= statsOf(fstatSync(fd));
  }

  private known(): FileStats | undefined {
    if (this.stats === undefined) {
      const info = lstatSync(this.full, { throwIfNoEntry: false });
      if (info !== undefined) this.stats = statsOf(info);
    }
    return this.stats;
  }
}

function statsOf({ size, mtimeMs, ctimeMs, ino }: FileStats): FileStats {
  return { size, mtimeMs, ctimeMs, ino };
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
    // The entries' types come with the names: no look-up of each file to tell what it is.
    const entries = readdirSync(dir, { withFileTypes: true }).sort((a, b) =>
      compareNames(a.name, b.name),
    );
    for (const entry of entries) {
      if (entry.name.startsWith('.')) continue;
      const relative = prefix === '' ? entry.name : `${prefix}/${entry.name}`;
      if (entry.isDirectory()) visit(path.join(dir, entry.name), relative);
      else if (entry.isFile()) listing.files.push(new ListedFile(root, relative));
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
    if (file instanceof ListedFile) file.opened(fd);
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
