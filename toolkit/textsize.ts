/**
 * The reader's text size, noticed by one probe sized in `rem`: it tells of every change at once,
 * also one made while the app runs, at a moment the page's styles are known. Whether the text is
 * larger than the default is kept as the class `tk-large-text` on the page's root element, so
 * that bars can wrap their titles and let fields grow where one line at the default size would
 * scroll.
 */
const DEFAULT_TEXT_PX = 16;
/** From about 110 % on: a reader who chose larger text, whose lines' text may wrap. */
export const LARGE_TEXT_SCALE = 1.1;
const PROBE_REM = 10;

const followers = new Set<(probe: HTMLElement) => void>();
let probe: HTMLElement | undefined;

/**
 * Calls `follower` after each change of the reader's text size, and once the probe has first
 * measured; one probe serves every follower.
 */
export function followTextSize(
  follower: (probe: HTMLElement) => void,
  doc: Document = document,
): HTMLElement {
  followers.add(follower);
  if (!probe) {
    const made = doc.createElement('span');
    made.className = 'tk-rem-probe';
    made.setAttribute('aria-hidden', 'true');
    doc.body.append(made);
    new ResizeObserver(() => {
      for (const each of followers) each(made);
    }).observe(made);
    probe = made;
  }
  return probe;
}

/**
 * Keeps `tk-large-text` on the root element true to the reader's text size. The first reading
 * is the probe's first measure, after the first layout and before the first paint: reading it
 * at start-up would make the browser work out the page's styles and layout before Home is
 * built, and again after.
 */
export function watchTextSize(doc: Document = document): void {
  followTextSize((probe) => {
    const scale = probe.getBoundingClientRect().width / (PROBE_REM * DEFAULT_TEXT_PX);
    doc.documentElement.classList.toggle('tk-large-text', scale >= LARGE_TEXT_SCALE);
  }, doc);
}
