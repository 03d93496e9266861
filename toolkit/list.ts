import {
  anchoredOffset,
  captureAnchor,
  lineOfOccurrence,
  placeOf,
  type RecordPlace,
  type ScrollAnchor,
} from './anchor';
import type { Component } from './component';
import {
  type LayoutOptions,
  LINE_GROUP,
  LINE_HEADER,
  LINE_ROW,
  ListLayout,
  textScaleFor,
} from './listlayout';
import { LineSlots } from './listslots';
import { lineOf, RowSelection, type SelectionHost } from './rowselection';
import { drawHeading, drawLineOf, type RowTemplate } from './rowtemplate';
import type { Rec, Store, StoreChange } from './store';
import { displayName } from './text';
import { followTextSize } from './textsize';

export interface ListOptions {
  store: Store;
  template: RowTemplate;
  label: string;
  grouped?: boolean;
  /** Shown once a load has left the list empty. */
  emptyText?: string;
  /** Shown until the store's first load: a line of help, say. */
  startText?: string;
  onItemTap?: (record: Rec, index: number) => void;
  /** Runs once, the first time the list is laid out on screen. */
  onFirstDraw?: () => void;
  className?: string;
}

/**
 * The way focus goes back to what opened a screen, when that screen is shown again: to it if
 * it stands in `frame`, else to `fallback` (the screen's title), until it is there.
 */
export interface FocusReturn {
  focus(frame: HTMLElement, fallback: HTMLElement | null): void;
}

/**
 * A row the focus goes back to once a load brings its record, unless focus has left `holder`
 * (where it waits) for anything but the page itself meanwhile.
 */
interface PendingFocus {
  record: RecordPlace;
  holder: Element | null;
}

/**
 * Marks a line drawn outside the list's box as the list last drew it: the copies the screen
 * motion keeps ready show only what is on screen, so such a line coming or going changes
 * nothing they show.
 */
export const OFF_SCREEN_ATTRIBUTE = 'data-off-screen';

/** Extra height drawn above and below the viewport, so a fling does not show blank rows. */
const OVERSCAN_PX = 600;

/**
 * Lines a load draws at most a frame: on screen, and around it. Every new row on screen costs a
 * slow phone milliseconds to draw, lay out and paint, so a whole screen of them in one frame
 * would hold the page for a long task; a line off screen is not painted (docs/PERFORMANCE.md,
 * "The tap and back").
 */
const NEW_LINES_PER_FRAME = { screen: 4, around: 12 } as const;

/**
 * Where a load's drawing stands: the lines on screen still coming, then those around them, a
 * few lines a frame; `none` once all are drawn (or the reader moved the list).
 */
type LoadDrawing = 'none' | 'screen' | 'around';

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

/** How much larger than the default the reader's text is now; read from the page's styles. */
function readTextScale(): number {
  const scale = textScaleFor(
    Number.parseFloat(getComputedStyle(document.documentElement).fontSize),
  );
  knownTextScale = scale;
  return scale;
}

/** The text scale last read, kept current by the text size probe. */
let knownTextScale: number | undefined;
let textScaleFollowed = false;

/**
 * The text scale as last seen. Reading the page's styles in the middle of a change (a list
 * built in a tap) would make the page work out all its styles then, and again when it draws;
 * the text size probe tells of a change instead, at a moment the styles are known.
 */
function textScale(): number {
  if (!textScaleFollowed && typeof ResizeObserver === 'function') {
    textScaleFollowed = true;
    followTextSize(() => readTextScale());
  }
  return knownTextScale ?? readTextScale();
}

/** A vertically scrolling list of one store's records, drawn by a row template. */
export class List implements Component {
  readonly el: HTMLElement = document.createElement('div');
  private readonly sizer: HTMLElement = document.createElement('div');
  private readonly empty: HTMLElement = document.createElement('p');
  private readonly slots: LineSlots;
  private layout: ListLayout;
  /** Counts changes that every drawn line must follow: records, layout, selection. */
  private generation = 0;
  private readonly selection: RowSelection;
  private focusedLine = -1;
  /** The record of the row that last took focus. */
  private focusedPlace: RecordPlace | undefined;
  private drawn = false;
  private frameRequested = false;
  private loadDrawing: LoadDrawing = 'none';
  /** Told once the lines a load draws on screen are all drawn. */
  private readonly screenDrawnWaiters: Array<() => void> = [];
  /** The offset the list last scrolled itself to: its scroll event is not the reader's. */
  private offsetSet: number | undefined;
  /** Whether the list draws in a frame callback, its lines then laid out in that same frame. */
  private drawingInFrame = false;
  /** The offsets the list's box showed at the last draw. */
  private view = { top: 0, bottom: 0 };
  /** The span of offsets the drawn lines cover, and the generation they were drawn for. */
  private drawnSpan = { top: 0, bottom: 0, generation: -1 };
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
  private pendingFocus: PendingFocus | undefined;

