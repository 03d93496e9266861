import type { Component } from './component';
import { lineHeightCss } from './lineheights';
import { RowSelection } from './rowselection';
import { drawLineOf, type RowTemplate, rowIn } from './rowtemplate';
import type { Rec, Store } from './store';

export interface RowListOptions {
  store: Store;
  template: RowTemplate;
  label: string;
  onItemTap?: (record: Rec, index: number) => void;
}

/**
 * Lines drawn at first, and added each time the reader comes near the end of those drawn: an
 * answer far longer than the list is meant for stays usable, its rows drawn as they are reached.
 */
const LINES_PER_BATCH = 100;
/** How near the end of the lines drawn, in pixels, the reader comes before more are drawn. */
const DRAW_AHEAD_PX = 1500;

/**
 * A vertically scrolling list of a short store's records, every one drawn: its lines drawn as
 * the windowed list draws them (rowtemplate.ts), with the same tap, highlight and keyboard
 * (rowselection.ts), without its layout. For lists of tens of records, where drawing them all
 * costs less than knowing which to draw.
 */
export class RowList implements Component {
  readonly el: HTMLElement = document.createElement('div');
  private readonly body: HTMLElement = document.createElement('div');
  /** The lines drawn, one a record, each holding a row's button or a header line's heading. */
  private lines: HTMLElement[] = [];
  private readonly selection: RowSelection;
  private laidOut = false;
  /** Counts loads, so that the rest of a load's first lines is not drawn after a newer load. */
  private loads = 0;
  /**
   * The last offset the reader saw: an engine may drop the offset of a list without a box (in
   * a hidden tab) and give 0 when it shows again, without a scroll event.
   */
  private lastOffset = 0;

  constructor(private readonly options: RowListOptions) {
    this.el.className = 'tk-list tk-rowlist';
    this.body.className = 'tk-list-sizer';
    this.body.setAttribute('role', 'list');
    this.body.setAttribute('aria-label', options.label);
    this.el.append(this.body);
    this.el.addEventListener('scroll', () => this.handleScroll(), { passive: true });
    this.selection = new RowSelection(
      this.el,
      {
        // Only rows carry a line number: a header line is never found.
        recordOfRow: (index) => index,
        nextRow: (from, step) => this.nextRow(from, step),
        focusRow: (index) => this.focusRow(this.rowOf(index)!),
        redrawRecord: (index) => this.drawLines(index, index + 1),
      },
      (index) => options.onItemTap?.(options.store.getAt(index)!, index),
    );
    new ResizeObserver(() => this.handleResize()).observe(this.el);
    options.store.subscribe(() => this.refresh());
    this.refresh();
  }

  /** The tapped row's highlight fades out: the reader has come back to the list. */
  fadeSelection(): void {
    this.selection.fade();
  }

  /**
   * Draws the store's records. Lines are kept and drawn again only where what they show
   * changed, so a focused row stays the same element across a load of the same records.
   */
  private refresh(): void {
    this.selection.clear();
    this.loads++;
    // As many lines as were drawn, so a place far down stays where it was.
    const count = Math.min(
      this.options.store.getCount(),
      Math.max(this.lines.length, LINES_PER_BATCH),
    );
    if (this.lines.length === 0 && count > 0) {
      this.drawScreenFirst(count);
      return;
    }
    this.drawLines(0, count);
    for (const line of this.lines.splice(count)) line.remove();
  }

  /**
   * The first records: those a screen shows are drawn in this task, the others after the next
   * frame, so that the frame that first shows the rows lays out and paints no more than it shows.
   */
  private drawScreenFirst(count: number): void {
    const { store, template } = this.options;
    // The device's screen, not the window's inner height: reading that would make the browser
    // lay the page out before these lines are in it, and again after.
    const screenHeight = window.screen.height;
    let screen = 0;
    for (let height = 0; screen < count && height < screenHeight; screen++)
      height += template.formOf(store.getAt(screen)!).height;
    this.drawLines(0, screen);
    // Lines sure to be on screen are laid out at once: as lines left until the browser finds
    // them on screen, the first frame would lay them out twice.
    for (const line of this.lines.slice(0, screen)) line.classList.add('tk-line-shown');
    if (screen >= count) return;
    const loads = this.loads;
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        // A later load has drawn the lines anew.
        if (loads === this.loads && this.lines.length === screen) this.drawMore(count);
      }),
    );
  }

  /** Draws the lines from `from` to `to`, adding those not drawn yet. */
  private drawLines(from: number, to: number): void {
    const size = String(this.options.store.getCount());
    for (let index = from; index < to; index++)
      this.drawLine(this.lines[index] ?? this.addLine(), index, size);
  }

  /** Draws the next batch of lines, or up to `to`; false when every record is drawn. */
  private drawMore(to = this.lines.length + LINES_PER_BATCH): boolean {
    const drawn = this.lines.length;
    const count = this.options.store.getCount();
    if (drawn >= count) return false;
    this.drawLines(drawn, Math.min(count, to));
    return true;
  }

  private addLine(): HTMLElement {
    const el = document.createElement('div');
    el.className = 'tk-line';
    el.setAttribute('role', 'listitem');
    this.body.append(el);
    this.lines.push(el);
    return el;
  }

  /** Draws record `index` in its line; what the line already shows is not set again. */
  private drawLine(el: HTMLElement, index: number, size: string): void {
    const { store, template } = this.options;
    const record = store.getAt(index)!;
    el.setAttribute('aria-setsize', size);
    el.setAttribute('aria-posinset', String(index + 1));
    const form = template.formOf(record);
    // In CSS, so a change of the text size needs no script.
    const height = lineHeightCss(form);
    if (el.style.height !== height) el.style.height = height;
    drawLineOf(el, template, record, form.header, index, this.selection.stateOf(index));
  }

  /** The row button of line `index`: none for a header line or a line not drawn. */
  private rowOf(index: number): HTMLElement | undefined {
    return rowIn(this.lines[index]);
  }

  private handleScroll(): void {
    const { scrollTop, clientHeight } = this.el;
    if (!this.laidOut || clientHeight === 0) return;
    this.lastOffset = scrollTop;
    const nearEnd = () => scrollTop + clientHeight > this.el.scrollHeight - DRAW_AHEAD_PX;
    if (this.lines.length < this.options.store.getCount() && nearEnd()) this.drawMore();
  }

  private handleResize(): void {
    if (this.el.clientHeight === 0) {
      this.laidOut = false;
      return;
    }
    if (!this.laidOut) {
      this.laidOut = true;
      if (this.el.scrollTop !== this.lastOffset) this.el.scrollTop = this.lastOffset;
    }
  }

  private nextRow(from: number, step: 1 | -1): number {
    for (let index = from + step; index >= 0; index += step) {
      if (index >= this.lines.length && !this.drawMore()) return -1;
      if (this.rowOf(index)) return index;
    }
    return -1;
  }

  /** Scrolls the least that shows the whole row, as the windowed list does, and focuses it. */
  private focusRow(row: HTMLElement): void {
    const line = row.parentElement!;
    const top = line.offsetTop;
    const bottom = top + line.offsetHeight;
    const { scrollTop, clientHeight } = this.el;
    if (top < scrollTop) this.el.scrollTop = top;
    else if (bottom > scrollTop + clientHeight) this.el.scrollTop = bottom - clientHeight;
    row.focus({ preventScroll: true });
  }
}
