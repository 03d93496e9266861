/**
 * Offline reading: the "Save for offline" section, whose code loads when About is first shown
 * (offline/savesection.ts), and the reader's offline status.
 */
import type { OfflineSaveDeps } from './offline/savesection';

export { OfflineStatus } from './offline/status';

/** The "Save for offline" section: in place at once, drawn the first time it is shown. */
export function createOfflineSave(deps: OfflineSaveDeps): { el: HTMLElement; draw(): void } {
  const el = document.createElement('section');
  let started = false;
  return {
    el,
    draw: () => {
      if (started) return;
      started = true;
      import('./offline/savesection')
        .then(({ drawSaveView }) => drawSaveView(el, deps))
        .catch((error: unknown) => {
          // A chunk that did not load (offline before it was ever fetched) is tried again next time.
          started = false;
          deps.log(`save for offline not drawn: ${error instanceof Error ? error.message : error}`);
        });
    },
  };
}
