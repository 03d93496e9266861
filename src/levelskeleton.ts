/**
 * A level's rows still coming, drawn as grey bars: in the level frames and in the frame a Home
 * row shows while their code is still coming (waitingframe.ts).
 */

/** Rows the loading state draws: more than a phone's screen holds. */
const SKELETON_ROWS = 12;

/** The loading state: rows drawn as grey bars, for the eye only ("Loading..." is announced). */
export function levelSkeleton(): HTMLElement {
  const el = document.createElement('div');
  el.className = 'level-skeleton';
  el.setAttribute('aria-hidden', 'true');
  for (let i = 0; i < SKELETON_ROWS; i += 1) {
    const row = document.createElement('div');
    row.className = 'level-skeleton-row';
    el.append(row);
  }
  return el;
}