  constructor(private readonly options: ListOptions) {
    this.el.className = `tk-list${options.className ? ` ${options.className}` : ''}`;
    this.sizer.className = 'tk-list-sizer';
    this.sizer.setAttribute('role', 'list');
    this.sizer.setAttribute('aria-label', options.label);
    this.empty.className = 'tk-list-empty';
    this.empty.setAttribute('role', 'listitem');
    this.el.append(this.sizer);
    this.slots = new LineSlots(this.sizer, (el, line) => this.drawLine(el, line));
    this.layout = this.buildLayout(textScale());
    this.el.addEventListener('scroll', () => this.handleScroll(), { passive: true });
    this.el.addEventListener('keydown', (event) => {
      if (MOVING_KEYS.has(event.key)) this.dropPendingAnchor();
    });
    this.selection = new RowSelection(this.el, this.selectionHost(), (index) =>
      options.onItemTap?.(options.store.getAt(index)!, index),
    );
    for (const type of ['pointerdown', 'wheel'] as const)
      this.el.addEventListener(type, () => this.dropPendingAnchor(), { passive: true });
    this.el.addEventListener('focusin', (event) => {
      this.focusedLine = lineOf(event.target);
      // Read now: a load replaces the store's records before the list hears of it.
      this.focusedPlace = placeOf(this.layout, this.focusedLine);
    });
    new ResizeObserver(() => this.handleResize()).observe(this.el);
    options.store.subscribe((change) => this.follow(change));
    this.draw();
  }

  /**
   * Rebuilds the layout from the store, e.g. after a load, and returns to a pending anchor. A
   * focused row keeps its element and the focus when its record is among the new ones.
   */
  refresh(): void {
    const focused = this.focusedRow();
    this.layout = this.buildLayout(textScale());
    this.selection.clear();
    const line = focused ? lineOfOccurrence(this.layout, focused.record) : -1;
    if (focused && line >= 0 && line !== focused.line) this.slots.moveLine(focused.line, line);
    this.focusedLine = line;
    this.focusedPlace = placeOf(this.layout, line);
    this.generation++;
    if (this.pendingAnchor) this.applyAnchor(this.pendingAnchor);
    // Every line is drawn anew: those on screen first, a few a frame, then those around them.
    this.loadDrawing = this.laidOut ? 'screen' : 'none';
    this.draw();
    this.returnPendingFocus();
  }

  /** Settles once the lines a load draws on screen are all drawn: at once when none are due. */
  whenScreenDrawn(): Promise<void> {
    if (this.loadDrawing !== 'screen') return Promise.resolve();
    return new Promise((resolve) => this.screenDrawnWaiters.push(resolve));
  }

  /**
   * The way back to the row `el` stands in, which finds it by its record: the one list of a
   * kind draws other records while it stands in another frame, and the row's record comes
   * back with the load that follows back.
   */
  rowReturn(el: Element): FocusReturn | undefined {
    const record = this.sizer.contains(el) ? this.placeOfLine(lineOf(el)) : undefined;
    if (!record) return undefined;
    return { focus: (frame, fallback) => this.focusRecord(record, frame, fallback) };
  }

  /** The record on `line`: for the focused row, the one read as it took focus. */
  private placeOfLine(line: number): RecordPlace | undefined {
    return line === this.focusedLine ? this.focusedPlace : placeOf(this.layout, line);
  }

