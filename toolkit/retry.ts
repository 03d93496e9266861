import type { Component } from './component';

export interface RetryNoticeOptions {
  /** What went wrong, in a sentence. */
  message: string;
  /** The button's label. */
  action: string;
}

/** A line saying what could not be loaded, with a button that tries again; shown only when it can. */
export class RetryNotice implements Component {
  readonly el: HTMLElement = document.createElement('div');
  private run: (() => void) | undefined;

  constructor(options: RetryNoticeOptions) {
    this.el.className = 'tk-retry';
    this.el.hidden = true;
    const message = document.createElement('p');
    message.className = 'tk-retry-message';
    message.textContent = options.message;
    const button = document.createElement('button');
    button.type = 'button';
    button.className = 'tk-button tk-button-action tk-retry-button';
    button.textContent = options.action;
    button.addEventListener('click', () => this.run?.());
    this.el.append(message, button);
  }

  /** `run`: what the button does; none hides the notice. */
  offer(run: (() => void) | undefined): void {
    this.run = run;
    this.el.hidden = run === undefined;
  }
}
