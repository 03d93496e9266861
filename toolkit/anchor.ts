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

/**
 * A list's lines as the anchor reads them: their tops, and the record each draws. Lines that
 * draw no record (group headers) give none.
 */
export interface AnchorLines {
  readonly lineCount: number;
  recordOn(line: number): RecordIdentity | undefined;
  top(line: number): number;
  /** The first line whose bottom is below `y`, by binary search; lineCount when none is. */
  lineAt(y: number): number;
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

/** A record as it stands among a list's lines: found again in a fresh load by `lineOfOccurrence`. */
export type RecordPlace = NonNullable<ScrollAnchor['record']>;

/** The record `line` draws, with how many of the same identity stand before it; none for a header. */
export function placeOf(lines: AnchorLines, line: number): RecordPlace | undefined {
  const record = line >= 0 && line < lines.lineCount ? lines.recordOn(line) : undefined;
  if (!record) return undefined;
  let occurrence = 0;
  for (let before = 0; before < line; before++) {
    const other = lines.recordOn(before);
    if (other && isSameRecord(record, other)) occurrence++;
  }
  return { id: record.id, name: record.name, occurrence };
}

/** The anchor of a list scrolled to `offset`: the first record whose line reaches below it. */
export function captureAnchor(lines: AnchorLines, offset: number): ScrollAnchor {
  let first = lines.lineAt(offset);
  // A group header shown first stands for the record under it.
  while (first < lines.lineCount && lines.recordOn(first) === undefined) first++;
  const record = placeOf(lines, first);
  if (!record) return { within: 0, offset };
  return { record, within: offset - lines.top(first), offset };
}

/**
 * The offset that shows `anchor` again in `lines`: its record at the same height, else the raw
 * offset; either kept within 0..maxOffset. A record now listed fewer times goes to its last
 * occurrence.
 */
export function anchoredOffset(
  anchor: ScrollAnchor,
  lines: AnchorLines,
  maxOffset: number,
): number {
  const found = anchor.record ? lineOfOccurrence(lines, anchor.record) : -1;
  const offset = found >= 0 ? lines.top(found) + anchor.within : anchor.offset;
  return Math.min(Math.max(offset, 0), Math.max(maxOffset, 0));
}

/** The line of the record's given occurrence, else of its last one; -1 when it is absent. */
export function lineOfOccurrence(
  lines: AnchorLines,
  target: RecordIdentity & { occurrence: number },
): number {
  let found = -1;
  let seen = 0;
  for (let line = 0; line < lines.lineCount; line++) {
    const record = lines.recordOn(line);
    if (!record || !isSameRecord(target, record)) continue;
    found = line;
    if (seen++ === target.occurrence) break;
  }
  return found;
}
