import type { Rec } from './store';

/**
 * Where a list was scrolled to, told by the record at its top, so the place can be found again
 * in a fresh load of the records even when rows were added or removed above it.
 */
export interface ScrollAnchor {
  /** The first record on screen; absent when the list held no record. */
  record?: {
    id: unknown;
    name: unknown;
    /** How many records of the same identity stand before it (an item listed under two groups). */
    occurrence: number;
  };
  /** How far the top of the viewport stood below the top of that record's line. */
  within: number;
  /** The raw scroll offset, used when the record is gone. */
  offset: number;
}

/** What tells one record from another. */
export interface RecordIdentity {
  readonly id?: unknown;
  readonly name?: unknown;
}

/** A record's line as the list lays it out. */
export interface PlacedRecord {
  record: Rec;
  top: number;
  bottom: number;
}

/** An id that is absent in any of the ways a server sends "none" reads as one value. */
function idOf(value: unknown): unknown {
  return value === undefined || value === null || value === '' ? undefined : value;
}

/**
 * Two records are the same when their ids and their names are both equal. Records without an
 * id match one another by name alone, but never a record that has one: a name is not unique.
 */
export function isSameRecord(a: RecordIdentity, b: RecordIdentity): boolean {
  return idOf(a.id) === idOf(b.id) && a.name === b.name;
}

/** The anchor of a list scrolled to `offset`: the first record whose line reaches below it. */
export function captureAnchor(lines: readonly PlacedRecord[], offset: number): ScrollAnchor {
  const first = lines.findIndex((line) => line.bottom > offset);
  const line = lines[first];
  if (!line) return { within: 0, offset };
  let occurrence = 0;
  for (let i = 0; i < first; i++) if (isSameRecord(line.record, lines[i]!.record)) occurrence++;
  return {
    record: { id: line.record.id, name: line.record.name, occurrence },
    within: offset - line.top,
    offset,
  };
}

/**
 * The offset that shows `anchor` again in `lines`: its record at the same height, else the raw
 * offset; either kept within 0..maxOffset. A record now listed fewer times goes to its last
 * occurrence.
 */
export function anchoredOffset(
  anchor: ScrollAnchor,
  lines: readonly PlacedRecord[],
  maxOffset: number,
): number {
  const target = anchor.record;
  let found: PlacedRecord | undefined;
  if (target) {
    let seen = 0;
    for (const line of lines) {
      if (!isSameRecord(target, line.record)) continue;
      found = line;
      if (seen++ === target.occurrence) break;
    }
  }
  const offset = found ? found.top + anchor.within : anchor.offset;
  return Math.min(Math.max(offset, 0), Math.max(maxOffset, 0));
}
