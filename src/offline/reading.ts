/**
 * Offline reading's own code, which Home's first frame does without: the saved copies on the
 * device and the quiet notice that a copy stands in for the server's answer, with its style.
 * It comes with the rest of the app, or at once for a copy wanted before that (index.ts).
 */
import { createSavedCopies, type SavedCopies } from '../../platform/copies';
import { format, homeTexts } from '../../strings';
import { QuietNotice } from '../../toolkit/notice';
import { savedTime } from './savedtime';
import type { CopyNotice } from './status';
import '../../toolkit/notice.css';

export interface OfflineReading {
  copies: SavedCopies;
  notice: CopyNotice;
}

/** The copies, and the notice, placed in `host` above the screens. */
export function startOfflineReading(host: HTMLElement): OfflineReading {
  const quiet = new QuietNotice('offline-notice');
  host.append(quiet.el);
  return {
    copies: createSavedCopies(),
    notice: {
      showCopy: (savedAt) =>
        quiet.show(format(homeTexts().offlineShowingCopy, { when: savedTime(savedAt) })),
      hide: () => quiet.hide(),
    },
  };
}
