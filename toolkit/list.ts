import { html, nothing, render, type TemplateResult } from 'lit-html';
import { repeat } from 'lit-html/directives/repeat.js';
import { anchoredOffset, captureAnchor, type PlacedRecord, type ScrollAnchor } from './anchor';
import type { Component } from './component';
import type { Rec, Store } from './store';

/**
 * How a list draws its records. Every row form has a fixed height, so the list knows the
 * whole layout without measuring and renders only the lines on screen. Heights are given at
 * the default text size and grow with a larger one.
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
const DEFAULT_TEXT_PX = 16;
/** Extra height drawn above and below the viewport, so a fling does not show blank rows. */
const OVERSCAN_PX = 600;

/** Keys that move a list: the reader pressing one takes over from a place being returned to. */
const MOVING_KEYS = new Set([
  'ArrowDown',
  'ArrowUp',
  'PageDown',
  'PageUp',
  'Home',
  'End',
  ' ',
  'Tab',
]);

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

/**
 * How much larger than the default the reader's text is. Rows grow with it so that larger
 * text is not cut off, and never shrink below the heights they were designed with.
 */
function textScale(): number {
  const rootSize = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(rootSize) && rootSize > DEFAULT_TEXT_PX ? rootSize / DEFAULT_TEXT_PX : 1;
}

