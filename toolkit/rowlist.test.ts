// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RowList } from './rowlist';
import type { RowTemplate } from './rowtemplate';
import { type Rec, Store } from './store';

/** Rows of 50 px that show the name; a record with target "title" is a 30 px header line. */
const template: RowTemplate = {
  formOf: (record) =>
    record.target === 'title' ? { header: true, height: 30 } : { header: false, height: 50 },
  build: (row) => row.append(document.createElement('span')),
  fill: (row, record) => {
    row.firstElementChild!.textContent = String(record.name);
  },
  headerText: (record) => String(record.name),
};

const HOME: Rec[] = [
  { id: 1, name: 'Eat', target: 'itemlist' },
  { id: 2, name: 'Around town', target: 'title' },
  { id: 3, name: 'Sleep', target: 'itemlist' },
  { id: 4, name: 'Shop', target: 'drilldown' },
];

const mounted: RowList[] = [];
afterEach(() => {
  for (const list of mounted.splice(0)) list.el.remove();
});

function listOf(records: readonly Rec[], onItemTap = vi.fn()) {
  const store = new Store({ fields: ['name'] });
  store.load(records);
  const list = new RowList({ store, template, label: 'Categories', onItemTap });
  document.body.append(list.el);
  mounted.push(list);
  return { list, store, onItemTap };
}

const buttons = (list: RowList) => [...list.el.querySelectorAll('button')];
const lines = (list: RowList) => [...list.el.querySelectorAll<HTMLElement>('.tk-line')];

describe('RowList', () => {
  it('draws every record as a list item, rows as buttons and header lines as headings', () => {
    const { list } = listOf(HOME);
    expect(list.el.querySelector('[role="list"]')?.getAttribute('aria-label')).toBe('Categories');
    expect(
      lines(list).map((line) => [
        line.getAttribute('role'),
        line.getAttribute('aria-posinset'),
        line.getAttribute('aria-setsize'),
        line.firstElementChild?.tagName,
        line.textContent,
      ]),
    ).toEqual([
      ['listitem', '1', '4', 'BUTTON', 'Eat'],
      ['listitem', '2', '4', 'H2', 'Around town'],
      ['listitem', '3', '4', 'BUTTON', 'Sleep'],
      ['listitem', '4', '4', 'BUTTON', 'Shop'],
    ]);
  });

  it('follows each load: lines that show the same stay the same elements, the rest change', () => {
    const { list, store } = listOf(HOME);
    const [eat] = buttons(list);
    const eatTitle = eat?.firstElementChild;
    store.load([HOME[0]!, { id: 9, name: 'Sleep well', target: 'itemlist' }, HOME[1]!]);
    const after = lines(list);
    expect(after.map((line) => line.textContent)).toEqual(['Eat', 'Sleep well', 'Around town']);
    expect(after.map((line) => line.getAttribute('aria-setsize'))).toEqual(['3', '3', '3']);
    expect(buttons(list)[0]).toBe(eat);
    expect(buttons(list)[0]?.firstElementChild).toBe(eatTitle);
    // The second line became a row, the third a header line, which holds no button.
    expect(after[1]?.firstElementChild?.tagName).toBe('BUTTON');
    expect(after[2]?.querySelector('button')).toBeNull();
    store.load([]);
    expect(lines(list)).toHaveLength(0);
  });

  it('a tap highlights its row alone and hands on its record; back at the list it fades', () => {
    const { list, onItemTap } = listOf(HOME);
    buttons(list)[1]?.click();
    expect(onItemTap).toHaveBeenCalledWith(HOME[2], 2);
    buttons(list)[0]?.click();
    expect(buttons(list).map((button) => button.className)).toEqual([
      'tk-row is-selected',
      'tk-row',
      'tk-row',
    ]);
    list.fadeSelection();
    expect(buttons(list)[0]?.className).toBe('tk-row is-fading');
    list.el.dispatchEvent(new Event('animationend'));
    expect(buttons(list)[0]?.className).toBe('tk-row');
    // A tap on a header line is no tap.
    lines(list)[1]?.querySelector('h2')?.click();
    expect(onItemTap).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['ArrowDown', 0, 'Sleep'],
    ['ArrowDown', 2, 'Shop'],
    ['ArrowUp', 2, 'Eat'],
    ['ArrowDown', 3, 'Shop'],
  ])('%s from row %i moves the focus to %s, past header lines', (key, from, to) => {
    const { list } = listOf(HOME);
    const start = lines(list)[from]?.querySelector('button');
    start?.focus();
    start?.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
    expect(document.activeElement?.textContent).toBe(to);
  });

  it('draws a long answer a batch at a time: a screen first, then as the reader reaches it', async () => {
    const many = Array.from({ length: 250 }, (_, i) => ({ id: i, name: `Stall ${i}` }));
    const { list, store } = listOf(many);
    const screen = Math.ceil(window.screen.height / 50);
    expect(lines(list)).toHaveLength(screen);
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    expect(lines(list)).toHaveLength(100);
    expect(lines(list)[99]?.getAttribute('aria-setsize')).toBe('250');
    const last = buttons(list)[99];
    last?.focus();
    last?.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowDown', bubbles: true }));
    expect(document.activeElement?.textContent).toBe('Stall 100');
    expect(lines(list)).toHaveLength(200);
    // A load of the same records keeps what was drawn, so the place far down stays.
    store.load(many);
    expect(lines(list)).toHaveLength(200);
    store.load(many.slice(0, 20));
    expect(lines(list)).toHaveLength(20);
  });
});
