import { html, nothing, render, type TemplateResult } from 'lit-html';
import { repeat } from 'lit-html/directives/repeat.js';
import type { Component } from './component';
import type { Rec, Store } from './store';

/**
 * How a list draws its records. Every row form has a fixed height, so the list knows the
 * whole layout without measuring and renders only the lines on screen.
 */
export interface RowTemplate {
  /** A header line is drawn like a group header: it is not a row, takes no tap or selection. */
  formOf(record: Rec): { header: boolean; height: number };
  render(record: Rec): TemplateResult;
}

export interface ListOptions {
  store: Store;
  template: RowTemplate;
  label: string;
  grouped?: boolean;
  emptyText?: string;
  onItemTap?: (record: Rec, index: number) => void;
  /** Runs once, the first time the list is laid out on screen. */
  onFirstDraw?: () => void;
  className?: string;
}

const GROUP_HEADER_HEIGHT = 30;
/** Extra height drawn above and below the viewport, so a fling does not show blank rows. */
const OVERSCAN_PX = 600;

const LINE_ROW = 0;
const LINE_HEADER = 1;
const LINE_GROUP = 2;

interface Layout {
  /** Record index of each line; -1 for a group header. */
  record: Int32Array;
  kind: Uint8Array;
  /** Top of each line, plus the total height at the end. */
  top: Float64Array;
  groupKey: Map<number, string>;
  /** Position of each line among the list items, from 1; 0 for the bar of the empty group key. */
  item: Int32Array;
  /** How many lines are list items: all but the bars of the empty group key. */
  items: number;
}

const EMPTY_LAYOUT: Layout = {
  record: new Int32Array(0),
  kind: new Uint8Array(0),
  top: new Float64Array(1),
  groupKey: new Map(),
  item: new Int32Array(0),
  items: 0,
};

/** Record indices in display order, with the group each run starts: groups keep first-seen order. */
function groupOrder(store: Store): { order: number[]; starts: Map<number, string> } {
  const groups = new Map<string, number[]>();
  for (let i = 0; i < store.getCount(); i++) {
    const key = store.getGroupKey(store.getAt(i)!);
    const members = groups.get(key);
    if (members) members.push(i);
    else groups.set(key, [i]);
  }
  const order: number[] = [];
  const starts = new Map<number, string>();
  for (const [key, members] of groups) {
    starts.set(order.length, key);
    for (const index of members) order.push(index);
  }
  return { order, starts };
}

function buildLayout(store: Store, template: RowTemplate, grouped: boolean): Layout {
  const count = store.getCount();
  if (count === 0) return EMPTY_LAYOUT;
  const { order, starts } = grouped
    ? groupOrder(store)
    : { order: null, starts: new Map<number, string>() };
  const lines = count + starts.size;
  const layout: Layout = {
    record: new Int32Array(lines),
    kind: new Uint8Array(lines),
    top: new Float64Array(lines + 1),
    groupKey: new Map(),
    item: new Int32Array(lines),
    items: 0,
  };
  let line = 0;
  let y = 0;
  let items = 0;
  for (let position = 0; position < count; position++) {
    const groupKey = starts.get(position);
    if (groupKey !== undefined) {
      layout.record[line] = -1;
      layout.kind[line] = LINE_GROUP;
      layout.groupKey.set(line, groupKey);
      layout.item[line] = groupKey === '' ? 0 : ++items;
      layout.top[line] = y;
      y += GROUP_HEADER_HEIGHT;
      line++;
    }
    const index = order ? order[position]! : position;
    const form = template.formOf(store.getAt(index)!);
    layout.record[line] = index;
    layout.kind[line] = form.header ? LINE_HEADER : LINE_ROW;
    layout.item[line] = ++items;
    layout.top[line] = y;
    y += form.height;
    line++;
  }
  layout.top[lines] = y;
  layout.items = items;
  return layout;
}

