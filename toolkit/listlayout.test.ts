import { describe, expect, it } from 'vitest';
import {
  firstLineBelow,
  type LayoutOptions,
  LINE_GROUP,
  LINE_HEADER,
  ListLayout,
  textScaleFor,
} from './listlayout';
import { type Rec, Store } from './store';

/** Rows of 50 px, header lines (target "title") of 40 px, icon rows of 75 px. */
const formOf: LayoutOptions['formOf'] = (record) =>
  record.target === 'title'
    ? { header: true, height: 40 }
    : { header: false, height: record.icon ? 75 : 50 };

const item = (name: string, group = '', extra: Partial<Rec> = {}): Rec => ({
  name,
  group_name: group,
  ...extra,
});
const title = (name: string): Rec => item(name, '', { target: 'title' });

function storeOf(records: readonly Rec[]): Store {
  const store = new Store({ fields: ['name'], groupKey: (record) => String(record.group_name) });
  store.load(records);
  return store;
}

function layOut(records: readonly Rec[], grouped = false, scale = 1): ListLayout {
  return ListLayout.build(storeOf(records), { formOf, grouped, scale });
}

/**
 * Each line as "top–bottom kind text position/size": a row or header line by its record's
 * name, a group header by its key in brackets; a position of 0 is a line not read out.
 */
function lines(layout: ListLayout): string[] {
  return Array.from({ length: layout.lineCount }, (_, line) => {
    const kind = layout.kindOf(line);
    const text =
      kind === LINE_GROUP
        ? `group [${layout.groupKeyOf(line)}]`
        : `${kind === LINE_HEADER ? 'header' : 'row'} ${layout.recordOn(line)?.name}`;
    return `${layout.top(line)}–${layout.bottom(line)} ${text} ${layout.positionInSet(line)}/${layout.setSize}`;
  });
}

describe('ListLayout', () => {
  it.each([
    ['no records', [], false, []],
    [
      'ungrouped: each form at its height, in store order',
      [item('Pier'), item('Ferry', '', { icon: 'ferry.png' }), title('Other'), item('Dock')],
      false,
      [
        '0–50 row Pier 1/4',
        '50–125 row Ferry 2/4',
        '125–165 header Other 3/4',
        '165–215 row Dock 4/4',
      ],
    ],
    [
      'ungrouped records with group keys: no group header',
      [item('Pier', 'Harbour'), item('Mill', 'Old Town')],
      false,
      ['0–50 row Pier 1/2', '50–100 row Mill 2/2'],
    ],
    [
      'grouped: groups in the order first seen, records in store order within each',
      [item('Pier', 'Harbour'), item('Mill', 'Old Town'), item('Dock', 'Harbour')],
      true,
      [
        '0–30 group [Harbour] 1/5',
        '30–80 row Pier 2/5',
        '80–130 row Dock 3/5',
        '130–160 group [Old Town] 4/5',
        '160–210 row Mill 5/5',
      ],
    ],
    [
      'the empty key: a bar that is not read out nor counted, then "Other" and the ungrouped',
      [item('Pier', 'Harbour'), title('Other'), item('Kiosk')],
      true,
      [
        '0–30 group [Harbour] 1/4',
        '30–80 row Pier 2/4',
        '80–110 group [] 0/4',
        '110–150 header Other 3/4',
        '150–200 row Kiosk 4/4',
      ],
    ],
    [
      'a list passed unchanged: one group under a bar of no height',
      [item('Pier'), item('Mill')],
      true,
      ['0–0 group [] 0/2', '0–50 row Pier 1/2', '50–100 row Mill 2/2'],
    ],
    [
      'the empty key first of several groups: its bar takes no height either',
      [item('Pier'), item('Mill', 'Old Town')],
      true,
      [
        '0–0 group [] 0/3',
        '0–50 row Pier 1/3',
        '50–80 group [Old Town] 2/3',
        '80–130 row Mill 3/3',
      ],
    ],
  ])('%s', (_, records, grouped, expected) => {
    const layout = layOut(records, grouped);
    expect(lines(layout)).toEqual(expected);
    expect(layout.totalHeight).toBe(
      layout.lineCount === 0 ? 0 : layout.bottom(layout.lineCount - 1),
    );
  });

  it.each([
    [
      'a little larger: every line grows with it, its text on one line',
      1.05,
      ['0–31.5 group [Harbour] 1/4', '31.5–84 row Pier 2/4', '84–162.75 row Ferry 3/4'],
    ],
    [
      // Three lines of 1.25 × 24 px, and 12 px around them; header lines keep one line.
      'large: a row holds three lines of text, a header grows with it',
      1.5,
      ['0–45 group [Harbour] 1/4', '45–147 row Pier 2/4', '147–259.5 row Ferry 3/4'],
    ],
    [
      'twice the size: a row three lines high, an icon row its own height grown',
      2,
      ['0–60 group [Harbour] 1/4', '60–192 row Pier 2/4', '192–342 row Ferry 3/4'],
    ],
  ])('%s (× %d)', (_, scale, expected) => {
    const records = [item('Pier', 'Harbour'), item('Ferry', 'Harbour', { icon: 'f.png' })];
    const layout = layOut([...records, title('Other')], true, scale);
    expect(lines(layout).slice(0, 3)).toEqual(expected);
    expect(layout.bottom(4) - layout.top(4)).toBe(40 * scale);
    expect(layout.scale).toBe(scale);
  });

  it('maps lines to store indices, -1 for a group header, and finds a record again', () => {
    const layout = layOut(
      [item('Pier', 'Harbour'), item('Mill', 'Old Town'), item('Dock', 'Harbour')],
      true,
    );
    expect(
      Array.from({ length: layout.lineCount }, (_, line) => layout.recordIndexOf(line)),
    ).toEqual([-1, 0, 2, -1, 1]);
    expect(layout.lineOfRecord(1)).toBe(4);
    expect(layout.lineOfRecord(3)).toBe(-1);
  });
});

