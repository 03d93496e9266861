// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { List, OFF_SCREEN_ATTRIBUTE } from './list';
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

const stalls = (from: number, to: number, groups = 0): Rec[] =>
  Array.from({ length: to - from }, (_, i) => ({
    id: from + i,
    name: `Stall ${from + i}`,
    group_name: groups > 0 && (from + i) % 10 !== 0 ? `Row ${(from + i) % groups}` : '',
  }));

const VIEWPORT = 400;
const mounted: List[] = [];
afterEach(() => {
  for (const list of mounted.splice(0)) list.el.remove();
});

function listOf(
  records: readonly Rec[],
  options: { grouped?: boolean; onItemTap?: () => void; template?: RowTemplate } = {},
) {
  const store = new Store({ fields: ['name'], groupKey: (record) => String(record.group_name) });
  store.load(records);
  const list = new List({ template, store, label: 'Stalls', ...options });
  // A viewport of 400 px, which this page engine does not lay out.
  Object.defineProperty(list.el, 'clientHeight', { value: VIEWPORT });
  document.body.append(list.el);
  list.refresh();
  mounted.push(list);
  return { list, store };
}

const lineElements = (list: List) => [...list.el.querySelectorAll<HTMLElement>('.tk-line')];
const rowButton = (list: List, name: string) =>
  [...list.el.querySelectorAll<HTMLButtonElement>('button.tk-row')].find(
    (button) => button.textContent?.trim() === name,
  );

const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve));

/** Scrolls as the reader would and lets the list draw: after a jump, in two frames. */
async function scrollTo(list: List, offset: number): Promise<void> {
  list.el.scrollTop = offset;
  list.el.dispatchEvent(new Event('scroll'));
  await nextFrame();
  await nextFrame();
}

/**
 * Every drawn line is either the empty key's bar (hidden, not numbered) or a numbered list
 * item, and they stand in the order of their numbers.
 */
function expectLinesDressedRight(list: List, setSize: number): void {
  const numbers: number[] = [];
  for (const el of lineElements(list)) {
    if (el.getAttribute('aria-hidden') === 'true') {
      expect(el.className).toBe('tk-line tk-group-header');
      expect(el.hasAttribute('role') || el.hasAttribute('aria-posinset')).toBe(false);
      expect(el.textContent?.trim()).toBe('');
    } else {
      expect(el.getAttribute('role')).toBe('listitem');
      expect(el.getAttribute('aria-setsize')).toBe(String(setSize));
      numbers.push(Number(el.getAttribute('aria-posinset')));
    }
  }
  expect(numbers).toEqual([...numbers].sort((a, b) => a - b));
}

/**
 * Stands in for the resize observer, which this page engine never calls; the function returned
 * tells every list made meanwhile that it has a box, as a browser would.
 */
function withBoxes(): () => void {
  const boxSeen: (() => void)[] = [];
  vi.stubGlobal(
    'ResizeObserver',
    class {
      constructor(callback: () => void) {
        boxSeen.push(callback);
      }
      observe(): void {}
      disconnect(): void {}
    },
  );
  return () => {
    for (const report of boxSeen) report();
  };
}
afterEach(() => vi.unstubAllGlobals());

