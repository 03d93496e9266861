/**
 * Whether the reader's text is larger than the default, kept as the class `tk-large-text` on
 * the page's root element, so that bars can wrap their titles and let fields grow where one
 * line at the default size would scroll. A probe sized in `rem` notices every change at once,
 * also one made while the app runs.
 */
const DEFAULT_TEXT_PX = 16;
/** From about 110 % on: a reader who chose larger text. */
const LARGE_FROM = 1.1;
const PROBE_REM = 10;

export function watchTextSize(doc: Document = document): void {
  const probe = doc.createElement('span');
  probe.className = 'tk-rem-probe';
  probe.setAttribute('aria-hidden', 'true');
  doc.body.append(probe);
  const follow = () => {
    const scale = probe.getBoundingClientRect().width / (PROBE_REM * DEFAULT_TEXT_PX);
    doc.documentElement.classList.toggle('tk-large-text', scale >= LARGE_FROM);
  };
  new ResizeObserver(follow).observe(probe);
  follow();
}
