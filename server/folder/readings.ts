/**
 * What reading each file of a channel folder gave, kept between readings of the folder: a
 * folder read again after a change (under --watch) reads and parses only the files that
 * changed, so a large folder costs its full reading once, at start.
 */

import type { Finding } from '../../checker/findings';
import type { FolderFile } from './files';

/** A file's content as read, or the findings that say why it could not be. */
export interface FileReading<T> {
  value: T | undefined;
  findings: readonly Finding[];
}

interface Kept {
  stamp: string;
  kind: string;
  reading: FileReading<unknown>;
}

export class ReadingCache {
  private kept = new Map<string, Kept>();
  private used = new Map<string, Kept>();

  /** `keep`: false for a folder read once, whose readings would only be held to be let go. */
  constructor(private readonly keep = true) {}

  /**
   * The reading of `file` as `kind`: kept from an earlier reading while the file is unchanged,
   * else made by `read`. Anything `read` throws is a finding at the file, never an exception.
   */
  read<T>(file: FolderFile, kind: string, read: () => FileReading<T>): FileReading<T> {
    const earlier = this.kept.get(file.path);
    if (earlier !== undefined && earlier.kind === kind && earlier.stamp === file.stamp) {
      if (this.keep) this.used.set(file.path, earlier);
      return earlier.reading as FileReading<T>;
    }
    const reading = readSafely(file, read);
    // Stamped once read: a file read has its stamp from its opening, with no look-up.
    if (this.keep) this.used.set(file.path, { stamp: file.stamp, kind, reading });
    return reading;
  }

  /** Ends one reading of the folder: what it did not ask for (removed files) is let go. */
  settle(): void {
    this.kept = this.used;
    this.used = new Map();
  }

  /**
   * Forgets `path`, a file or a folder with everything under it, so it is read anew whatever
   * its stamp says: a change can keep a file's size and times within one tick of the clock.
   */
  forget(path: string): void {
    if (this.kept.delete(path)) return;
    for (const file of this.kept.keys()) {
      if (file.startsWith(`${path}/`)) this.kept.delete(file);
    }
  }
}

function readSafely<T>(file: FolderFile, read: () => FileReading<T>): FileReading<T> {
  try {
    return read();
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    return {
      value: undefined,
      findings: [
        { severity: 'error', address: file.path, at: '', message: `could not be read: ${reason}` },
      ],
    };
  }
}
