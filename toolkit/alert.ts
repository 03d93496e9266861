import type { Component } from './component';

export interface AlertOptions {
  /** The text of the button that closes the alert. */
  okLabel: string;
}

/** The one alert box: a modal dialog with a message and an OK button. */
export class AlertBox implements Component {
  readonly el: HTMLDialogElement = document.createElement('dialog');
  private readonly title: HTMLElement = document.createElement('h2');
  private readonly message: HTMLElement = document.createElement('p');
  private readonly waiting: Array<() => void> = [];

  constructor(options: AlertOptions) {
    this.el.className = 'tk-alert';
    this.el.setAttribute('role', 'alertdialog');
    this.el.setAttribute('aria-modal', 'true');
    this.title.className = 'tk-alert-title';
    this.title.id = 'tk-alert-title';
    this.message.className = 'tk-alert-message';
    this.message.id = 'tk-alert-message';
    this.el.setAttribute('aria-describedby', this.message.id);
    const ok = document.createElement('button');
    ok.type = 'button';
    ok.className = 'tk-button tk-button-action';
    ok.textContent = options.okLabel;
    ok.addEventListener('click', () => this.close());
    this.el.append(this.title, this.message, ok);
    this.el.addEventListener('close', () => this.settle());
  }

  /**
   * Shows the alert and settles when it closes. While one is open, the same message again
   * joins it instead of stacking a second box.
   */
  show(title: string, message: string): Promise<void> {
    const settled = new Promise<void>((resolve) => this.waiting.push(resolve));
    if (this.el.open && this.message.textContent === message) return settled;
    this.title.textContent = title;
    this.title.hidden = title === '';
    if (title === '') {
      this.el.removeAttribute('aria-labelledby');
      this.el.setAttribute('aria-label', message);
    } else {
      this.el.removeAttribute('aria-label');
      this.el.setAttribute('aria-labelledby', this.title.id);
    }
    this.message.textContent = message;
    if (!this.el.open) {
      if (this.el.isConnected) this.el.showModal();
      else this.el.setAttribute('open', '');
    }
    return settled;
  }

  /** Closes the alert if it is open; says whether it was. */
  close(): boolean {
    if (!this.el.open) return false;
    this.el.close();
    return true;
  }

  private settle(): void {
    for (const resolve of this.waiting.splice(0)) resolve();
  }
}
