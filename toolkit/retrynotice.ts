import type { Component } from './component';

export interface RetryNoticeOptions {
  /** The button's label. */
  action: string;
}

/**
 * A plain message in the screen itself saying what could not be loaded, with a button that
 * tries again where that can help; hidden until there is something to say.
 */
export class RetryNotice implements Component {
  readonly el: HTMLElement = document.createElement('div');
  private readonly message: HTMLElement = document.createElement('p');
  private readonly button: HTMLButtonElement = document.createElement('button');
  private shown: string | Node | undefined;
  private run: (() => void) | undefined;

  constructor(options: RetryNoticeOptions) {
    this.el.className = 'tk-retry';
    this.el.hidden = true;
    this.message.className = 'tk-retry-message';
    this.button.type = 'button';
    this.button.className = 'tk-button tk-button-action tk-retry-button';
    this.button.textContent = options.action;
    this.button.addEventListener('click', () => this.run?.());
    this.el.append(this.message, this.button);
  }

  /** Shows `message` (a text, or what the caller made of it), with the button when there is a `run`. */
  show(message: string | Node, run?: () => void): void {
    if (message !== this.shown) {
      this.shown = message;
      this.message.replaceChildren(message);
    }
    this.run = run;
    this.button.hidden = run === undefined;
    this.el.hidden = false;
  }

  hide(): void {
    this.run = undefined;
    this.el.hidden = true;
  }
}
