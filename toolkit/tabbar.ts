import type { Component } from './component';

export interface TabSpec {
  title: string;
  /**
   * The tab's picture in the tab's colour: a class whose style draws its shape (with no
   * picture to fetch, it shows with the label from the first frame), or the address of a
   * picture used as a mask, only its shape showing.
   */
  icon: { className: string } | { mask: string };
  /** Absent: the tab's panel comes later (setPanel), e.g. with code loaded after start-up. */
  panel?: Component;
}

let nextId = 0;

/**
 * Full-screen tabs with a bar of pictured tab buttons docked at the bottom, in the page's
 * navigation landmark.
 */
export class TabBar implements Component {
  readonly el: HTMLElement = document.createElement('div');
  private readonly nav: HTMLElement = document.createElement('nav');
  private readonly bar: HTMLElement = document.createElement('div');
  private readonly buttons: HTMLButtonElement[] = [];
  private readonly panels: HTMLElement[] = [];
  private readonly showListeners = new Map<number, Array<() => unknown>>();
  private active = -1;

  /** `label` names the bar of tab buttons for assistive technology. */
  constructor(
    private readonly tabs: readonly TabSpec[],
    label: string,
  ) {
    this.el.className = 'tk-tabs';
    this.nav.className = 'tk-tabbar';
    this.bar.className = 'tk-tablist';
    this.bar.setAttribute('role', 'tablist');
    this.bar.setAttribute('aria-label', label);
    const id = `tk-tabs-${nextId++}`;
    tabs.forEach((tab, index) => {
      this.addTab(tab, index, id);
    });
    this.nav.append(this.bar);
    this.el.append(this.nav);
    this.bar.addEventListener('keydown', (event) => this.handleKey(event));
    this.setActiveItem(0);
  }

  private addTab(tab: TabSpec, index: number, id: string): void {
    const wrapper = document.createElement('section');
    wrapper.className = 'tk-tabpanel';
    wrapper.id = `${id}-panel-${index}`;
    wrapper.setAttribute('role', 'tabpanel');
    wrapper.setAttribute('aria-labelledby', `${id}-tab-${index}`);
    wrapper.hidden = true;
    if (tab.panel) wrapper.append(tab.panel.el);
    this.el.append(wrapper);
    this.panels.push(wrapper);

    const button = document.createElement('button');
    button.type = 'button';
    button.className = 'tk-tab';
    button.id = `${id}-tab-${index}`;
    button.setAttribute('role', 'tab');
    button.setAttribute('aria-controls', wrapper.id);
    const icon = document.createElement('span');
    icon.className = 'tk-tab-icon';
    icon.setAttribute('aria-hidden', 'true');
    if ('className' in tab.icon) icon.classList.add(tab.icon.className);
    else {
      icon.style.maskImage = `url("${tab.icon.mask}")`;
      icon.style.webkitMaskImage = `url("${tab.icon.mask}")`;
    }
    const label = document.createElement('span');
    label.className = 'tk-tab-label';
    label.textContent = tab.title;
    button.append(icon, label);
    button.addEventListener('click', () => this.setActiveItem(index));
    this.bar.append(button);
    this.buttons.push(button);
  }

  protected getActiveIndex(): number {
    return this.active;
  }

  /** The place in the bar's box that shows tab `index`, its panel there or not. */
  protected placeOf(index: number): HTMLElement | undefined {
    return this.panels[index];
  }

  /** Shows tab `index`; listeners of a tab run each time it becomes the shown tab. */
  setActiveItem(index: number): void {
    this.showTab(index);
  }

  /**
   * Shows tab `index`, as `setActiveItem` does: settles once what its listeners draw for it
   * later has been drawn or has failed to. Undefined when the tab shown stays the same.
   */
  protected showTab(index: number): Promise<unknown> | undefined {
    if (index === this.active || index < 0 || index >= this.tabs.length) return undefined;
    this.active = index;
    // A tab chosen by code (not by the reader) takes the focus along when the bar had it.
    const focusInBar = this.buttons.some((button) => button === document.activeElement);
    this.buttons.forEach((button, i) => {
      const selected = i === index;
      button.setAttribute('aria-selected', String(selected));
      button.tabIndex = selected ? 0 : -1;
    });
    this.panels.forEach((panel, i) => {
      panel.hidden = i !== index;
    });
    if (focusInBar) this.buttons[index]?.focus();
    return Promise.allSettled((this.showListeners.get(index) ?? []).map((listener) => listener()));
  }

  /** Gives tab `index` its panel, in place of what it showed before. */
  setPanel(index: number, panel: Component): void {
    this.panels[index]?.replaceChildren(panel.el);
  }

  /**
   * `listener` runs whenever tab `index` becomes the shown tab; what it draws later it gives
   * as a promise that settles once drawn.
   */
  onTabShown(index: number, listener: () => unknown): void {
    const listeners = this.showListeners.get(index) ?? [];
    listeners.push(listener);
    this.showListeners.set(index, listeners);
  }

  private handleKey(event: KeyboardEvent): void {
    // The arrow toward the end of the line moves on: right in left-to-right text, left in right-to-left.
    const forward = getComputedStyle(this.bar).direction === 'rtl' ? -1 : 1;
    const moves: Record<string, number> = { ArrowRight: forward, ArrowLeft: -forward };
    const move = moves[event.key];
    if (move === undefined) return;
    event.preventDefault();
    const count = this.buttons.length;
    const current = this.buttons.indexOf(document.activeElement as HTMLButtonElement);
    const next = ((current < 0 ? this.active : current) + move + count) % count;
    this.buttons[next]?.focus();
    this.setActiveItem(next);
  }
}