function buildLayout(store: Store, template: RowTemplate, grouped: boolean, scale: number): Layout {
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
      y += GROUP_HEADER_HEIGHT * scale;
      line++;
    }
    const index = order ? order[position]! : position;
    const form = template.formOf(store.getAt(index)!);
    layout.record[line] = index;
    layout.kind[line] = form.header ? LINE_HEADER : LINE_ROW;
    layout.item[line] = ++items;
    layout.top[line] = y;
    y += form.height * scale;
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
  /** The text scale the layout was built for. */
  private scale = 1;
  private selected = -1;
  /** The row whose highlight is fading, the reader having come back to the list. */
  private fading = -1;
  private focusedLine = -1;
  private drawn = false;
  private frameRequested = false;
  /**
   * The last offset the reader saw. A list without a box (in a hidden tab) reads 0, and an
   * engine may keep it at 0 when the list shows again, without a scroll event.
   */
  private lastOffset = 0;
  /** Whether the list has a box on screen, as the resize observer last reported. */
  private laidOut = false;
  /** A place to return to at each load, until the reader moves the list. */
  private pendingAnchor: ScrollAnchor | undefined;
  /** Where the reader left the list when it last lost its box (its tab or frame hidden). */
  private leftAt: ScrollAnchor | undefined;

  constructor(private readonly options: ListOptions) {
    this.el.className = `tk-list${options.className ? ` ${options.className}` : ''}`;
    this.sizer.className = 'tk-list-sizer';
    this.sizer.setAttribute('role', 'list');
    this.sizer.setAttribute('aria-label', options.label);
    this.el.append(this.sizer);
    this.el.addEventListener('scroll', () => this.handleScroll(), { passive: true });
    this.el.addEventListener('click', (event) => this.handleClick(event));
    this.el.addEventListener('keydown', (event) => this.handleKey(event));
    for (const type of ['pointerdown', 'wheel'] as const)
      this.el.addEventListener(type, () => this.dropPendingAnchor(), { passive: true });
    this.el.addEventListener('focusin', (event) => {
      this.focusedLine = lineOf(event.target);
    });
    // Faded once: a row drawn again later (scrolled back into view) does not fade again.
    this.el.addEventListener('animationend', () => {
      this.fading = -1;
    });
    new ResizeObserver(() => this.handleResize()).observe(this.el);
    options.store.subscribe(() => this.refresh());
    this.refresh();
  }

  getStore(): Store {
    return this.options.store;
  }

  /** Rebuilds the layout from the store, e.g. after a load, and returns to a pending anchor. */
  refresh(): void {
    this.scale = textScale();
    this.rebuildLayout();
    this.selected = -1;
    this.fading = -1;
    this.focusedLine = -1;
    if (this.pendingAnchor) this.applyAnchor(this.pendingAnchor);
    this.draw();
  }

  /**
   * The tapped row's highlight fades out: the reader has come back to the list. A list shown
   * again draws it when it has its box back, at the place it returns to.
   */
  fadeSelection(): void {
    if (this.selected < 0) return;
    this.fading = this.selected;
    this.selected = -1;
    if (this.laidOut) this.draw();
  }

  /** Starts from the first line, dropping any place still to return to. */
  scrollToTop(): void {
    this.dropPendingAnchor();
    this.leftAt = undefined;
    this.setOffset(0);
    this.draw();
  }

  /** Where the list stands now, told by its first record on screen. */
  getAnchor(): ScrollAnchor {
    return captureAnchor(this.placedRecords(), this.currentOffset());
  }

  /**
   * Returns to `anchor` among the records held now, and again at every load until the reader
   * moves the list: the records shown meanwhile may be another level's, too few to reach it,
   * and a late answer for the level just left may come before the refetch of this one.
   */
  restoreAnchor(anchor: ScrollAnchor): void {
    this.leftAt = undefined;
    this.applyAnchor(anchor);
    this.pendingAnchor = anchor;
    this.draw();
  }

  private dropPendingAnchor(): void {
    this.pendingAnchor = undefined;
  }

  private applyAnchor(anchor: ScrollAnchor): void {
    const total = this.totalHeight();
    const viewport = this.el.clientHeight;
    // Without a box the viewport is unknown: the browser clamps once the list shows.
    const maxOffset = viewport > 0 ? total - viewport : total;
    this.setOffset(anchoredOffset(anchor, this.placedRecords(), maxOffset));
  }

  /** Scrolls to `offset`, the sizer first so the old height cannot cut it short. */
  private setOffset(offset: number): void {
    this.sizer.style.height = `${this.totalHeight()}px`;
    this.el.scrollTop = offset;
    // Read back where the list has a box: the browser keeps the offset within the rows.
    this.lastOffset = this.el.clientHeight > 0 ? this.el.scrollTop : offset;
  }

  /** The live offset while the list is on screen; the last one seen while it is not. */
  private currentOffset(): number {
    return this.laidOut && this.el.clientHeight > 0 ? this.el.scrollTop : this.lastOffset;
  }

  private placedRecords(): PlacedRecord[] {
    const { record, kind, top } = this.layout;
    const placed: PlacedRecord[] = [];
    for (let line = 0; line < record.length; line++) {
      if (kind[line] === LINE_GROUP) continue;
      const rec = this.options.store.getAt(record[line]!);
      if (rec) placed.push({ record: rec, top: top[line]!, bottom: top[line + 1]! });
    }
    return placed;
  }

  private totalHeight(): number {
    return this.layout.top[this.layout.record.length]!;
  }

  private handleScroll(): void {
    if (this.laidOut && this.el.clientHeight > 0) this.lastOffset = this.el.scrollTop;
    this.requestDraw();
  }

  private rebuildLayout(): void {
    const { store, template, grouped } = this.options;
    this.layout = buildLayout(store, template, grouped ?? false, this.scale);
  }

  /** The reader changed the text size while the app ran: the rows follow, at the same record. */
  private followTextSize(): void {
    const scale = textScale();
    if (scale === this.scale) return;
    const anchor = this.getAnchor();
    this.scale = scale;
    this.rebuildLayout();
    this.applyAnchor(anchor);
  }

  private handleResize(): void {
    if (this.el.clientHeight === 0) {
      // Hidden: the store may be loaded by another screen before the list shows again.
      if (this.laidOut) this.leftAt = captureAnchor(this.placedRecords(), this.lastOffset);
      this.laidOut = false;
      return;
    }
    if (!this.laidOut) {
      this.laidOut = true;
      this.returnToWhereLeft();
    }
    this.followTextSize();
    this.draw();
    if (!this.drawn) {
      this.drawn = true;
      this.options.onFirstDraw?.();
    }
  }

  /**
   * Shown again: an engine may have dropped the offset while the list had no box, and the
   * records may have changed meanwhile. A place still being returned to is the reader's own.
   */
  private returnToWhereLeft(): void {
    const anchor = this.pendingAnchor ?? this.leftAt;
    if (anchor) this.restoreAnchor(anchor);
    else this.el.scrollTop = this.lastOffset;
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
    this.sizer.style.height = `${this.totalHeight()}px`;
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
      <button type="button" class="tk-row ${rowState(index, this.selected, this.fading)}" data-line=${line}>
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
    this.fading = -1;
    this.draw();
    this.options.onItemTap?.(record, index);
  }

  private handleKey(event: KeyboardEvent): void {
    if (MOVING_KEYS.has(event.key)) this.dropPendingAnchor();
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

function rowState(index: number, selected: number, fading: number): string {
  if (index === selected) return 'is-selected';
  return index === fading ? 'is-fading' : '';
}

function lineOf(target: EventTarget | null): number {
  if (!(target instanceof Element)) return -1;
  const row = target.closest<HTMLElement>('[data-line]');
  return row ? Number(row.dataset.line) : -1;
}
