/** Space kept between the end of a list and the notice above it. */
const CLEARANCE_PX = 8;

/**
 * A quiet, non-modal line of news over the bottom of the screen: a polite live region that
 * never takes a tap, so the screen under it stays usable. Empty, it shows nothing.
 *
 * While it shows, it tells the page how far from the bottom of the screen it reaches
 * (`--tk-notice-room` on `root`), and lists leave that much room after their last row
 * (notice.css), so the reader can scroll every row out from under it.
 */
export class QuietNotice {
  readonly el: HTMLElement;

  constructor(
    className = '',
    private readonly root: HTMLElement = document.documentElement,
  ) {
    this.el = document.createElement('div');
    this.el.className = `tk-notice ${className}`.trim();
    this.el.setAttribute('role', 'status');
    // Its height changes as it shows, hides, or its text wraps anew (rotation, text size).
    if (typeof ResizeObserver === 'function')
      new ResizeObserver(() => this.keepRoom()).observe(this.el);
  }

  show(text: string): void {
    this.el.textContent = text;
    this.el.classList.add('tk-notice-shown');
  }

  hide(): void {
    this.el.classList.remove('tk-notice-shown');
    this.el.textContent = '';
  }

  private keepRoom(): void {
    const shown = this.el.classList.contains('tk-notice-shown');
    const reach = shown ? window.innerHeight - this.el.getBoundingClientRect().top : 0;
    const room = reach > 0 ? Math.ceil(reach) + CLEARANCE_PX : 0;
    this.root.style.setProperty('--tk-notice-room', `${room}px`);
  }
}
