/**
 * Offline reading's code (reading.ts), which Home's first frame does without: it comes with
 * the rest of the app, which imports it, or at once for a copy wanted before then.
 */
import type { SavedCopies } from '../../platform/copies';
import type { OfflineReading } from './reading';
import type { CopyNotice } from './status';

export class OfflineReadingChunk {
  private loading: Promise<OfflineReading> | undefined;
  private parts: OfflineReading | undefined;
  private came: (reading: OfflineReading) => void = () => undefined;
  /** Settles once the code has come, whoever asked for it. */
  private readonly loaded = new Promise<OfflineReading>((resolve) => {
    this.came = resolve;
  });

  /**
   * `host`: where the notice goes. `codeAtHand`: whether the code comes without a network
   * (platform/reach.ts).
   */
  constructor(
    private readonly host: HTMLElement,
    private readonly codeAtHand: () => boolean,
  ) {}

  /** Loads the code once; a load that fails is asked for again at the next call. */
  load(): Promise<OfflineReading> {
    this.loading ??= import('./reading').then(
      ({ startOfflineReading }) => {
        this.parts = startOfflineReading(this.host);
        this.came(this.parts);
        return this.parts;
      },
      (error: unknown) => {
        this.loading = undefined;
        throw error;
      },
    );
    return this.loading;
  }

  /**
   * The copies as the content client uses them. An answer is kept once the code has come: it
   * needs no copy at once. A copy is looked for before then only where the code needs no
   * network: a page without a service worker holds no copy that code did not keep, and a
   * fetch that failed now would leave the chunk failed, the rest of the app with it.
   */
  copies(): Pick<SavedCopies, 'read' | 'keep' | 'drop'> {
    return {
      read: (address) => {
        if (this.parts) return this.parts.copies.read(address);
        if (!this.codeAtHand()) return Promise.resolve(undefined);
        return this.load().then(
          (reading) => reading.copies.read(address),
          () => undefined,
        );
      },
      keep: (address, body, type) =>
        this.loaded.then((reading) => reading.copies.keep(address, body, type)),
      drop: (address) => this.loaded.then((reading) => reading.copies.drop(address)),
    };
  }

  /** The notice that a copy stands in: there once a copy has been read. */
  notice(): CopyNotice {
    return {
      showCopy: (savedAt) => this.parts?.notice.showCopy(savedAt),
      hide: () => this.parts?.notice.hide(),
    };
  }
}
