/**
 * How both lists draw a line: the row template's forms, and the row and heading elements made
 * from them. The windowed list (list.ts) and the row list (rowlist.ts) draw with these alone,
 * so a record looks, reads out and answers a tap the same in either.
 */
import type { RowState } from './rowselection';
import type { Rec } from './store';

/** A line's form: a row, or a header line (drawn like a group header, not a row). */
export interface LineForm {
  header: boolean;
  /** At the default text size; a larger text size makes the line taller. */
  height: number;
}

/**
 * A row's content, made once for a row's button and filled again for each record that button
 * shows: a list gives its rows other records as it scrolls, and setting their texts costs a
 * fraction of making their elements again.
 */
export interface RowContent {
  /** Classes the row's button has besides `tk-row`. */
  className?: string;
  /** Makes the content in the row's empty button. */
  build(row: HTMLElement): void;
  /** Sets `record` into what `build` made, which may hold another record's texts. */
  fill(row: HTMLElement, record: Rec): void;
}

/**
 * How a list draws its records. Every line form has a fixed height, so a list knows its whole
 * layout from the store without measuring.
 */
export interface RowTemplate extends RowContent {
  formOf(record: Rec): LineForm;
  /** What a header line shows, for the records `formOf` makes header lines. */
  headerText?(record: Rec): string;
}

/**
 * Draws `record` in a list's line element `el`, as line `line` (a tapped row is found by it):
 * a row's button, or a header line's heading. The element's content is made when it holds the
 * other kind or nothing, else filled in place; what it already shows is not set again, as each
 * change is work for the page.
 */
export function drawLineOf(
  el: HTMLElement,
  template: RowTemplate,
  record: Rec,
  header: boolean,
  line: number,
  state: RowState,
): void {
  if (header) {
    drawHeading(el, template.headerText?.(record) ?? '');
    return;
  }
  let row = el.firstElementChild as HTMLElement | null;
  if (row?.localName !== 'button') {
    row = document.createElement('button');
    (row as HTMLButtonElement).type = 'button';
    template.build(row);
    el.replaceChildren(row);
  }
  const base = template.className ? `tk-row ${template.className}` : 'tk-row';
  const className = state === '' ? base : `${base} ${state}`;
  if (row.className !== className) row.className = className;
  const lineText = String(line);
  if (row.dataset.line !== lineText) row.dataset.line = lineText;
  template.fill(row, record);
}

/** Shows `text` in a line element as a heading: a group's key, or a header line. */
export function drawHeading(el: HTMLElement, text: string): void {
  let heading = el.firstElementChild as HTMLElement | null;
  if (heading?.localName !== 'h2') {
    heading = document.createElement('h2');
    heading.className = 'tk-group-header';
    heading.dir = 'auto';
    el.replaceChildren(heading);
  }
  setTextOf(heading, text);
}

/** The row button a line element holds; none for a heading or an empty line. */
export function rowIn(el: Element | undefined): HTMLElement | undefined {
  const row = el?.firstElementChild;
  return row?.localName === 'button' ? (row as HTMLElement) : undefined;
}

/** Sets an element's only text, keeping its text node: a new node is work for the page. */
export function setTextOf(el: HTMLElement, text: string): void {
  const node = el.firstChild;
  if (node !== null && node === el.lastChild && node.nodeType === Node.TEXT_NODE) {
    const textNode = node as Text;
    if (textNode.data !== text) textNode.data = text;
  } else {
    el.textContent = text;
  }
}