describe('List drawing', () => {
  it('a load into a list on screen draws a few rows a frame, the screen from the top first, then those around it', async () => {
    const reportBoxes = withBoxes();
    const { list, store } = listOf([]);
    reportBoxes();
    store.load(stalls(0, 1000));
    // What the screen motion waits for: told once, when the screen is whole.
    const linesWhenScreenDrawn: number[] = [];
    void list.whenScreenDrawn().then(() => linesWhenScreenDrawn.push(lineElements(list).length));
    const drawnRows = () =>
      [...list.el.querySelectorAll('button.tk-row')].map((b) => b.textContent?.trim());
    // In the load's task: the top of the screen. The screen holds 8 rows, 12 more around it.
    const counts = [lineElements(list).length];
    expect(drawnRows()).toEqual(stalls(0, 4).map((record) => record.name));
    for (let frame = 0; frame < 8; frame++) {
      await nextFrame();
      counts.push(lineElements(list).length);
    }
    expect(drawnRows()).toEqual(stalls(0, 20).map((record) => record.name));
    // The screen whole before the rest, four new lines a frame at most; those around, twelve.
    const added = counts.slice(1).map((count, k) => count - counts[k]!);
    const screenDrawn = counts.indexOf(8);
    expect(screenDrawn).toBeGreaterThan(0);
    expect(Math.max(...added.slice(0, screenDrawn))).toBeLessThanOrEqual(4);
    expect(Math.max(...added.slice(screenDrawn))).toBeLessThanOrEqual(12);
    expect(linesWhenScreenDrawn).toEqual([8]);
    // Lines beyond the box are marked so: the screen motion's copies ignore their changes.
    const marked = lineElements(list).map((el) => el.hasAttribute(OFF_SCREEN_ATTRIBUTE));
    expect(marked).toEqual(Array.from({ length: 20 }, (_, line) => line >= 8));
    expectLinesDressedRight(list, 1000);
  });

  it('a jump to the end redraws the same line elements, numbered for the end', async () => {
    const { list } = listOf(stalls(0, 10_000));
    // A load draws the screen in its task and the rows around it after that frame.
    await nextFrame();
    await nextFrame();
    const before = new Set(lineElements(list));
    expect(before.size).toBeGreaterThan(5);
    await scrollTo(list, 10_000 * 50 - VIEWPORT);
    const after = lineElements(list);
    expect(after.every((el) => before.has(el))).toBe(true);
    expect(rowButton(list, 'Stall 9999')).toBeDefined();
    expect(rowButton(list, 'Stall 0')).toBeUndefined();
    expect(after.at(-1)?.getAttribute('aria-posinset')).toBe('10000');
    expectLinesDressedRight(list, 10_000);
  });

  it('a jump draws the rows on screen in its frame, and the rows around them in the next', async () => {
    const { list } = listOf(stalls(0, 10_000));
    const drawnRows = () =>
      [...list.el.querySelectorAll('button.tk-row')].map((b) => b.textContent?.trim());
    // 600 px drawn above and below the screen.
    list.el.scrollTop = 5_000 * 50;
    list.el.dispatchEvent(new Event('scroll'));
    await nextFrame();
    expect(drawnRows()).toEqual(stalls(5_000, 5_008).map((record) => record.name));
    await nextFrame();
    expect(drawnRows()).toEqual(stalls(4_988, 5_020).map((record) => record.name));
    // A step within the rows drawn is drawn in one frame.
    list.el.scrollTop += 120;
    list.el.dispatchEvent(new Event('scroll'));
    await nextFrame();
    expect(drawnRows()).toEqual(stalls(4_990, 5_023).map((record) => record.name));
  });

  it('grouped lines reused for other kinds keep their roles and numbers right', async () => {
    // The empty key is seen first: its bar heads the list, so each jump gives its element away.
    const { list } = listOf(stalls(0, 2_000, 7), { grouped: true });
    const size = Number(lineElements(list)[1]?.getAttribute('aria-setsize'));
    expect(size).toBe(2_000 + 7);
    let barsSeen = 0;
    for (let offset = 0; offset < 2_000 * 50 + 8 * 30; offset += 2_300) {
      await scrollTo(list, offset);
      expectLinesDressedRight(list, size);
      const bars = list.el.querySelectorAll('.tk-line.tk-group-header[aria-hidden="true"]');
      expect(bars.length).toBeLessThanOrEqual(1);
      barsSeen += bars.length;
    }
    expect(barsSeen).toBeGreaterThan(0);
  });

  it('lines handed between rows, header lines, group headers and bars show only their own', async () => {
    // Every fifth record a header line: the same elements draw rows, both kinds of heading and bars.
    const records = stalls(0, 2_000, 7).map((record, i) =>
      i % 5 === 4 ? { ...record, target: 'title' } : record,
    );
    const { list } = listOf(records, { grouped: true });
    const size = Number(lineElements(list)[1]?.getAttribute('aria-setsize'));
    let headerLines = 0;
    for (let offset = 0; offset < 2_000 * 50; offset += 3_100) {
      await scrollTo(list, offset);
      expectLinesDressedRight(list, size);
      for (const el of lineElements(list)) {
        const button = el.querySelector<HTMLButtonElement>('button.tk-row');
        const heading = el.querySelector('h2');
        if (el.getAttribute('aria-hidden') === 'true') expect(el.children).toHaveLength(0);
        else expect(el.children).toHaveLength(1);
        if (button) {
          expect(button.children).toHaveLength(1);
          expect(button.textContent).toMatch(/^Stall \d+$/);
        }
        if (heading?.textContent?.startsWith('Stall ')) headerLines++;
      }
    }
    expect(headerLines).toBeGreaterThan(0);
    await scrollTo(list, 0);
    const row = list.el.querySelector<HTMLButtonElement>('button.tk-row')!;
    row.click();
    expect(row.className).toBe('tk-row is-selected');
  });

  it('the selection stays with its record, not with the element that drew it', async () => {
    const onItemTap = vi.fn();
    const { list } = listOf(stalls(0, 1_000), { onItemTap });
    rowButton(list, 'Stall 2')!.click();
    expect(onItemTap).toHaveBeenCalledWith(expect.objectContaining({ name: 'Stall 2' }), 2);
    const selected = () =>
      [...list.el.querySelectorAll('.tk-row.is-selected')].map((b) => b.textContent?.trim());
    expect(selected()).toEqual(['Stall 2']);
    await scrollTo(list, 25_000);
    expect(selected()).toEqual([]);
    await scrollTo(list, 0);
    expect(selected()).toEqual(['Stall 2']);
  });

  it('the focused row stays the same element, focused, through a jump and back', async () => {
    const { list } = listOf(stalls(0, 10_000));
    const focused = rowButton(list, 'Stall 3')!;
    focused.focus();
    await scrollTo(list, 10_000 * 50 - VIEWPORT);
    expect(document.activeElement).toBe(focused);
    expect(focused.textContent?.trim()).toBe('Stall 3');
    expect(rowButton(list, 'Stall 9999')).toBeDefined();
    expectLinesDressedRight(list, 10_000);
    await scrollTo(list, 0);
    expect(document.activeElement).toBe(focused);
    expect(rowButton(list, 'Stall 3')).toBe(focused);
  });

  it('ArrowDown from a row moves focus to the next row, past a header line', () => {
    const { list } = listOf([...stalls(0, 2), { name: 'Other', target: 'title' }, ...stalls(2, 4)]);
    rowButton(list, 'Stall 1')!.focus();
    rowButton(list, 'Stall 1')!.dispatchEvent(
      new KeyboardEvent('keydown', { key: 'ArrowDown', bubbles: true }),
    );
    expect(document.activeElement).toBe(rowButton(list, 'Stall 2'));
  });
});

