/**
 * Grouping of item lists: the items of a category with subcategories are grouped by the values
 * they hold for one chosen subcategory or, for event categories, by their upcoming dates.
 *
 * Input is decoded JSON and may hold anything; nothing here throws. A non-object item (null, a
 * number, a text, an array) is read as an item without keys: it counts as an item, has no
 * values and so, when grouping happens, stands under "Other" as it came.
 */

import { formatDateKey, readServerDate, startOfLocalDay, toCalendarDate } from './dates';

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
  todayTime: number;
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
  // The unchanged paths return the very array received, whatever its rows hold.
  const unchanged = items as object[];
  if (!holdsOnlyItems(items)) {
    log('Not only items');
    return unchanged;
  }
  const category = asObject(activeRecord);
  const subcategories = category === undefined ? undefined : category.subcategories;
  if (category === undefined || !isSet(subcategories)) return unchanged;

  const dateMode = category.cattype === 'event';
  const choice = chooseSubcategory(subcategories);
  if (choice === undefined && !dateMode) return unchanged;

  const reading: Reading = {
    dateMode,
    slug: choice === undefined ? undefined : hashKeyOf(choice.slug),
    todayTime: startOfLocalDay(validDateOrNow(today)).getTime(),
  };
  return groupItems(items, reading, log);
}

/** Present and not null, false, 0 or empty text. */
function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== '';
}

function logDebug(line: string): void {
  console.debug(line);
}

/** Rows without a target, or with target "item", are items; anything else is a mixed list. */
function holdsOnlyItems(items: unknown[]): boolean {
  for (const item of items) {
    const record = asObject(item);
    if (record === undefined) continue;
    const target = record.target;
    if (isSet(target) && target !== 'item') return false;
  }
  return true;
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

function validDateOrNow(date: Date | undefined): Date {
  return date instanceof Date && !Number.isNaN(date.getTime()) ? date : new Date();
}

function groupItems(items: unknown[], reading: Reading, log: (line: string) => void): object[] {
  const groups = new Map<string, JsonObject[]>();
  const others: unknown[] = [];
  const groupOf = reading.dateMode
    ? dateGroupFinder(groups, reading.todayTime)
    : (value: string) => groupFor(groups, value);
  for (const item of items) {
    const record = asObject(item);
    const text = record === undefined ? undefined : valuesTextOf(record, reading);
    log(describeValuesText(text));
    // A values text that is not text counts as empty.
    if (record === undefined || typeof text !== 'string' || text === '') {
      others.push(item);
      continue;
    }
    for (const value of valuesOf(text, log)) groupOf(value)?.push(record);
  }
  return assembleOutput(groups, others);
}

/** The values of a values text, at most MAX_VALUES_PER_ITEM of them; split stops at its limit. */
function valuesOf(text: string, log: (line: string) => void): string[] {
  const values = text.split(',', MAX_VALUES_PER_ITEM + 1);
  if (values.length <= MAX_VALUES_PER_ITEM) return values;
  log(`values past the first ${MAX_VALUES_PER_ITEM} left out`);
  return values.slice(0, MAX_VALUES_PER_ITEM);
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
  if (typeof text === 'string') return `values ${JSON.stringify(text)}`;
  return `values not text: ${text === null ? 'null' : typeof text}`;
}

/** The group key of an upcoming date, or undefined for a value that is no date or is past. */
function upcomingDateKey(value: string, todayTime: number): string | undefined {
  const parts = readServerDate(value);
  if (parts === undefined) return undefined;
  const date = toCalendarDate(parts);
  const time = date.getTime();
  // NaN: a year beyond what Date can hold, which no list can show either.
  if (Number.isNaN(time) || time < todayTime) return undefined;
  return formatDateKey(date);
}

function assembleOutput(groups: Map<string, JsonObject[]>, others: unknown[]): object[] {
  const output: object[] = [];
  // Default sort compares by UTF-16 code units, so "10" sorts before "9"; the locale plays no part.
  const keys = Array.from(groups.keys()).sort();
  for (const key of keys) {
    for (const item of groups.get(key) ?? []) output.push(copyWithGroup(item, key));
  }
  if (others.length > 0) {
    output.push({ target: 'title', name: 'Other' });
    // Others pass as received, non-objects included, like the rows of the unchanged paths.
    for (const item of others) output.push(item as object);
  }
  return output;
}

/**
 * A shallow copy plus `group_name`. Object.assign measured several times faster than spread
 * (bench/grouping.bench.ts), but it would run the "__proto__" setter for an own "__proto__" key,
 * which JSON.parse can make; such items take the spread, which copies it as a plain key.
 */
function copyWithGroup(item: JsonObject, key: string): object {
  const copy: JsonObject = Object.hasOwn(item, '__proto__') ? { ...item } : Object.assign({}, item);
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