/** The first line whose bottom is below `y`. */
function lineAt(layout: Layout, y: number): number {
  let low = 0;
  let high = layout.record.length - 1;
  while (low < high) {
    const mid = (low + high) >> 1;
    if (layout.top[mid + 1]! <= y) low = mid + 1;
    else high = mid;
  }
  return Math.max(low, 0);
}

/** A vertically scrolling list of one store's records, drawn by a row template. */
export class List implements Component {
  readonly el: HTMLElement = document.createElement('div');
  private readonly sizer: HTMLElement = document.createElement('div');
  private layout: Layout = EMPTY_LAYOUT;
  private selected = -1;
  private focusedLine = -1;
  private drawn = false;
  private frameRequested = false;
  /** An offset to scroll back to once the next load has laid out enough rows to reach it. */
  private pendingOffset: number | undefined;

  constructor(private readonly options: ListOptions) {
    this.el.className = `tk-list${options.className ? ` ${options.className}` : ''}`;
    this.sizer.className = 'tk-list-sizer';
    this.sizer.setAttribute('role', 'list');
    this.sizer.setAttribute('aria-label', options.label);
    this.el.append(this.sizer);
    this.el.addEventListener('scroll', () => this.requestDraw(), { passive: true });
    this.el.addEventListener('click', (event) => this.handleClick(event));
    this.el.addEventListener('keydown', (event) => this.handleKey(event));
    this.el.addEventListener('focusin', (event) => {
      this.focusedLine = lineOf(event.target);
    });
    new ResizeObserver(() => this.handleResize()).observe(this.el);
    options.store.subscribe(() => this.refresh());
    this.refresh();
  }

  getStore(): Store {
    return this.options.store;
  }

  /** Rebuilds the layout from the store, e.g. after a load. */
  refresh(): void {
    this.layout = buildLayout(
      this.options.store,
      this.options.template,
      this.options.grouped ?? false,
    );
    this.selected = -1;
    this.focusedLine = -1;
    const pending = this.pendingOffset;
    this.pendingOffset = undefined;
    if (pending !== undefined) {
      this.sizer.style.height = `${this.layout.top[this.layout.record.length]}px`;
      this.el.scrollTop = pending;
    }
    this.draw();
  }

  scrollToTop(): void {
    this.scrollTo(0);
  }

  /** Scrolls to `offset` and draws at once (a moved list has lost its offset, silently). */
  scrollTo(offset: number): void {
    this.pendingOffset = undefined;
    this.el.scrollTop = offset;
    this.draw();
  }

  /**
   * Scrolls back to `offset` now, and once more when the next load arrives: the rows shown until
   * then may be too few to reach it.
   */
  restoreScroll(offset: number): void {
    this.scrollTo(offset);
    this.pendingOffset = offset;
  }

  /** The scroll offset, as the list was last drawn. */
  getScrollOffset(): number {
    return this.el.scrollTop;
  }

  private handleResize(): void {
    if (this.el.clientHeight === 0) return;
    this.draw();
    if (!this.drawn) {
      this.drawn = true;
      this.options.onFirstDraw?.();
    }
  }

  private requestDraw(): void {
    if (this.frameRequested) return;
    this.frameRequested = true;
    requestAnimationFrame(() => {
      this.frameRequested = false;
      this.draw();
    });
  }

  private visibleLines(): number[] {
    const count = this.layout.record.length;
    if (count === 0) return [];
    const top = this.el.scrollTop;
    const first = lineAt(this.layout, top - OVERSCAN_PX);
    const bottom = top + this.el.clientHeight + OVERSCAN_PX;
    const lines: number[] = [];
    if (this.focusedLine >= 0 && this.focusedLine < first) lines.push(this.focusedLine);
    let line = first;
    for (; line < count && this.layout.top[line]! < bottom; line++) lines.push(line);
    if (this.focusedLine >= line && this.focusedLine < count) lines.push(this.focusedLine);
    return lines;
  }

