import type { Component } from './component';

/** How long a request may take before the cover is drawn: a quick answer never flashes it. */
export const COVER_DELAY_MS = 200;

/**
 * The one full-screen loading mask. Its text is a live region that stays in the page while the
 * mask is down, only emptied: a region that appears together with its text is not announced
 * by every screen reader. Showing it while it is up changes nothing.
 *
 * While it is up the screen on top of the busy region takes no tap, except on its way back and
 * on the tab bar (toolkit.css), so a slow or dead network never holds the reader on a screen.
 * The text is there for assistive technology at once; what the eye sees (the dimmed screen, the
 * spinner, the label) comes only once the request has taken `COVER_DELAY_MS`.
 */
export class LoadingMask implements Component {
  readonly el: HTMLElement = document.createElement('div');
  private readonly backdrop: HTMLElement = document.createElement('div');
  private readonly text: HTMLElement = document.createElement('p');
  private coverTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly busyRegion: HTMLElement) {
    this.el.className = 'tk-loading';
    this.backdrop.className = 'tk-mask';
    this.backdrop.hidden = true;
    // The spinner and the dimmed screen say nothing the text does not.
    this.backdrop.setAttribute('aria-hidden', 'true');
    const spinner = document.createElement('span');
    spinner.className = 'tk-spinner';
    this.backdrop.append(spinner);
    this.text.className = 'tk-mask-text';
    this.text.setAttribute('role', 'status');
    this.el.append(this.backdrop, this.text);
  }

  show(message: string): void {
    this.text.textContent = message;
    this.backdrop.hidden = false;
    this.busyRegion.setAttribute('aria-busy', 'true');
    this.coverTimer ??= setTimeout(() => this.drawCover(true), COVER_DELAY_MS);
  }

  hide(): void {
    this.text.textContent = '';
    this.backdrop.hidden = true;
    this.busyRegion.removeAttribute('aria-busy');
    clearTimeout(this.coverTimer);
    this.coverTimer = undefined;
    this.drawCover(false);
  }

  private drawCover(on: boolean): void {
    this.el.classList.toggle('tk-loading-drawn', on);
    this.busyRegion.classList.toggle('tk-covered', on);
  }
}
