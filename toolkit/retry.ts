import type { Component } from './component';

export interface RetryNoticeOptions {
  /** The button's label. */
  action: string;
}

/** What a notice says: a sentence, and the server text (a title) at its `{name}` place. */
export interface RetryMessage {
  text: string;
  name?: string;
}

/**
 * A plain message in the screen itself saying what could not be loaded, with a button that
 * tries again where that can help; hidden until there is something to say.
 */
export class RetryNotice implements Component {
  readonly el: HTMLElement = document.createElement('div');
  private readonly message: HTMLElement = document.createElement('p');
  private readonly button: HTMLButtonElement = document.createElement('button');
  private shown: RetryMessage | undefined;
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

  /** Shows `message`, with the button when there is a `run` for it. */
  show(message: RetryMessage, run?: () => void): void {
    if (this.shown?.text !== message.text || this.shown.name !== message.name) {
      this.shown = message;
      this.writeMessage(message);
    }
    this.run = run;
    this.button.hidden = run === undefined;
    this.el.hidden = false;
  }

  hide(): void {
    this.run = undefined;
    this.el.hidden = true;
  }

  /** The name stands isolated in the sentence, in its own direction, wherever the language puts it. */
  private writeMessage({ text, name }: RetryMessage): void {
    const at = text.indexOf('{name}');
    if (name === undefined || at < 0) {
      this.message.textContent = text;
      return;
    }
    const isolated = document.createElement('span');
    isolated.dir = 'auto';
    isolated.textContent = name;
    this.message.replaceChildren(text.slice(0, at), isolated, text.slice(at + '{name}'.length));
  }
}
