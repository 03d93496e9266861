/**
 * Grouping of item lists: the items of a category with subcategories are grouped by the values
 * they hold for one chosen subcategory or, for event categories, by their upcoming dates.
 *
 * Input is decoded JSON and may hold anything; nothing here throws. A non-object item (null, a
 * number, a text, an array) is read as an item without keys: it counts as an item, has no
 * values and so, when grouping happens, stands under "Other" as it came.
 */

import { formatDateKey, readUpcomingDay, startOfTodayTime } from './dates';

type JsonObject = Record<string, unknown>;

/**
 * Most values one item is grouped under. A values text of more is read only up to its first
 * 1,000 values, in the order it lists them, whatever they hold (past dates and unreadable ones
 * count too), so one huge field costs no more than that; the rest is left out and logged.
 */
const MAX_VALUES_PER_ITEM = 1000;

/** How the values of an item are found and read, fixed per call. */
interface Reading {
  dateMode: boolean;
  /** The chosen subcategory's key in `subcat_hash`: none without a choice or a usable slug. */
  slug: string | undefined;
  /** Only date mode reads it; a list grouped by text asks nothing of the local time zone. */
  todayTime: number | undefined;
}

/**
 * The rows to load for an item-list or drill-down response: grouped copies with `group_name`,
 * then an "Other" title and the items without values; or the input array itself when the list
 * is not only items or the category gives nothing to group by. `today` defaults to now; only its
 * local date counts.
 */
export function processItemList(
  items: unknown[],
  activeRecord: object | undefined,
  today?: Date,
  log: (line: string) => void = logDebug,
): object[] {
  const grouping = new ItemGrouping(activeRecord, today);
  grouping.add(items);
  const { lines, rows } = grouping.finish();
  for (const line of lines) log(line);
  // The unchanged paths return the very array received, whatever its rows hold.
  return rows === undefined ? (items as object[]) : rows.take(Number.POSITIVE_INFINITY);
}

/** What a grouping gives: its debug lines, in order, and the rows, unless the items pass unchanged. */
export interface GroupingResult {
  lines: readonly string[];
  rows: GroupedRows | undefined;
}

/**
 * The grouping fed its items in parts, as an answer arrives, with the same result as one call
 * of processItemList on all of them: an answer read part by part can be grouped as it comes.
 */
export class ItemGrouping {
  private readonly reading: Reading | undefined;
  private mixed = false;
  private lines: string[] = [];
  private readonly groups = new Map<string, JsonObject[]>();
  private others: unknown[] = [];
  /** Items with an own "__proto__" key, which JSON.parse can make: they are copied apart. */
  private readonly protoKeyed = new Set<JsonObject>();
  /** In date mode, the group of a date value; text mode groups by the value itself. */
  private readonly dateGroupOf: ((value: string) => JsonObject[] | undefined) | undefined;

  constructor(activeRecord: object | undefined, today?: Date) {
    this.reading = readingFor(activeRecord, today);
    const { groups } = this;
    const todayTime = this.reading?.todayTime;
    this.dateGroupOf = todayTime === undefined ? undefined : dateGroupFinder(groups, todayTime);
  }

  /** True once the rows are sure to be the items as received, whatever items follow. */
  get passesUnchanged(): boolean {
    return this.mixed || this.reading === undefined;
  }

  /** The next items, in the order received. */
  add(items: readonly unknown[]): void {
    if (this.mixed) return;
    const { reading } = this;
    for (const item of items) {
      const record = asObject(item);
      if (record !== undefined && !isItemTarget(record.target)) {
        this.becomeMixed();
        return;
      }
      if (reading !== undefined) this.addItem(item, record, reading);
    }
  }

  finish(): GroupingResult {
    if (this.mixed) return { lines: ['Not only items'], rows: undefined };
    if (this.reading === undefined) return { lines: [], rows: undefined };
    return { lines: this.lines, rows: new GroupedRows(this.groups, this.others, this.protoKeyed) };
  }

  /** A list that is not only items passes unchanged: what was gathered for grouping goes. */
  private becomeMixed(): void {
    this.mixed = true;
    this.lines = [];
    this.others = [];
    this.groups.clear();
  }

