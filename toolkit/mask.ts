import type { Component } from './component';

/**
 * The one full-screen loading mask. Its text is a live region that stays in the page while the
 * mask is down, only emptied: a region that appears together with its text is not announced
 * by every screen reader. Showing it while it is up changes nothing.
 */
export class LoadingMask implements Component {
  readonly el: HTMLElement = document.createElement('div');
  private readonly backdrop: HTMLElement = document.createElement('div');
  private readonly text: HTMLElement = document.createElement('p');

  constructor(private readonly busyRegion?: HTMLElement) {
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
    this.busyRegion?.setAttribute('aria-busy', 'true');
  }

  hide(): void {
    this.text.textContent = '';
    this.backdrop.hidden = true;
    this.busyRegion?.removeAttribute('aria-busy');
  }
}