  /** The tapped row's highlight fades out: the reader has come back to the list. */
  fadeSelection(): void {
    this.selection.fade();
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
    return captureAnchor(this.layout, this.currentOffset());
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

  private follow(change: StoreChange): void {
    if (change.kind === 'append') this.extend();
    else this.refresh();
  }

  /**
   * Records were added at the end: the layout grows, and the selection and the focused row
   * stay with their records.
   */
  private extend(): void {
    const focusedRecord = this.layout.recordIndexOf(this.focusedLine);
    const firstNew = this.layout.lineCount;
    if (this.layout.append()) {
      if (focusedRecord >= 0) {
        const line = this.layout.lineOfRecord(focusedRecord);
        if (line !== this.focusedLine) this.slots.moveLine(this.focusedLine, line);
        this.focusedLine = line;
      }
      this.generation++;
    } else {
      // The lines drawn stay where they were: only the count they read out grew. Drawing
      // them again at every part of a long answer would cost a frame's work each time.
      this.renumberDrawnLines();
      // The group the new lines continue reaches further down, its pinned header with it.
      if (this.options.grouped) this.slots.redraw(this.layout.groupLineOf(firstNew - 1));
      if (!this.pendingAnchor && this.layout.top(firstNew) >= this.drawnSpan.bottom) {
        // All new lines fall below those drawn: the list only grows longer. Nothing is read
        // back from the page here, so no layout is forced at every part of an answer.
        this.sizer.style.height = `${this.layout.totalHeight}px`;
        return;
      }
    }
    if (this.pendingAnchor) this.applyAnchor(this.pendingAnchor);
    this.draw();
    this.returnPendingFocus();
  }

  private renumberDrawnLines(): void {
    const size = String(this.layout.setSize);
    for (const el of this.sizer.querySelectorAll('.tk-line[aria-setsize]'))
      el.setAttribute('aria-setsize', size);
  }

  private buildLayout(scale: number): ListLayout {
    const { store, template, grouped } = this.options;
    const options: LayoutOptions = {
      formOf: (record) => template.formOf(record),
      grouped: grouped ?? false,
      scale,
    };
    return ListLayout.build(store, options);
  }

  private dropPendingAnchor(): void {
    this.pendingAnchor = undefined;
    this.pendingFocus = undefined;
  }

  /** The row that has focus and its record, if a row has. */
  private focusedRow(): { line: number; record: RecordPlace } | undefined {
    const active = document.activeElement;
    const line = active && this.sizer.contains(active) ? lineOf(active) : -1;
    const record = this.focusedPlace;
    return line >= 0 && line === this.focusedLine && record ? { line, record } : undefined;
  }

  /** Focuses the record's row if the list shows it in `frame`; else `fallback`, until it comes. */
  private focusRecord(record: RecordPlace, frame: HTMLElement, fallback: HTMLElement | null): void {
    this.pendingFocus = undefined;
    const line = frame.contains(this.el) ? lineOfOccurrence(this.layout, record) : -1;
    if (line >= 0) {
      this.focusLine(line);
      return;
    }
    fallback?.focus({ preventScroll: true });
    if (frame.contains(this.el)) this.pendingFocus = { record, holder: fallback };
  }

  /**
   * Gives focus to the row a way back waits for, once the list holds its record and can show
   * it (a list its frame hides while its rows are still coming cannot take focus yet).
   */
  returnPendingFocus(): void {
    const pending = this.pendingFocus;
    if (!pending) return;
    const active = document.activeElement;
    if (active !== pending.holder && active !== document.body && active !== null) {
      this.pendingFocus = undefined;
      return;
    }
    const line = lineOfOccurrence(this.layout, pending.record);
    if (line < 0) return;
    this.focusLine(line);
    if (this.el.contains(document.activeElement)) this.pendingFocus = undefined;
  }

  private applyAnchor(anchor: ScrollAnchor): void {
    const total = this.layout.totalHeight;
    const viewport = this.el.clientHeight;
    // Without a box the viewport is unknown: the browser clamps once the list shows.
    const maxOffset = viewport > 0 ? total - viewport : total;
    this.setOffset(anchoredOffset(anchor, this.layout, maxOffset));
  }

  /** Scrolls to `offset`, the sizer first so the old height cannot cut it short. */
  private setOffset(offset: number): void {
    this.sizer.style.height = `${this.layout.totalHeight}px`;
    this.el.scrollTop = offset;
    // Read back where the list has a box: the browser keeps the offset within the rows.
    this.lastOffset = this.el.clientHeight > 0 ? this.el.scrollTop : offset;
    this.offsetSet = this.lastOffset;
  }

  /** The live offset while the list is on screen; the last one seen while it is not. */
  private currentOffset(): number {
    return this.laidOut && this.el.clientHeight > 0 ? this.el.scrollTop : this.lastOffset;
  }

  private handleScroll(): void {
    if (this.laidOut && this.el.clientHeight > 0) this.lastOffset = this.el.scrollTop;
    // The reader moves the list: what comes on screen is drawn whole, as in any scroll.
    if (this.el.scrollTop !== this.offsetSet) this.loadDrawing = 'none';
    this.offsetSet = undefined;
    this.requestDraw();
  }

  /** The reader changed the text size while the app ran: the rows follow, at the same record. */
  private followTextSize(): void {
    const scale = readTextScale();
    if (scale === this.layout.scale) return;
    const anchor = this.getAnchor();
    this.layout = this.buildLayout(scale);
    this.generation++;
    this.applyAnchor(anchor);
  }

  private handleResize(): void {
    if (this.el.clientHeight === 0) {
      // Hidden: the store may be loaded by another screen before the list shows again.
      if (this.laidOut) this.leftAt = captureAnchor(this.layout, this.lastOffset);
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
    else this.setOffset(this.lastOffset);
  }

  /** Draws in the next frame; `afterIt`: in the one after, the next being drawn with what is there now. */
  private requestDraw(afterIt = false): void {
    if (this.frameRequested) return;
    this.frameRequested = true;
    requestAnimationFrame(() => {
      const drawNow = () => {
        this.frameRequested = false;
        this.drawingInFrame = true;
        try {
          this.draw();
        } finally {
          this.drawingInFrame = false;
        }
      };
      if (afterIt) requestAnimationFrame(drawNow);
      else drawNow();
    });
  }

  /** Draws the lines on screen and around them; a load's, a few lines a frame (`loadDrawing`). */
  private draw(): void {
    this.sizer.style.height = `${this.layout.totalHeight}px`;
    const text = this.placeholderText();
    if (text && this.empty.textContent !== text) this.empty.textContent = text;
    if (!!text !== this.empty.isConnected) {
      if (text) this.sizer.prepend(this.empty);
      else this.empty.remove();
    }
    const { scrollTop, clientHeight } = this.el;
    this.view = { top: scrollTop, bottom: scrollTop + clientHeight };
    const loading = this.loadDrawing;
    const overscan =
      loading === 'screen' || (loading === 'none' && this.landsBeyondDrawn(scrollTop, clientHeight))
        ? 0
        : OVERSCAN_PX;
    const kept = [this.focusedLine, this.pinnedHeaderAt(scrollTop)];
    const wanted = this.layout.linesToDraw(scrollTop, clientHeight, overscan, kept);
    const lines =
      loading === 'none'
        ? wanted
        : this.nextPart(wanted, scrollTop, clientHeight, NEW_LINES_PER_FRAME[loading]);
    this.slots.show(lines, this.generation);
    const top = scrollTop - overscan;
    this.drawnSpan = {
      top,
      bottom: top + clientHeight + 2 * overscan,
      // A part drawn covers no span whole: a scroll meanwhile draws like a jump.
      generation: lines.length === wanted.length ? this.generation : -1,
    };
    if (loading !== 'none') this.continueLoadDrawing(lines.length < wanted.length);
    // A jump draws the lines on screen in its frame and those around them in the next, so that
    // neither frame does the whole work.
    else if (overscan === 0) this.requestDraw();
    if (this.loadDrawing !== 'screen') for (const told of this.screenDrawnWaiters.splice(0)) told();
  }

  /** What the list shows in place of rows: help before the first load, the empty text after an empty one. */
  private placeholderText(): string | undefined {
    const store = this.options.store;
    if (!store.hasLoaded()) return this.options.startText;
    return store.getCount() === 0 ? this.options.emptyText : undefined;
  }

  /** The header of the group at the top of the list at `offset`, which stays pinned there; -1 for none. */
  private pinnedHeaderAt(offset: number): number {
    if (!this.options.grouped) return -1;
    const layout = this.layout;
    const header = layout.groupLineOf(layout.lineAt(offset));
    return header >= 0 && isPinned(layout, header) ? header : -1;
  }

  /**
   * The lines of `wanted` already drawn for these records, and a few more, the nearest to the
   * screen first: the lines a load draws in this frame.
   */
  private nextPart(
    wanted: readonly number[],
    offset: number,
    height: number,
    count: number,
  ): number[] {
    const drawn = this.slots.linesDrawnFor(this.generation);
    const layout = this.layout;
    const distance = (line: number) =>
      Math.max(0, layout.top(line) - (offset + height), offset - layout.bottom(line));
    const next = new Set(
      wanted
        .filter((line) => !drawn.has(line))
        .sort((a, b) => distance(a) - distance(b))
        .slice(0, count),
    );
    // The focused row is always drawn: its element going would take the reader's focus.
    return wanted.filter((line) => drawn.has(line) || next.has(line) || line === this.focusedLine);
  }

  /**
   * The next part of a load's drawing. Lines drawn outside a frame (the load's own task) are
   * laid out and painted in the next: the part after them waits for the one after that.
   */
  private continueLoadDrawing(partial: boolean): void {
    if (!partial) this.loadDrawing = this.loadDrawing === 'screen' ? 'around' : 'none';
    if (this.loadDrawing !== 'none') this.requestDraw(!this.drawingInFrame);
  }

  /** Whether the screen now reaches beyond the lines drawn, the records being the same: a jump. */
  private landsBeyondDrawn(offset: number, height: number): boolean {
    const { top, bottom, generation } = this.drawnSpan;
    return generation === this.generation && (offset < top || offset + height > bottom);
  }

  /**
   * Dresses a line's element and draws its content. Positions go through the CSSOM: a style
   * attribute would be refused by the page's policy. A line is placed by `top`, not by a
   * transform: lines with a transform each paint apart, which costs every frame of a fling.
   * What a reused element already has is not set again: each change is work for the page.
   * A group's header (but the empty key's bar) spans its whole group, its heading sticking to
   * the top of the list while the group scrolls under it: the browser pins it, in step with
   * the scroll, with no script at each frame.
   */
  private drawLine(el: HTMLElement, line: number): void {
    const layout = this.layout;
    const kind = layout.kindOf(line);
    const bar = kind === LINE_GROUP && layout.groupKeyOf(line) === '';
    const pinned = isPinned(layout, line);
    const className = bar ? 'tk-line tk-group-header' : pinned ? 'tk-line tk-pinned' : 'tk-line';
    if (el.className !== className) el.className = className;
    if (bar) {
      el.removeAttribute('role');
      el.removeAttribute('aria-setsize');
      el.removeAttribute('aria-posinset');
      setAttributeTo(el, 'aria-hidden', 'true');
    } else {
      setAttributeTo(el, 'role', 'listitem');
      setAttributeTo(el, 'aria-setsize', String(layout.setSize));
      setAttributeTo(el, 'aria-posinset', String(layout.positionInSet(line)));
      el.removeAttribute('aria-hidden');
    }
    const bottom = pinned ? layout.groupBottom(line) : layout.bottom(line);
    const top = `${layout.top(line)}px`;
    const height = `${bottom - layout.top(line)}px`;
    if (el.style.top !== top) el.style.top = top;
    if (el.style.height !== height) el.style.height = height;
    const offScreen = bottom <= this.view.top || layout.top(line) >= this.view.bottom;
    if (el.hasAttribute(OFF_SCREEN_ATTRIBUTE) !== offScreen)
      el.toggleAttribute(OFF_SCREEN_ATTRIBUTE, offScreen);
    if (bar) el.replaceChildren();
    else if (pinned) {
      drawHeading(el, displayName(layout.groupKeyOf(line)));
      setHeightOf(
        el.firstElementChild as HTMLElement,
        `${layout.bottom(line) - layout.top(line)}px`,
      );
    } else {
      const index = layout.recordIndexOf(line);
      const record = this.options.store.getAt(index)!;
      const state = this.selection.stateOf(index);
      drawLineOf(el, this.options.template, record, kind === LINE_HEADER, line, state);
      // A heading drawn pinned before is as high as its line again.
      if (kind === LINE_HEADER) setHeightOf(el.firstElementChild as HTMLElement, '');
    }
  }

  /** How the rows' selection, taps and arrow keys find the lines of this list. */
  private selectionHost(): SelectionHost {
    return {
      recordOfRow: (line) => {
        if (line < 0 || this.layout.kindOf(line) !== LINE_ROW) return -1;
        const index = this.layout.recordIndexOf(line);
        return this.options.store.getAt(index) ? index : -1;
      },
      nextRow: (line, step) => this.layout.nextRow(line, step),
      focusRow: (line) => this.focusLine(line),
      // Only that row is drawn again: a tap does not draw every row on screen again.
      redrawRecord: (index) => this.slots.redraw(this.layout.lineOfRecord(index)),
    };
  }

  private focusLine(line: number): void {
    const top = this.layout.top(line);
    const bottom = this.layout.bottom(line);
    if (top < this.el.scrollTop) this.el.scrollTop = top;
    else if (bottom > this.el.scrollTop + this.el.clientHeight)
      this.el.scrollTop = bottom - this.el.clientHeight;
    this.focusedLine = line;
    this.loadDrawing = 'none';
    this.draw();
    this.sizer.querySelector<HTMLElement>(`[data-line="${line}"]`)?.focus();
  }
}

/** Whether a group header line is pinned: any but the empty key's bar, which says nothing. */
function isPinned(layout: ListLayout, line: number): boolean {
  return layout.kindOf(line) === LINE_GROUP && layout.groupKeyOf(line) !== '';
}

function setHeightOf(el: HTMLElement, height: string): void {
  if (el.style.height !== height) el.style.height = height;
}

function setAttributeTo(el: Element, name: string, value: string): void {
  if (el.getAttribute(name) !== value) el.setAttribute(name, value);
}
