import type { Component } from './component';

type Layout = 'vbox' | 'hbox' | 'fit';

export interface PanelOptions {
  layout?: Layout;
  scrollable?: boolean;
  fullscreen?: boolean;
  className?: string;
  items?: readonly Component[];
  /** Named regions are announced by screen readers. */
  label?: string;
  tag?: keyof HTMLElementTagNameMap;
}

/** A box whose children stack vertically (vbox), side by side (hbox) or fill it (fit). */
export class Panel implements Component {
  readonly el: HTMLElement;
  private readonly showListeners: Array<() => void> = [];

  constructor(options: PanelOptions = {}) {
    this.el = document.createElement(options.tag ?? 'div');
    this.el.classList.add('tk-panel', `tk-${options.layout ?? 'vbox'}`);
    if (options.scrollable) this.el.classList.add('tk-scroll');
    if (options.fullscreen) this.el.classList.add('tk-fullscreen');
    if (options.className) this.el.classList.add(...options.className.split(' '));
    if (options.label) this.el.setAttribute('aria-label', options.label);
    for (const item of options.items ?? []) this.add(item);
  }

  add(child: Component): void {
    this.el.append(child.el);
  }

  /** Places `child` right after `anchor`, moving it if it already stands elsewhere. */
  insertAfter(anchor: Component, child: Component): void {
    anchor.el.after(child.el);
  }

  show(): void {
    this.el.hidden = false;
    this.uncover();
    for (const listener of this.showListeners) listener();
  }

  hide(): void {
    this.el.hidden = true;
  }

  /**
   * Takes the panel out of sight under a screen that covers it, as `hide` does, but keeps its
   * boxes: neither covering nor showing it again makes the page lay it out anew. Its content
   * is not drawn, found by the page's search, focused or read out meanwhile.
   */
  cover(): void {
    this.el.style.setProperty('content-visibility', 'hidden');
  }

  /** Lets a covered panel be drawn again. */
  uncover(): void {
    if (this.covered) this.el.style.removeProperty('content-visibility');
  }

  /** Whether the panel is out of sight: hidden, or covered. */
  get concealed(): boolean {
    return Boolean(this.el.hidden) || this.covered;
  }

  private get covered(): boolean {
    return this.el.style.getPropertyValue('content-visibility') === 'hidden';
  }

  onShow(listener: () => void): void {
    this.showListeners.push(listener);
  }
}