describe('the line at an offset', () => {
  // Lines: group 0–30, Pier 30–80, Dock 80–130.
  const layout = layOut([item('Pier', 'Harbour'), item('Dock', 'Harbour')], true);
  it.each([
    ['above the list', -500, 0],
    ['the top', 0, 0],
    ['inside the group header', 29.5, 0],
    ['the header bottom edge belongs to the next line', 30, 1],
    ['inside a row', 79, 1],
    ['the last line', 129, 2],
    ['the end: no line', 130, 3],
    ['below the end: no line', 9000, 3],
  ])('%s (%d)', (_, y, line) => {
    expect(layout.lineAt(y)).toBe(line);
  });

  it.each([
    [[0], 0, 0, 0],
    [[0, 50, 50, 100], 3, 50, 2],
    [[0, 50, 100], 2, 49.9, 0],
  ])('first line below, over tops %j (%d lines) at %d: %d', (tops, count, y, line) => {
    // A line of no height is never the line at an offset: its bottom is not below its top.
    expect(firstLineBelow(tops, count, y)).toBe(line);
  });
});

describe('lines to draw', () => {
  // 100 rows of 50 px.
  const layout = layOut(Array.from({ length: 100 }, (_, i) => item(`Stall ${i}`)));
  const range = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => from + i);
  it.each([
    ['at the top', 0, [], range(0, 10)],
    ['inside a row, overscan reaching both sides', 1010, [], range(18, 31)],
    ['at the end', 4600, [], range(90, 100)],
    ['the focused line above the window first', 1010, [3], [3, ...range(18, 31)]],
    ['the focused line below the window last', 1010, [70], [...range(18, 31), 70]],
    ['the focused line inside the window once', 1010, [20], range(18, 31)],
    ['a pinned header above and the focused line below', 1010, [70, 2], [2, ...range(18, 31), 70]],
    ['no line outside the list', 1010, [-1, 100], range(18, 31)],
  ])('%s', (_, offset, kept, expected) => {
    // A viewport of 400 px with 100 px drawn above and below.
    expect(layout.linesToDraw(offset, 400, 100, kept)).toEqual(expected);
  });

  it('draws nothing for no records', () => {
    expect(layOut([]).linesToDraw(0, 400, 100, [0])).toEqual([]);
  });
});

