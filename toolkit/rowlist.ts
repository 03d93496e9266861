import type { Component } from './component';
import type { Rec, Store } from './store';

/**
 * How a row list draws its records: plain DOM, every row on the page. Heights are given at the
 * default text size and grow with a larger one, as the windowed list's do.
 */
export interface RowDrawing {
  /** A header line is drawn like a group header: it is not a row, takes no tap or selection. */
  formOf(record: Rec): { header: boolean; height: number };
  /** What the line shows: the row's content, or the header line's own element. */
  draw(record: Rec): Node[];
  /** What `draw` reads of a record: a line whose key is unchanged is not drawn again. */
  keyOf(record: Rec): string;
  /** A class every row's button gets besides `tk-row`, e.g. for a picture of its own. */
  rowClass?: string;
}

export interface RowListOptions {
  store: Store;
  drawing: RowDrawing;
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

/** The text size the heights are given for, as CSS pixels per rem. */
const DEFAULT_TEXT_PX = 16;

/**
 * A line's height at the reader's text size, never below the given one: in CSS, so a change of
 * the text size needs no script.
 */
function lineHeight(height: number): string {
  return `max(${height}px, ${height / DEFAULT_TEXT_PX}rem)`;
}

/** One drawn line: its element, the row button (none for a header line) and what it shows. */
interface Line {
  readonly el: HTMLElement;
  button: HTMLButtonElement | undefined;
  key: string;
}

/**
 * A vertically scrolling list of a short store's records, every one drawn as a plain row: the
 * same roles, names, classes, keyboard and tap as the windowed list, without its layout. For
 * lists of tens of records, where drawing them all costs less than knowing which to draw.
 */
export class RowList implements Component {
  readonly el: HTMLElement = document.createElement('div');
  private readonly body: HTMLElement = document.createElement('div');
  private lines: Line[] = [];
  private selected = -1;
  /** The row whose highlight is fading, the reader having come back to the list. */
  private fading = -1;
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
    this.el.addEventListener('click', (event) => this.handleClick(event));
    this.el.addEventListener('keydown', (event) => this.handleKey(event));
    // Faded once: the class goes with the animation.
    this.el.addEventListener('animationend', () => this.setFading(-1));
    new ResizeObserver(() => this.handleResize()).observe(this.el);
    options.store.subscribe(() => this.refresh());
    this.refresh();
  }

  /**
   * The tapped row's highlight fades out: the reader has come back to the list; a list still
   * hidden fades it once it shows (the fade is an animation).
   */
  fadeSelection(): void {
    if (this.selected < 0) return;
    const index = this.selected;
    this.setSelected(-1);
    this.setFading(index);
  }

  /**
   * Draws the store's records. Lines are kept and drawn again only where what they show
   * changed, so a focused row stays the same element across a load of the same records.
   */
  private refresh(): void {
    this.selected = -1;
    this.fading = -1;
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
    for (const line of this.lines.splice(count)) line.el.remove();
  }

  /**
   * The first records: those a screen shows are drawn in this task, the others after the next
   * frame, so that the frame that first shows the rows lays out and paints no more than it shows.
   */
  private drawScreenFirst(count: number): void {
    const { store, drawing } = this.options;
    // The device's screen, not the window's inner height: reading that would make the browser
    // lay the page out before these lines are in it, and again after.
    const screenHeight = window.screen.height;
    let screen = 0;
    for (let height = 0; screen < count && height < screenHeight; screen++)
      height += drawing.formOf(store.getAt(screen)!).height;
    this.drawLines(0, screen);
    // Lines sure to be on screen are laid out at once: as lines left until the browser finds
    // them on screen, the first frame would lay them out twice.
    for (const line of this.lines.slice(0, screen)) line.el.classList.add('tk-line-shown');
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
    const { store, drawing } = this.options;
    const size = String(store.getCount());
    for (let index = from; index < to; index++) {
      const line = this.lines[index] ?? this.addLine();
      this.drawLine(line, index, store.getAt(index)!, drawing, size);
    }
  }