describe('List focus through loads', () => {
  it('a load that brings the focused record again keeps its row focused, moved down a line', () => {
    const reportBoxes = withBoxes();
    const { list, store } = listOf(stalls(0, 20));
    reportBoxes();
    const focused = rowButton(list, 'Stall 6')!;
    focused.focus();
    // One record more above it; a load on screen draws four lines in its task, Stall 6 beyond them.
    store.load([{ id: 99, name: 'New stall' }, ...stalls(0, 20)]);
    expect(document.activeElement).toBe(focused);
    expect(focused.textContent?.trim()).toBe('Stall 6');
    expect(focused.closest('.tk-line')?.getAttribute('aria-posinset')).toBe('8');
  });

  /** A frame holding the list, with a title for focus to wait on and a control beside it. */
  function framed(list: List) {
    const frame = document.createElement('section');
    const title = document.createElement('h1');
    title.tabIndex = -1;
    const other = document.createElement('button');
    frame.append(title, other, list.el);
    document.body.append(frame);
    return { frame, title, other };
  }

  it('the way back to a row focuses it at once when the list still holds its record', () => {
    const { list } = listOf(stalls(0, 20));
    const { frame, title } = framed(list);
    const back = list.rowReturn(rowButton(list, 'Stall 5')!)!;
    back.focus(frame, title);
    expect(document.activeElement?.textContent?.trim()).toBe('Stall 5');
  });

  it.each([
    ['focus waits on the title', (_other: HTMLElement) => undefined, 'Stall 5'],
    ['the reader moved focus', (other: HTMLElement) => other.focus(), 'Beside'],
  ])(
    'another level shown meanwhile, the way back waits for the row: %s',
    (_label, move, focused) => {
      const { list, store } = listOf(stalls(0, 20));
      const { frame, title, other } = framed(list);
      other.textContent = 'Beside';
      const back = list.rowReturn(rowButton(list, 'Stall 5')!)!;
      store.load(stalls(100, 120));
      back.focus(frame, title);
      expect(document.activeElement).toBe(title);
      move(other);
      store.load(stalls(0, 20));
      expect(document.activeElement?.textContent?.trim()).toBe(focused);
    },
  );
});

