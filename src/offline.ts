/**
 * Offline reading: the "Save for offline" section, whose code loads when About is first shown
 * (offline/savesection.ts), and the reader's offline status; the copies and the notice that
 * one stands in come later still (offline/reading.ts).
 */
import type { SavedCopies } from '../platform/copies';
import type { OfflineSaveDeps } from './offline/savesection';

export { OfflineStatus } from './offline/status';

/** What the section needs: the copies it keeps come with their own code. */
interface OfflineSaveParts extends Omit<OfflineSaveDeps, 'copies'> {
  copies(): Promise<SavedCopies>;
}

/** The "Save for offline" section: in place at once, drawn the first time it is shown. */
export function createOfflineSave(parts: OfflineSaveParts): { el: HTMLElement; draw(): void } {
  const el = document.createElement('section');
  let started = false;
  return {
    el,
    draw: () => {
      if (started) return;
      started = true;
      Promise.all([import('./offline/savesection'), parts.copies()])
        .then(([{ drawSaveView }, copies]) => drawSaveView(el, { ...parts, copies }))
        .catch((error: unknown) => {
          // A chunk that did not load (offline before it was ever fetched) is tried again next time.
          started = false;
          parts.log(
            `save for offline not drawn: ${error instanceof Error ? error.message : error}`,
          );
        });
    },
  };
}
