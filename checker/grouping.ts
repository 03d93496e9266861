/**
 * Rules that depend on the Home category a list was reached from: the app groups an item list
 * (and a drill-down list of only items) by the category's chosen subcategory, or by upcoming
 * dates for an event category.
 *
 * Which categories reach a list is known only once the walk is done, and a list's records are
 * not kept that long: each list keeps, for every way of grouping the Home categories ask for,
 * only what these rules report on (`ListGrouping`).
 */

import { readDateValue, startOfDay } from './dates';
import { type FindingSink, MAX_LISTED_PER_ADDRESS, quoted, recordKey } from './findings';

type Json = Record<string, unknown>;

function isRecord(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Present and not null, false, 0 or empty text: how the grouping tests a key. */
function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== '';
}

/** The first non-drill-down subcategory marked default, else the last non-drill-down one. */
function chosenSlug(subcategories: unknown): string | undefined {
  if (!Array.isArray(subcategories)) return undefined;
  let choice: Json | undefined;
  for (const entry of subcategories) {
    if (!isRecord(entry) || isSet(entry.is_drilldown)) continue;
    choice = entry;
    if (isSet(entry.is_default)) break;
  }
  const slug = choice?.slug;
  return typeof slug === 'string' || typeof slug === 'number' ? String(slug) : undefined;
}

/** How a category's lists are grouped: by upcoming dates (events), else by a subcategory. */
export interface GroupingMode {
  dateMode: boolean;
  slug: string | undefined;
}

/** The category's way of grouping, or undefined when its lists are shown as they come. */
export function groupingModeOf(category: unknown): GroupingMode | undefined {
  if (!isRecord(category) || !isSet(category.subcategories)) return undefined;
  const dateMode = category.cattype === 'event';
  const slug = chosenSlug(category.subcategories);
  if (slug === undefined && !dateMode) return undefined;
  return { dateMode, slug };
}

export function modeKey(mode: GroupingMode): string {
  return JSON.stringify([mode.dateMode, mode.slug ?? null]);
}

/** What the rules report on for one way of grouping a list. */
interface ModeFacts {
  withValues: number;
  /** Places of the items the app leaves out for having no upcoming date, the first ones. */
  noUpcoming: string[];
  /** How many more there are. */
  moreNoUpcoming: number;
}

/** What one list keeps for the grouping rules, in place of its records. */
export interface ListGrouping {
  address: string;
  kind: 'itemlist' | 'drilldown';
  /** Whether it holds only items: only then does the app group it. */
  onlyItems: boolean;
  records: number;
  byMode: Map<string, ModeFacts>;
}

function valuesText(item: Json, dateMode: boolean, slug: string | undefined): unknown {
  if (dateMode && isSet(item.dates)) return item.dates;
  if (slug === undefined || !isRecord(item.subcat_hash)) return undefined;
  return Object.hasOwn(item.subcat_hash, slug) ? item.subcat_hash[slug] : undefined;
}

function hasUpcoming(text: string, today: Date): boolean {
  const from = startOfDay(today).getTime();
  return text.split(',').some((value) => {
    const reading = readDateValue(value);
    return reading !== undefined && reading.date.getTime() >= from;
  });
}

function modeFacts(records: readonly unknown[], mode: GroupingMode, today: Date): ModeFacts {
  const facts: ModeFacts = { withValues: 0, noUpcoming: [], moreNoUpcoming: 0 };
  records.forEach((record, index) => {
    if (!isRecord(record)) return;
    const text = valuesText(record, mode.dateMode, mode.slug);
    if (typeof text !== 'string' || text === '') return;
    facts.withValues++;
    if (!mode.dateMode || hasUpcoming(text, today)) return;
    if (facts.noUpcoming.length === MAX_LISTED_PER_ADDRESS) {
      facts.moreNoUpcoming++;
      return;
    }
    const key = isSet(record.dates) ? 'dates' : `subcat_hash.${mode.slug}`;
    facts.noUpcoming.push(recordKey(index, key));
  });
  return facts;
}

/** What the grouping rules need of a list, for each of the given ways of grouping. */
export function listGrouping(
  list: { address: string; kind: 'itemlist' | 'drilldown'; today: Date },
  records: readonly unknown[],
  modes: readonly GroupingMode[],
): ListGrouping {
  const onlyItems = records.every(
    (record) => !isRecord(record) || !isSet(record.target) || record.target === 'item',
  );
  const byMode = new Map<string, ModeFacts>();
  if (onlyItems) {
    for (const mode of modes) byMode.set(modeKey(mode), modeFacts(records, mode, list.today));
  }
  return { address: list.address, kind: list.kind, onlyItems, records: records.length, byMode };
}

/** The Home record last tapped on the way to a list, and how it is named in messages. */
export interface GroupingCategory {
  mode: GroupingMode;
  /** "the category [3] "Events"" */
  at: string;
}

export function groupingFindings(
  list: ListGrouping,
  category: GroupingCategory,
  findings: FindingSink,
): void {
  const facts = list.byMode.get(modeKey(category.mode));
  if (!list.onlyItems || facts === undefined) return;
  const say = (at: string, message: string) =>
    findings.add({ severity: 'warning', address: list.address, at, message });
  if (list.kind === 'drilldown') {
    say(
      '',
      `holds only items, so the app groups it by ${category.at}'s subcategories and shows it without group headers`,
    );
  }
  for (const at of facts.noUpcoming) {
    say(at, 'no upcoming date: the app leaves this item out of the list');
  }
  findings.addUnlisted(list.address, 'warning', facts.moreNoUpcoming);
  const { mode } = category;
  if (!mode.dateMode && mode.slug !== undefined && facts.withValues === 0 && list.records > 0) {
    say(
      '',
      `no item has a value for the subcategory ${quoted(mode.slug)} (chosen by ${category.at}): every item is shown under "Other"`,
    );
  }
}
