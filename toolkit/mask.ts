import type { Component } from './component';

/** The one full-screen loading mask. Showing it while it is up changes nothing. */
export class LoadingMask implements Component {
  readonly el: HTMLElement = document.createElement('div');
  private readonly text: HTMLElement = document.createElement('p');

  constructor(private readonly busyRegion?: HTMLElement) {
    this.el.className = 'tk-mask';
    this.el.setAttribute('role', 'status');
    this.el.hidden = true;
    const spinner = document.createElement('span');
    spinner.className = 'tk-spinner';
    spinner.setAttribute('aria-hidden', 'true');
    this.text.className = 'tk-mask-text';
    this.el.append(spinner, this.text);
  }

  show(message: string): void {
    this.text.textContent = message;
    this.el.hidden = false;
    this.busyRegion?.setAttribute('aria-busy', 'true');
  }

  hide(): void {
    this.el.hidden = true;
    this.busyRegion?.removeAttribute('aria-busy');
  }

  isShown(): boolean {
    return !this.el.hidden;
  }
}
