// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TabBar } from './tabbar';

const TITLES = ['Home', 'Search', 'Favorites', 'About'];

let bar: TabBar | undefined;
afterEach(() => bar?.el.remove());

function tabBar() {
  const panels = TITLES.map(() => ({ el: document.createElement('div') }));
  bar = new TabBar(
    TITLES.map((title, i) => ({ title, icon: { className: `icon-${i}` }, panel: panels[i]! })),
    'Sections',
  );
  document.body.append(bar.el);
  const tabs = [...bar.el.querySelectorAll<HTMLButtonElement>('[role="tab"]')];
  const tab = (title: string) => tabs[TITLES.indexOf(title)]!;
  /** The shown tab as the reader meets it: focused, selected, the only tab stop, its panel shown. */
  const expectShown = (title: string) => {
    expect(document.activeElement).toBe(tab(title));
    expect(tabs.map((t) => t.getAttribute('aria-selected') === 'true')).toEqual(
      TITLES.map((t) => t === title),
    );
    expect(tabs.map((t) => t.tabIndex)).toEqual(TITLES.map((t) => (t === title ? 0 : -1)));
    expect(panels.map((panel) => !panel.el.parentElement!.hidden)).toEqual(
      TITLES.map((t) => t === title),
    );
  };
  return { bar, tab, expectShown };
}

function press(target: HTMLElement, key: string): KeyboardEvent {
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
  target.dispatchEvent(event);
  return event;
}

describe('TabBar keyboard', () => {
  it.each([
    ['ArrowRight moves to the next tab', 'Home', 'ArrowRight', 'Search'],
    ['ArrowLeft moves to the previous tab', 'Favorites', 'ArrowLeft', 'Search'],
    ['ArrowRight on the last tab wraps to the first', 'About', 'ArrowRight', 'Home'],
    ['ArrowLeft on the first tab wraps to the last', 'Home', 'ArrowLeft', 'About'],
  ])('%s, shows it and takes the key', (_, from, key, to) => {
    const { bar, tab, expectShown } = tabBar();
    bar.setActiveItem(TITLES.indexOf(from));
    tab(from).focus();
    const shown = vi.fn();
    bar.onTabShown(TITLES.indexOf(to), shown);
    expect(press(tab(from), key).defaultPrevented).toBe(true);
    expectShown(to);
    expect(shown).toHaveBeenCalledTimes(1);
  });

  it.each(['ArrowDown', 'ArrowUp', 'Home', 'End', 'Enter'])(
    '%s leaves the tabs as they are and the key to the page',
    (key) => {
      const { bar, tab, expectShown } = tabBar();
      bar.setActiveItem(1);
      tab('Search').focus();
      expect(press(tab('Search'), key).defaultPrevented).toBe(false);
      expectShown('Search');
    },
  );

  it('moves on from the focused tab, not from the one shown', () => {
    const { tab, expectShown } = tabBar();
    tab('Favorites').focus();
    press(tab('Favorites'), 'ArrowRight');
    expectShown('About');
  });

  it('a tab chosen by code takes the focus along only when the bar had it', () => {
    const { bar, tab, expectShown } = tabBar();
    tab('Home').focus();
    bar.setActiveItem(2);
    expectShown('Favorites');
    const outside = document.body.appendChild(document.createElement('button'));
    outside.focus();
    bar.setActiveItem(3);
    expect(document.activeElement).toBe(outside);
    outside.remove();
  });
});

describe('TabBar panels that come later', () => {
  it('shows a tab without a panel as empty, and its panel once given, in the same place', () => {
    bar = new TabBar(
      [
        { title: 'Home', icon: { mask: 'home.png' }, panel: { el: document.createElement('div') } },
        { title: 'Search', icon: { mask: 'search.png' } },
      ],
      'Sections',
    );
    document.body.append(bar.el);
    const [, search] = bar.el.querySelectorAll<HTMLButtonElement>('[role="tab"]');
    search!.click();
    const region = bar.el.querySelector<HTMLElement>(`#${search!.getAttribute('aria-controls')}`)!;
    expect(region.hidden).toBe(false);
    expect(region.childElementCount).toBe(0);
    const panel = { el: document.createElement('form') };
    bar.setPanel(1, panel);
    expect(panel.el.parentElement).toBe(region);
    expect(region.hidden).toBe(false);
  });
});