  private draw(): void {
    const store = this.options.store;
    const total = this.layout.top[this.layout.record.length]!;
    this.sizer.style.height = `${total}px`;
    const empty =
      store.hasLoaded() && store.getCount() === 0 && this.options.emptyText
        ? html`<p class="tk-list-empty" role="listitem">${this.options.emptyText}</p>`
        : nothing;
    render(
      html`${empty}${repeat(
        this.visibleLines(),
        (line) => line,
        (line) => this.renderLine(line),
      )}`,
      this.sizer,
    );
    this.placeLines();
  }

  /** Positions go through the CSSOM: a style attribute would be refused by the page's policy. */
  private placeLines(): void {
    const top = this.layout.top;
    for (const child of this.sizer.children) {
      const pos = (child as HTMLElement).dataset.pos;
      if (pos === undefined) continue;
      const line = Number(pos);
      const style = (child as HTMLElement).style;
      style.transform = `translateY(${top[line]}px)`;
      style.height = `${top[line + 1]! - top[line]!}px`;
    }
  }

  private renderLine(line: number): TemplateResult {
    const layout = this.layout;
    const position = line;
    const kind = layout.kind[line];
    if (kind === LINE_GROUP) {
      const key = layout.groupKey.get(line) ?? '';
      return key === ''
        ? html`<div class="tk-line tk-group-header" aria-hidden="true" data-pos=${position}></div>`
        : html`<div class="tk-line" role="listitem" aria-setsize=${layout.items} aria-posinset=${layout.item[line]} data-pos=${position}>
            <h2 class="tk-group-header">${key}</h2>
          </div>`;
    }
    const index = layout.record[line]!;
    const record = this.options.store.getAt(index)!;
    if (kind === LINE_HEADER) {
      return html`<div class="tk-line" role="listitem" aria-setsize=${layout.items} aria-posinset=${layout.item[line]} data-pos=${position}>
        ${this.options.template.render(record)}
      </div>`;
    }
    return html`<div class="tk-line" role="listitem" aria-setsize=${layout.items} aria-posinset=${layout.item[line]} data-pos=${position}>
      <button type="button" class="tk-row ${index === this.selected ? 'is-selected' : ''}" data-line=${line}>
        ${this.options.template.render(record)}
      </button>
    </div>`;
  }

  private handleClick(event: MouseEvent): void {
    const line = lineOf(event.target);
    if (line < 0 || this.layout.kind[line] !== LINE_ROW) return;
    const index = this.layout.record[line]!;
    const record = this.options.store.getAt(index);
    if (!record) return;
    this.selected = index;
    this.draw();
    this.options.onItemTap?.(record, index);
  }

  private handleKey(event: KeyboardEvent): void {
    if (event.key !== 'ArrowDown' && event.key !== 'ArrowUp') return;
    const from = lineOf(event.target);
    if (from < 0) return;
    const step = event.key === 'ArrowDown' ? 1 : -1;
    for (let line = from + step; line >= 0 && line < this.layout.kind.length; line += step) {
      if (this.layout.kind[line] === LINE_ROW) {
        event.preventDefault();
        this.focusLine(line);
        return;
      }
    }
  }

  private focusLine(line: number): void {
    const top = this.layout.top[line]!;
    const bottom = this.layout.top[line + 1]!;
    if (top < this.el.scrollTop) this.el.scrollTop = top;
    else if (bottom > this.el.scrollTop + this.el.clientHeight)
      this.el.scrollTop = bottom - this.el.clientHeight;
    this.focusedLine = line;
    this.draw();
    this.sizer.querySelector<HTMLElement>(`[data-line="${line}"]`)?.focus();
  }
}

function lineOf(target: EventTarget | null): number {
  if (!(target instanceof Element)) return -1;
  const row = target.closest<HTMLElement>('[data-line]');
  return row ? Number(row.dataset.line) : -1;
}