describe('the group a line stands in', () => {
  // Lines: 0 group Harbour 0–30, 1 Pier, 2 Dock, 3 group Old Town 130–160, 4 Mill, 5 bar,
  // 6 "Other", 7 Kiosk; 330 in all.
  const layout = layOut(
    [
      item('Pier', 'Harbour'),
      item('Dock', 'Harbour'),
      item('Mill', 'Old Town'),
      title('Other'),
      item('Kiosk'),
    ],
    true,
  );
  it.each([
    ['a header: itself', 0, 0, 130],
    ['a row of the first group', 2, 0, 130],
    ['the next group reaches to the bar', 4, 3, 210],
    ['the empty key reaches to the end', 7, 5, 330],
  ])('%s', (_, line, header, bottom) => {
    expect(layout.groupLineOf(line)).toBe(header);
    expect(layout.groupBottom(header)).toBe(bottom);
  });

  it('none in an ungrouped list', () => {
    expect(layOut([item('Pier', 'Harbour')]).groupLineOf(0)).toBe(-1);
  });
});

describe('the next row for the arrow keys', () => {
  // Lines: 0 group, 1 Pier, 2 bar, 3 "Other", 4 Kiosk.
  const layout = layOut([item('Pier', 'Harbour'), title('Other'), item('Kiosk')], true);
  it.each([
    ['down past the bar and the header line', 1, 1, 4],
    ['up past them', 4, -1, 1],
    ['up from the first row: none, the group header is no row', 1, -1, -1],
    ['down from the last row: none', 4, 1, -1],
  ] as const)('%s', (_, from, step, line) => {
    expect(layout.nextRow(from, step)).toBe(line);
  });
});

describe('appending records', () => {
  const stalls = (from: number, to: number) =>
    Array.from({ length: to - from }, (_, i) => item(`Stall ${from + i}`, `Row ${(from + i) % 3}`));

  it.each([
    ['ungrouped', false],
    ['grouped, where a new record may join an earlier group', true],
  ])('%s: lays out as if loaded whole, over several appends', (_, grouped) => {
    const store = storeOf(stalls(0, 3));
    const layout = ListLayout.build(store, { formOf, grouped, scale: 1 });
    for (const [from, to] of [
      [3, 4],
      [4, 40],
      [40, 41],
      [41, 300],
    ] as const) {
      store.append(stalls(from, to));
      layout.append();
    }
    expect(lines(layout)).toEqual(lines(layOut(stalls(0, 300), grouped)));
  });

  it.each([
    ['continue the last group or open new ones: lines are only added', ['B', 'B', 'C'], false],
    ['join an earlier group: the list is laid out again', ['B', 'A'], true],
    ['join the empty group seen first', ['B', ''], true],
  ])('records that %s', (_, keys, moved) => {
    const store = storeOf([item('Pier', ''), item('Dock', 'A'), item('Mill', 'B')]);
    const layout = ListLayout.build(store, { formOf, grouped: true, scale: 1 });
    store.append(keys.map((key, i) => item(`New ${i}`, key)));
    expect(layout.append()).toBe(moved);
    expect(lines(layout)).toEqual(lines(layOut(store.getRecords(), true)));
  });

  it('extends an ungrouped layout without moving the lines laid out before', () => {
    const store = storeOf([item('Pier')]);
    const layout = ListLayout.build(store, { formOf, grouped: false, scale: 1 });
    store.append([title('Other'), item('Kiosk')]);
    layout.append();
    expect(lines(layout)).toEqual([
      '0–50 row Pier 1/3',
      '50–90 header Other 2/3',
      '90–140 row Kiosk 3/3',
    ]);
    expect(layout.lineAt(100)).toBe(2);
  });
});

describe('textScaleFor', () => {
  it.each([
    ['the default size', 16, 1],
    ['larger text', 20, 1.25],
    ['twice the size', 32, 2],
    ['smaller text never shrinks the rows', 12, 1],
    ['an unreadable size', Number.NaN, 1],
  ])('%s (%d px)', (_, px, scale) => {
    expect(textScaleFor(px)).toBe(scale);
  });
});