describe('List appends', () => {
  it('records appended to an ungrouped list extend it, the focus and selection kept', () => {
    const { list, store } = listOf(stalls(0, 5));
    rowButton(list, 'Stall 1')!.click();
    const focused = rowButton(list, 'Stall 3')!;
    focused.focus();
    const sizer = list.el.querySelector<HTMLElement>('[role=list]')!;
    expect(sizer.style.height).toBe('250px');
    store.append(stalls(5, 8));
    expect(sizer.style.height).toBe('400px');
    expect(document.activeElement).toBe(focused);
    expect(rowButton(list, 'Stall 7')).toBeDefined();
    expect(rowButton(list, 'Stall 1')?.classList.contains('is-selected')).toBe(true);
    expectLinesDressedRight(list, 8);
  });

  it('records appended to a grouped list join their groups, the focused row kept', () => {
    const { list, store } = listOf(stalls(1, 4, 2), { grouped: true });
    // Stall 2 heads the second group: the records appended to the first move it down a line.
    const focused = rowButton(list, 'Stall 2')!;
    focused.focus();
    store.append(stalls(4, 6, 2));
    const headings = [...list.el.querySelectorAll('h2')].map((h) => h.textContent);
    expect(headings).toEqual(['Row 1', 'Row 0']);
    const rows = [...list.el.querySelectorAll('button.tk-row')].map((b) => b.textContent?.trim());
    expect(rows).toEqual(['Stall 1', 'Stall 3', 'Stall 5', 'Stall 2', 'Stall 4']);
    expect(document.activeElement).toBe(focused);
    expect(focused.textContent?.trim()).toBe('Stall 2');
    expectLinesDressedRight(list, 7);
  });

  it('records appended below the lines drawn lengthen the list; the rows drawn stay, renumbered', async () => {
    const { list, store } = listOf(stalls(0, 100));
    const drawn = lineElements(list);
    store.append(stalls(100, 150));
    const sizer = list.el.querySelector<HTMLElement>('[role=list]')!;
    expect(sizer.style.height).toBe(`${150 * 50}px`);
    expect(lineElements(list)).toEqual(drawn);
    expectLinesDressedRight(list, 150);
    await scrollTo(list, 150 * 50 - VIEWPORT);
    expect(rowButton(list, 'Stall 149')).toBeDefined();
    expectLinesDressedRight(list, 150);
  });

  it('a load after appends replaces every record', () => {
    const { list, store } = listOf(stalls(0, 5));
    store.append(stalls(5, 8));
    store.load(stalls(100, 102));
    const rows = [...list.el.querySelectorAll('button.tk-row')].map((b) => b.textContent?.trim());
    expect(rows).toEqual(['Stall 100', 'Stall 101']);
    expectLinesDressedRight(list, 2);
  });
});

describe('the line a list shows in place of rows', () => {
  it('help until the first load, the empty text after an empty one, nothing beside rows', () => {
    const store = new Store({ fields: ['name'] });
    const list = new List({
      template,
      store,
      label: 'Results',
      emptyText: 'None found',
      startText: 'Type a word',
    });
    document.body.append(list.el);
    mounted.push(list);
    const shown = () => list.el.querySelector('[role="listitem"]')?.textContent ?? '';
    expect(shown()).toBe('Type a word');
    store.load([]);
    expect(shown()).toBe('None found');
    store.load(stalls(0, 3));
    expect(lineElements(list)).toHaveLength(3);
    expect(list.el.textContent).not.toMatch(/None found|Type a word/);
    store.load([]);
    expect(shown()).toBe('None found');
  });
});