  private addItem(item: unknown, record: JsonObject | undefined, reading: Reading): void {
    const text = record === undefined ? undefined : valuesTextOf(record, reading);
    this.lines.push(describeValuesText(text));
    // A values text that is not text counts as empty.
    if (record === undefined || typeof text !== 'string' || text === '') {
      this.others.push(item);
      return;
    }
    if (Object.hasOwn(record, '__proto__')) this.protoKeyed.add(record);
    this.groupValues(text, record);
  }

  /**
   * Puts the item in the group of each value of its text, at most MAX_VALUES_PER_ITEM of them
   * (the rest is left out and logged). Cut with indexOf, not split: a third of the time, and
   * no array per item.
   */
  private groupValues(text: string, record: JsonObject): void {
    let from = 0;
    for (let count = 0; ; count++) {
      if (count === MAX_VALUES_PER_ITEM) {
        this.lines.push(`values past the first ${MAX_VALUES_PER_ITEM} left out`);
        return;
      }
      const comma = text.indexOf(',', from);
      const value = comma < 0 ? text.slice(from) : text.slice(from, comma);
      const { dateGroupOf } = this;
      if (dateGroupOf === undefined) groupFor(this.groups, value).push(record);
      else dateGroupOf(value)?.push(record);
      if (comma < 0) return;
      from = comma + 1;
    }
  }
}

/**
 * The grouped rows, handed out a part at a time so that a long list is copied in slices: a
 * copy of each item with its key, key by key in sorted order, then the "Other" title and the
 * items without values.
 */
export class GroupedRows {
  /** How many rows there are in all. */
  readonly total: number;
  private readonly keys: string[];
  private keyIndex = 0;
  private itemIndex = 0;
  private otherIndex = -1;

  constructor(
    private readonly groups: Map<string, JsonObject[]>,
    private readonly others: readonly unknown[],
    private readonly protoKeyed: ReadonlySet<JsonObject>,
  ) {
    // Default sort compares by UTF-16 code units, so "10" sorts before "9"; the locale plays no part.
    this.keys = Array.from(groups.keys()).sort();
    let total = others.length > 0 ? others.length + 1 : 0;
    for (const group of groups.values()) total += group.length;
    this.total = total;
  }

  /** The next rows, at most `count` of them; none once all have been taken. */
  take(count: number): object[] {
    const rows: object[] = [];
    const { keys, groups } = this;
    while (rows.length < count && this.keyIndex < keys.length) {
      const key = keys[this.keyIndex]!;
      const group = groups.get(key)!;
      const end = Math.min(group.length, this.itemIndex + count - rows.length);
      if (this.protoKeyed.size === 0) {
        for (let i = this.itemIndex; i < end; i++) rows.push(copyWithGroup(group[i]!, key));
      } else {
        for (let i = this.itemIndex; i < end; i++) rows.push(this.copyOf(group[i]!, key));
      }
      this.itemIndex = end;
      if (end === group.length) {
        this.keyIndex++;
        this.itemIndex = 0;
      }
    }
    if (rows.length < count && this.others.length > 0) this.takeOthers(rows, count);
    return rows;
  }

  private copyOf(item: JsonObject, key: string): object {
    if (!this.protoKeyed.has(item)) return copyWithGroup(item, key);
    // Object.assign would run the "__proto__" setter; a spread copies the key as a plain one.
    const copy: JsonObject = { ...item };
    copy.group_name = key;
    return copy;
  }

  /** The title, then the others as received, non-objects included, like unchanged rows. */
  private takeOthers(rows: object[], count: number): void {
    if (this.otherIndex < 0) {
      rows.push({ target: 'title', name: 'Other' });
      this.otherIndex = 0;
    }
    const end = Math.min(this.others.length, this.otherIndex + count - rows.length);
    for (let i = this.otherIndex; i < end; i++) rows.push(this.others[i] as object);
    this.otherIndex = end;
  }
}

/** How the items are read, or undefined when the category gives nothing to group by. */
function readingFor(
  activeRecord: object | undefined,
  today: Date | undefined,
): Reading | undefined {
  const category = asObject(activeRecord);
  const subcategories = category === undefined ? undefined : category.subcategories;
  if (category === undefined || !isSet(subcategories)) return undefined;
  const dateMode = category.cattype === 'event';
  const choice = chooseSubcategory(subcategories);
  if (choice === undefined && !dateMode) return undefined;
  return {
    dateMode,
    slug: choice === undefined ? undefined : hashKeyOf(choice.slug),
    todayTime: dateMode ? startOfTodayTime(today) : undefined,
  };
}

