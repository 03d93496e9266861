/**
 * What a list's rows do, the same in both lists: a tap selects its row and hands on its
 * record, back at the list the highlight fades, and the arrow keys move the focus from row to
 * row past header lines.
 */

/** A row's highlight: tapped, or fading as the reader comes back to the list. */
export type RowState = '' | 'is-selected' | 'is-fading';

/** What the selection asks of the list it serves, by line (a row's `data-line`). */
export interface SelectionHost {
  /** The record the row at `line` draws (a row's `data-line`); -1 when there is none. */
  recordOfRow(line: number): number;
  /** The next row's line from `line` in the direction of `step`; -1 when there is none. */
  nextRow(line: number, step: 1 | -1): number;
  /** Scrolls the least that shows the row at `line`, and focuses it. */
  focusRow(line: number): void;
  /** Draws again the row of record `index`, if it is drawn: its highlight changed. */
  redrawRecord(index: number): void;
}

/** The line of the row an event happened in; -1 outside rows. */
export function lineOf(target: EventTarget | null): number {
  if (!(target instanceof Element)) return -1;
  const row = target.closest<HTMLElement>('[data-line]');
  return row ? Number(row.dataset.line) : -1;
}

/** The tapped row, and the one whose highlight is fading, by record. */
export class RowSelection {
  private selected = -1;
  private fading = -1;

  constructor(
    el: HTMLElement,
    private readonly host: SelectionHost,
    onTap: (index: number) => void,
  ) {
    el.addEventListener('click', (event) => {
      const index = host.recordOfRow(lineOf(event.target));
      if (index < 0) return;
      this.show(index, -1);
      onTap(index);
    });
    el.addEventListener('keydown', (event) => this.moveFocus(event));
    // Faded once: a row drawn again later (scrolled back into view) does not fade again.
    el.addEventListener('animationend', () => this.show(this.selected, -1));
  }

  stateOf(index: number): RowState {
    if (index === this.selected) return 'is-selected';
    return index === this.fading ? 'is-fading' : '';
  }

  /**
   * The tapped row's highlight fades out: the reader has come back to the list; a list still
   * hidden fades it once it shows (the fade is an animation).
   */
  fade(): void {
    if (this.selected >= 0) this.show(-1, this.selected);
  }

  /** No row is highlighted: the records changed, and the list draws every row anew. */
  clear(): void {
    this.selected = -1;
    this.fading = -1;
  }

  /** Highlights the rows of records `selected` and `fading`, drawing again those that change. */
  private show(selected: number, fading: number): void {
    if (selected === this.selected && fading === this.fading) return;
    const changed = new Set([this.selected, this.fading, selected, fading]);
    this.selected = selected;
    this.fading = fading;
    for (const index of changed) if (index >= 0) this.host.redrawRecord(index);
  }

  private moveFocus(event: KeyboardEvent): void {
    const step = event.key === 'ArrowDown' ? 1 : event.key === 'ArrowUp' ? -1 : 0;
    const from = lineOf(event.target);
    const to = step === 0 || from < 0 ? -1 : this.host.nextRow(from, step);
    if (to < 0) return;
    event.preventDefault();
    this.host.focusRow(to);
  }
}
