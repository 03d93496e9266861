/** A value shown as text: text stays, numbers and booleans are written out, anything else is blank. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/**
 * Explicit embeddings and overrides (LRE, RLE, PDF, LRO, RLO): in a name they only serve to
 * reorder what it shows ("Bank \u202egnp.exe" drawn as "Bank exe.png"). Right-to-left names
 * need none of them: every element showing a server text has dir="auto", which isolates it
 * and gives it the direction of its own first letter.
 */
const EMBEDDINGS_AND_OVERRIDES = /[\u202a-\u202e]/g;

/** A server text shown as a name or title: as text, without embedding or override controls. */
export function displayName(value: unknown): string {
  return textOf(value).replace(EMBEDDINGS_AND_OVERRIDES, '');
}