/** Rows without a target, or with target "item", are items; anything else makes a mixed list. */
function isItemTarget(target: unknown): boolean {
  return !isSet(target) || target === 'item';
}

/** Present and not null, false, 0 or empty text. */
function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== '';
}

function logDebug(line: string): void {
  console.debug(line);
}

/**
 * The first non-drill-down subcategory marked default, else the last non-drill-down one.
 * Subcategories that are set but not an array give no choice (date mode may still group).
 */
function chooseSubcategory(subcategories: unknown): JsonObject | undefined {
  if (!Array.isArray(subcategories)) return undefined;
  let choice: JsonObject | undefined;
  for (const entry of subcategories) {
    const subcategory = asObject(entry);
    if (subcategory === undefined || isSet(subcategory.is_drilldown)) continue;
    choice = subcategory;
    if (isSet(subcategory.is_default)) break;
  }
  return choice;
}

/** JSON object keys are text; a numeric slug names the same key. Other slugs name none. */
function hashKeyOf(slug: unknown): string | undefined {
  if (typeof slug === 'string') return slug;
  return typeof slug === 'number' ? String(slug) : undefined;
}

/** The group of the key, opened empty on first use: every caller adds a row to it at once. */
function groupFor(groups: Map<string, JsonObject[]>, key: string): JsonObject[] {
  let group = groups.get(key);
  if (group === undefined) {
    group = [];
    groups.set(key, group);
  }
  return group;
}

/**
 * The group of a date value, remembered per value as written: a list repeats the same few
 * hundred dates, and reading and formatting one costs many times a Map look-up. Null: no group,
 * the value being no date or past.
 */
function dateGroupFinder(
  groups: Map<string, JsonObject[]>,
  todayTime: number,
): (value: string) => JsonObject[] | undefined {
  const known = new Map<string, JsonObject[] | null>();
  return (value) => {
    let group = known.get(value);
    if (group === undefined) {
      const key = upcomingDateKey(value, todayTime);
      group = key === undefined ? null : groupFor(groups, key);
      known.set(value, group);
    }
    return group ?? undefined;
  };
}

function valuesTextOf(item: JsonObject, reading: Reading): unknown {
  if (reading.dateMode) {
    const dates = item.dates;
    if (isSet(dates)) return dates;
  }
  if (reading.slug === undefined) return undefined;
  const hash = asObject(item.subcat_hash);
  return hash === undefined ? undefined : ownField(hash, reading.slug);
}

/** One debug line per item: its values text quoted, or why it has none. */
function describeValuesText(text: unknown): string {
  if (text === undefined) return 'no values';
  if (typeof text === 'string') {
    // Most texts need no escape: quoting them by hand gives what JSON.stringify would.
    return NEEDS_ESCAPE.test(text) ? `values ${JSON.stringify(text)}` : `values "${text}"`;
  }
  return `values not text: ${text === null ? 'null' : typeof text}`;
}

/** What JSON.stringify escapes in a text: quote, backslash, control characters, surrogates. */
// biome-ignore lint/suspicious/noControlCharactersInRegex: the control characters are the point.
const NEEDS_ESCAPE = /["\\\u0000-\u001f\ud800-\udfff]/;

/** The group key of an upcoming date, or undefined for a value that is no date or is past. */
function upcomingDateKey(value: string, todayTime: number): string | undefined {
  const day = readUpcomingDay(value, todayTime);
  return day === undefined ? undefined : formatDateKey(day);
}

/**
 * A shallow copy plus `group_name`. Object.assign measured several times faster than spread
 * (bench/grouping.bench.ts), and the copies it makes are faster to read and freeze; for an item
 * with an own "__proto__" key it would run the setter instead (see GroupedRows.copyOf).
 */
function copyWithGroup(item: JsonObject, key: string): object {
  const copy: JsonObject = Object.assign({}, item);
  copy.group_name = key;
  return copy;
}

/** Arrays and primitives have no keys for our purposes. */
function asObject(value: unknown): JsonObject | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as JsonObject)
    : undefined;
}

/**
 * For keys that come from the server: a slug such as "constructor" must not find
 * Object.prototype's. The fixed key names we read are plain property reads: the prototype has none.
 */
function ownField(record: JsonObject, key: string): unknown {
  return Object.hasOwn(record, key) ? record[key] : undefined;
}