  /** Draws the next batch of lines, or up to `to`; false when every record is drawn. */
  private drawMore(to = this.lines.length + LINES_PER_BATCH): boolean {
    const drawn = this.lines.length;
    const count = this.options.store.getCount();
    if (drawn >= count) return false;
    this.drawLines(drawn, Math.min(count, to));
    return true;
  }

  private addLine(): Line {
    const el = document.createElement('div');
    el.className = 'tk-line';
    el.setAttribute('role', 'listitem');
    this.body.append(el);
    const line: Line = { el, button: undefined, key: '' };
    this.lines.push(line);
    return line;
  }

  private drawLine(
    line: Line,
    index: number,
    record: Rec,
    drawing: RowDrawing,
    size: string,
  ): void {
    const { el } = line;
    el.setAttribute('aria-setsize', size);
    el.setAttribute('aria-posinset', String(index + 1));
    const form = drawing.formOf(record);
    const height = lineHeight(form.height);
    if (el.style.height !== height) el.style.height = height;
    const key = `${form.header ? 'h' : 'r'}${drawing.keyOf(record)}`;
    if (form.header) {
      line.button = undefined;
      if (line.key !== key) el.replaceChildren(...drawing.draw(record));
    } else {
      const button = line.button ?? rowButton(index);
      button.className = drawing.rowClass ? `tk-row ${drawing.rowClass}` : 'tk-row';
      if (!line.button) {
        el.replaceChildren(button);
        line.button = button;
        line.key = '';
      }
      if (line.key !== key) button.replaceChildren(...drawing.draw(record));
    }
    line.key = key;
  }

  private setSelected(index: number): void {
    this.mark(this.selected, 'is-selected', false);
    this.selected = index;
    this.mark(index, 'is-selected', true);
  }

  private setFading(index: number): void {
    this.mark(this.fading, 'is-fading', false);
    this.fading = index;
    this.mark(index, 'is-fading', true);
  }

  private mark(index: number, className: string, on: boolean): void {
    this.lines[index]?.button?.classList.toggle(className, on);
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

  private handleClick(event: MouseEvent): void {
    const index = indexOf(event.target);
    const record = index < 0 ? undefined : this.options.store.getAt(index);
    if (!record || !this.lines[index]?.button) return;
    this.setFading(-1);
    this.setSelected(index);
    this.options.onItemTap?.(record, index);
  }

  private handleKey(event: KeyboardEvent): void {
    if (event.key !== 'ArrowDown' && event.key !== 'ArrowUp') return;
    const from = indexOf(event.target);
    if (from < 0) return;
    const target = this.nextRow(from, event.key === 'ArrowDown' ? 1 : -1);
    if (!target) return;
    event.preventDefault();
    this.bringIntoView(target);
    target.focus({ preventScroll: true });
  }

  private nextRow(from: number, step: 1 | -1): HTMLButtonElement | undefined {
    for (let index = from + step; index >= 0; index += step) {
      if (index >= this.lines.length && !this.drawMore()) return undefined;
      const button = this.lines[index]?.button;
      if (button) return button;
    }
    return undefined;
  }

  /** Scrolls the least that shows the whole row, as the windowed list does. */
  private bringIntoView(button: HTMLElement): void {
    const line = button.parentElement!;
    const top = line.offsetTop;
    const bottom = top + line.offsetHeight;
    const { scrollTop, clientHeight } = this.el;
    if (top < scrollTop) this.el.scrollTop = top;
    else if (bottom > scrollTop + clientHeight) this.el.scrollTop = bottom - clientHeight;
  }
}

function rowButton(index: number): HTMLButtonElement {
  const button = document.createElement('button');
  button.type = 'button';
  button.dataset.line = String(index);
  return button;
}

function indexOf(target: EventTarget | null): number {
  if (!(target instanceof Element)) return -1;
  const row = target.closest<HTMLElement>('[data-line]');
  return row ? Number(row.dataset.line) : -1;
}
