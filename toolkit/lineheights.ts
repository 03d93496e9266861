/**
 * The height of a list's line at the reader's text size, from its form alone: the lists know
 * their layout without measuring a line.
 */
import type { LineForm } from './rowtemplate';
import { LARGE_TEXT_SCALE } from './textsize';

const DEFAULT_TEXT_PX = 16;

/**
 * What a row's text takes at large text: its title and second line share three lines of
 * 1.25rem, with 6 px above and below. toolkit.css clamps the text to as many lines, at that
 * line height, and gives the row list this height as --tk-large-row. A header keeps one line,
 * cut short with an ellipsis: a pinned header two lines high would hide rows.
 */
const LARGE_ROW_TEXT = { rem: 3 * 1.25, px: 12 } as const;

/** The height of a line of this form at the text scale: grown with it, never below the given one. */
export function lineHeightAt(form: LineForm, scale: number): number {
  const grown = form.height * scale;
  if (form.header || scale < LARGE_TEXT_SCALE) return grown;
  return Math.max(grown, LARGE_ROW_TEXT.rem * DEFAULT_TEXT_PX * scale + LARGE_ROW_TEXT.px);
}

/**
 * The same height as CSS, for lines the browser sizes (the row list): it follows a change of
 * the text size without script. The large-text part is set on the root with the class
 * `tk-large-text` (textsize.ts).
 */
export function lineHeightCss(form: LineForm): string {
  const given = `${form.height}px, ${form.height / DEFAULT_TEXT_PX}rem`;
  return form.header ? `max(${given})` : `max(${given}, var(--tk-large-row, 0px))`;
}
