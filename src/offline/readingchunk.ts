/**
 * Offline reading's code (reading.ts), which Home's first frame does without: it comes with
 * the rest of the app, which imports it, or at once for a copy wanted before then.
 */
import type { SavedCopies } from '../../platform/copies';
import { LaterChunk } from '../laterchunk';
import type { OfflineReading } from './reading';
import type { CopyNotice } from './status';

export class OfflineReadingChunk extends LaterChunk<OfflineReading> {
  /**
   * `host`: where the notice goes. `codeAtHand`: whether the code comes without a network
   * (platform/reach.ts).
   */
  constructor(
    host: HTMLElement,
    private readonly codeAtHand: () => boolean,
  ) {
    super(() => import('./reading').then(({ startOfflineReading }) => startOfflineReading(host)));
  }

  /**
   * The copies as the content client uses them. An answer is kept once the code has come: it
   * needs no copy at once. A copy is looked for before then only where the code needs no
   * network: a page without a service worker holds no copy that code did not keep, and a
   * failure is when a network is likeliest to be gone.
   */
  copies(): Pick<SavedCopies, 'read' | 'keep' | 'drop'> {
    return {
      read: (address) => {
        if (this.loaded) return this.loaded.copies.read(address);
        if (!this.codeAtHand()) return Promise.resolve(undefined);
        return this.load().then(
          (reading) => reading.copies.read(address),
          () => undefined,
        );
      },
      keep: (address, body, type) =>
        this.arrived.then((reading) => reading.copies.keep(address, body, type)),
      drop: (address) => this.arrived.then((reading) => reading.copies.drop(address)),
    };
  }

  /** The notice that a copy stands in: there once a copy has been read. */
  notice(): CopyNotice {
    return {
      showCopy: (savedAt) => this.loaded?.notice.showCopy(savedAt),
      hide: () => this.loaded?.notice.hide(),
    };
  }
}
