import type { Component } from './component';
import { displayName } from './text';

export interface ToolbarOptions {
  title?: string;
  /** Long titles scroll sideways instead of being clipped. */
  scrollable?: boolean;
  /** The title is the screen's heading for assistive technology only; the bar has no room to show it. */
  titleHidden?: boolean;
  items?: readonly Component[];
  className?: string;
  /** The way back, first in the bar; the title then takes a row of its own below it. */
  back?: BackButton;
}

/** A bar docked at the top of its panel; its title is the screen's heading. */
export class Toolbar implements Component {
  readonly el: HTMLElement = document.createElement('header');
  private readonly titleEl: HTMLHeadingElement = document.createElement('h1');

  constructor(options: ToolbarOptions = {}) {
    this.el.className = 'tk-toolbar';
    if (options.className) this.el.classList.add(...options.className.split(' '));
    if (options.scrollable) this.el.classList.add('tk-toolbar-scroll');
    if (options.back) {
      this.el.classList.add('tk-toolbar-back');
      this.el.append(options.back.el);
    }
    this.titleEl.className = options.titleHidden
      ? 'tk-toolbar-title tk-visually-hidden'
      : 'tk-toolbar-title';
    // Focus lands on the title when a screen opens, so readers hear where they are.
    this.titleEl.tabIndex = -1;
    // Titles come from the server: isolated, in the direction of their own first letter.
    this.titleEl.dir = 'auto';
    if (options.title !== undefined) {
      this.setTitle(options.title);
      this.el.append(this.titleEl);
    }
    for (const item of options.items ?? []) this.el.append(item.el);
  }

  setTitle(text: string): void {
    this.titleEl.textContent = displayName(text);
    if (this.titleEl.parentNode) return;
    const back = this.el.querySelector(':scope > .tk-back');
    if (back) back.after(this.titleEl);
    else this.el.prepend(this.titleEl);
  }
}

/**
 * The way back: a chevron and, wherever it fits, the title of the screen it returns to, else
 * "Back". Its accessible name always says where it leads ("Back to Guides") and contains what
 * it shows.
 */
export class BackButton implements Component {
  readonly el: HTMLButtonElement = document.createElement('button');
  /** The return title and "Back", one over the other: the button keeps its size whichever shows. */
  private readonly titleLabel: HTMLElement = document.createElement('span');
  private readonly backLabel: HTMLElement = document.createElement('span');

  /**
   * `back` labels the button alone; `backTo` names it with the screen it returns to. Both
   * come from the app, which knows the reader's language.
   */
  constructor(
    private readonly options: {
      onTap: () => void;
      back: string;
      backTo: (title: string) => string;
    },
  ) {
    this.el.type = 'button';
    this.el.className = 'tk-button tk-back';
    const chevron = document.createElement('span');
    chevron.className = 'tk-back-chevron';
    chevron.setAttribute('aria-hidden', 'true');
    const labels = document.createElement('span');
    labels.className = 'tk-back-labels';
    this.titleLabel.className = 'tk-back-label';
    this.backLabel.className = 'tk-back-label';
    this.backLabel.textContent = options.back;
    labels.append(this.titleLabel, this.backLabel);
    this.el.append(chevron, labels);
    this.el.addEventListener('click', () => options.onTap());
    // Told after each layout that changed the title's room, before it is painted: showing the
    // other label changes no size, so the layout holds.
    new ResizeObserver(() => this.showWhatFits()).observe(this.titleLabel);
    this.setReturnTitle('');
  }

  setReturnTitle(title: string): void {
    const { back, backTo } = this.options;
    this.titleLabel.textContent = title;
    this.el.setAttribute('aria-label', title === '' ? back : backTo(title));
  }

  /** The return title where it shows whole, else "Back". */
  private showWhatFits(): void {
    const label = this.titleLabel;
    const cut = label.scrollWidth > label.clientWidth;
    this.el.classList.toggle('tk-back-short', label.textContent === '' || cut);
  }
}
