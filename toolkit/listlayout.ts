import { lineHeightAt } from './lineheights';
import type { Rec } from './store';

/**
 * Where every line of a list stands, computed from the records alone: every line form has a
 * fixed height, so nothing is measured and no page is needed. Positions live in typed arrays,
 * so a list of 100,000 records costs no object per line.
 */

/** A row: takes taps and selection. */
export const LINE_ROW = 0;
/** A header line: a record drawn like a group header, neither tapped nor selected. */
export const LINE_HEADER = 1;
/** A group's header, drawn before the group's first record. */
export const LINE_GROUP = 2;
export type LineKind = typeof LINE_ROW | typeof LINE_HEADER | typeof LINE_GROUP;

const GROUP_HEADER_HEIGHT = 30;
const DEFAULT_TEXT_PX = 16;

/**
 * How much larger than the default the reader's text is, from the root font size. Lines grow
 * with it so that larger text is not cut off, and never shrink below their designed heights.
 */
export function textScaleFor(rootFontPx: number): number {
  return Number.isFinite(rootFontPx) && rootFontPx > DEFAULT_TEXT_PX
    ? rootFontPx / DEFAULT_TEXT_PX
    : 1;
}

/** What the layout reads of a store. */
export interface LayoutRecords {
  getCount(): number;
  getAt(index: number): Rec | undefined;
  getGroupKey(record: Rec): string;
}

export interface LayoutOptions {
  /** A record's line form and its height at the default text size. */
  formOf(record: Rec): { header: boolean; height: number };
  /** Whether each group is shown under a header; groups keep the order they are first seen in. */
  grouped: boolean;
  /** From textScaleFor. */
  scale: number;
}

/**
 * The first line whose bottom is below `y`, given each line's top and the total height after
 * the last line; `lineCount` when no line reaches below it. A line's bottom edge belongs to the
 * line after it.
 */
export function firstLineBelow(tops: ArrayLike<number>, lineCount: number, y: number): number {
  let low = 0;
  let high = lineCount;
  while (low < high) {
    const mid = (low + high) >> 1;
    if (tops[mid + 1]! <= y) low = mid + 1;
    else high = mid;
  }
  return low;
}

/**
 * Record indices in display order: group by group, in the order each group is first seen, and
 * within a group in store order. Gives the order and the size of each group.
 */
function groupOrder(records: LayoutRecords): {
  order: Int32Array;
  keys: string[];
  sizes: number[];
} {
  const count = records.getCount();
  const groupOf = new Int32Array(count);
  const ids = new Map<string, number>();
  const keys: string[] = [];
  const sizes: number[] = [];
  for (let i = 0; i < count; i++) {
    const key = records.getGroupKey(records.getAt(i)!);
    let id = ids.get(key);
    if (id === undefined) {
      id = keys.length;
      ids.set(key, id);
      keys.push(key);
      sizes.push(0);
    }
    groupOf[i] = id;
    sizes[id] = sizes[id]! + 1;
  }
  const next = new Int32Array(keys.length);
  for (let id = 1; id < keys.length; id++) next[id] = next[id - 1]! + sizes[id - 1]!;
  const order = new Int32Array(count);
  for (let i = 0; i < count; i++) order[next[groupOf[i]!]!++] = i;
  return { order, keys, sizes };
}

/** The lines of one list: positions, kinds, group headers and the numbering read out. */
export class ListLayout {
  /** Record index of each line; -1 for a group header. */
  private recordOf = new Int32Array(0);
  private kinds = new Uint8Array(0);
  /** Top of each line, and the total height after the last one. */
  private tops = new Float64Array(1);
  /** Position among the list items, from 1; 0 for the bar of the empty group key. */
  private positions = new Int32Array(0);
  private readonly groupKeys = new Map<number, string>();
  /** The lines of the group headers, in order. */
  private groupLines: number[] = [];
  /** The keys of the groups laid out, and of the last one. */
  private readonly groupKeySet = new Set<string>();
  private lastGroupKey: string | undefined;
  private lines = 0;
  private itemCount = 0;
  /** How many of the store's records the lines hold. */
  private laidOut = 0;

  private constructor(
    private readonly records: LayoutRecords,
    private readonly options: LayoutOptions,
  ) {}

  static build(records: LayoutRecords, options: LayoutOptions): ListLayout {
    const layout = new ListLayout(records, options);
    layout.layOutAll();
    return layout;
  }

  /**
   * Lays out the records added to the end of the store since, and says whether lines laid out
   * before moved. Records that continue the last group or open new ones only add lines; a
   * record of an earlier group, which that group must take in further up, lays out the whole
   * list again.
   */
  append(): boolean {
    const count = this.records.getCount();
    if (count < this.laidOut) {
      this.layOutAll();
      return true;
    }
    const { grouped } = this.options;
    this.reserve(this.lines + (count - this.laidOut) * (grouped ? 2 : 1));
    for (let index = this.laidOut; index < count; index++) {
      if (grouped) {
        const key = this.records.getGroupKey(this.records.getAt(index)!);
        if (key !== this.lastGroupKey) {
          if (this.groupKeySet.has(key)) {
            this.layOutAll();
            return true;
          }
          this.addGroupLine(key);
        }
      }
      this.addRecordLine(index);
    }
    this.laidOut = count;
    return false;
  }

  /** The text scale the heights were computed for. */
  get scale(): number {
    return this.options.scale;
  }

  get lineCount(): number {
    return this.lines;
  }

  get totalHeight(): number {
    return this.tops[this.lines]!;
  }

  /** How many lines are list items, as read out to screen readers: all but empty-key bars. */
  get setSize(): number {
    return this.itemCount;
  }

