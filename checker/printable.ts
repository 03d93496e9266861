/**
 * Server texts as the checker prints them: control characters, line and paragraph separators
 * and the bidirectional controls are written as escapes, so no text a server sends can move
 * the cursor, clear the terminal, colour a verdict or reorder what a line shows.
 */

const CONTROLS = '\\p{Cc}';
const SEPARATORS_AND_BIDI = '\\u2028\\u2029\\u200e\\u200f\\u202a-\\u202e\\u2066-\\u2069';
const UNSAFE = new RegExp(`[${CONTROLS}${SEPARATORS_AND_BIDI}]`, 'gu');
/** JSON.stringify escapes C0 itself (and its own line breaks must stay), not DEL nor C1. */
const UNSAFE_IN_JSON = new RegExp(`[\\u007f-\\u009f${SEPARATORS_AND_BIDI}]`, 'gu');

function escapeOf(char: string): string {
  return `\\u${(char.codePointAt(0) ?? 0).toString(16).padStart(4, '0')}`;
}

/** The text with every character that could act on a terminal written as a \uXXXX escape. */
export function printable(text: string): string {
  return text.replace(UNSAFE, escapeOf);
}

/** JSON text with the same characters escaped; it reads back as the same values. */
export function printableJson(json: string): string {
  return json.replace(UNSAFE_IN_JSON, escapeOf);
}
