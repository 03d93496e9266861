/**
 * A quiet, non-modal line of news over the bottom of the screen: a polite live region that
 * never takes a tap, so the screen under it stays usable. Empty, it shows nothing.
 */
export class QuietNotice {
  readonly el: HTMLElement;

  constructor(className = '') {
    this.el = document.createElement('div');
    this.el.className = `tk-notice ${className}`.trim();
    this.el.setAttribute('role', 'status');
  }

  show(text: string): void {
    this.el.textContent = text;
    this.el.classList.add('tk-notice-shown');
  }

  hide(): void {
    this.el.classList.remove('tk-notice-shown');
    this.el.textContent = '';
  }
}