  kindOf(line: number): LineKind {
    return this.kinds[line] as LineKind;
  }

  /** The store index of the record a line draws; -1 for a group header. */
  recordIndexOf(line: number): number {
    return this.recordOf[line] ?? -1;
  }

  /** The record a line draws; undefined for a group header. */
  recordOn(line: number): Rec | undefined {
    const index = this.recordIndexOf(line);
    return index < 0 ? undefined : this.records.getAt(index);
  }

  groupKeyOf(line: number): string {
    return this.groupKeys.get(line) ?? '';
  }

  /** The header of the group `line` stands in (itself for a header); -1 outside any group. */
  groupLineOf(line: number): number {
    const lines = this.groupLines;
    let low = 0;
    let high = lines.length;
    while (low < high) {
      const mid = (low + high) >> 1;
      if (lines[mid]! <= line) low = mid + 1;
      else high = mid;
    }
    return low === 0 ? -1 : lines[low - 1]!;
  }

  /** Where the group whose header is `groupLine` ends: at the next group's header, or the list's end. */
  groupBottom(groupLine: number): number {
    const next = this.groupLines[this.groupLines.indexOf(groupLine) + 1];
    return next === undefined ? this.totalHeight : this.top(next);
  }

  /** A line's place among the list items, from 1; 0 for a line not read out. */
  positionInSet(line: number): number {
    return this.positions[line] ?? 0;
  }

  top(line: number): number {
    return this.tops[line]!;
  }

  bottom(line: number): number {
    return this.tops[line + 1]!;
  }

  /** The first line whose bottom is below `y`; lineCount when none is. */
  lineAt(y: number): number {
    return firstLineBelow(this.tops, this.lines, y);
  }

  /** The first line of a record, or -1. */
  lineOfRecord(index: number): number {
    return this.recordOf.subarray(0, this.lines).indexOf(index);
  }

  /** The nearest row after `from` in direction `step` (1 or -1), past headers; -1 when none. */
  nextRow(from: number, step: 1 | -1): number {
    for (let line = from + step; line >= 0 && line < this.lines; line += step) {
      if (this.kinds[line] === LINE_ROW) return line;
    }
    return -1;
  }

  /**
   * The lines to draw, in order, for a viewport at `offset` of `height`, with `overscan` above
   * and below it; `kept` lines elsewhere (the one holding focus, the header pinned over the
   * top) are drawn too.
   */
  linesToDraw(
    offset: number,
    height: number,
    overscan: number,
    kept: readonly number[] = [],
  ): number[] {
    const drawn: number[] = [];
    if (this.lines === 0) return drawn;
    const first = this.lineAt(offset - overscan);
    const below = offset + height + overscan;
    let line = first;
    for (; line < this.lines && this.tops[line]! < below; line++) drawn.push(line);
    const outside = kept.filter(
      (other) => other >= 0 && other < this.lines && (other < first || other >= line),
    );
    if (outside.length === 0) return drawn;
    return [...new Set([...outside, ...drawn])].sort((a, b) => a - b);
  }

  private layOutAll(): void {
    this.lines = 0;
    this.itemCount = 0;
    this.groupKeys.clear();
    this.groupLines = [];
    this.groupKeySet.clear();
    this.lastGroupKey = undefined;
    const count = this.records.getCount();
    if (!this.options.grouped) {
      this.reserve(count);
      for (let index = 0; index < count; index++) this.addRecordLine(index);
    } else {
      const { order, keys, sizes } = groupOrder(this.records);
      this.reserve(count + keys.length);
      let position = 0;
      keys.forEach((key, group) => {
        this.addGroupLine(key);
        for (const end = position + sizes[group]!; position < end; position++)
          this.addRecordLine(order[position]!);
      });
    }
    this.laidOut = count;
  }

  /** Room for `lines` lines; appends grow it by doubling, so that they copy rarely. */
  private reserve(lines: number): void {
    const capacity = this.recordOf.length;
    if (lines <= capacity) return;
    const size = this.lines === 0 ? lines : Math.max(lines, capacity * 2);
    const keep = this.lines;
    this.recordOf = grown(this.recordOf, new Int32Array(size), keep);
    this.kinds = grown(this.kinds, new Uint8Array(size), keep);
    this.positions = grown(this.positions, new Int32Array(size), keep);
    this.tops = grown(this.tops, new Float64Array(size + 1), keep + 1);
  }

  /**
   * A group's header: the empty key's is a bar without text, which at the top of the list (a
   * list passed unchanged) takes no height, as it would say nothing there.
   */
  private addGroupLine(key: string): void {
    const line = this.lines++;
    this.recordOf[line] = -1;
    this.kinds[line] = LINE_GROUP;
    this.groupKeys.set(line, key);
    this.groupLines.push(line);
    this.groupKeySet.add(key);
    this.lastGroupKey = key;
    this.positions[line] = key === '' ? 0 : ++this.itemCount;
    const height =
      key === '' && line === 0
        ? 0
        : lineHeightAt({ header: true, height: GROUP_HEADER_HEIGHT }, this.options.scale);
    this.tops[line + 1] = this.tops[line]! + height;
  }

  private addRecordLine(index: number): void {
    const line = this.lines++;
    const form = this.options.formOf(this.records.getAt(index)!);
    this.recordOf[line] = index;
    this.kinds[line] = form.header ? LINE_HEADER : LINE_ROW;
    this.positions[line] = ++this.itemCount;
    this.tops[line + 1] = this.tops[line]! + lineHeightAt(form, this.options.scale);
  }
}

function grown<T extends Int32Array | Uint8Array | Float64Array>(from: T, to: T, keep: number): T {
  to.set(from.subarray(0, keep));
  return to;
}
