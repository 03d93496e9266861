/**
 * Rules that depend on the Home category a list was reached from: the app groups an item list
 * (and a drill-down list of only items) by the category's chosen subcategory, or by upcoming
 * dates for an event category.
 */

import { readDateValue, startOfDay } from './dates';
import { type Finding, recordKey } from './findings';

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

export interface GroupingContext {
  address: string;
  kind: 'itemlist' | 'drilldown';
  /** The Home record last tapped on the way here, and where it stands. */
  category: Json;
  categoryAt: string;
  today: Date;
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

export function groupingFindings(context: GroupingContext, records: readonly unknown[]): Finding[] {
  const { category } = context;
  if (!isSet(category.subcategories)) return [];
  const onlyItems = records.every(
    (record) => !isRecord(record) || !isSet(record.target) || record.target === 'item',
  );
  if (!onlyItems) return [];
  const dateMode = category.cattype === 'event';
  const slug = chosenSlug(category.subcategories);
  if (slug === undefined && !dateMode) return [];

  const findings: Finding[] = [];
  const say = (at: string, message: string) =>
    findings.push({ severity: 'warning', address: context.address, at, message });
  if (context.kind === 'drilldown') {
    say(
      '',
      `holds only items, so the app groups it by ${context.categoryAt}'s subcategories and shows it without group headers`,
    );
  }
  let withValues = 0;
  records.forEach((record, index) => {
    if (!isRecord(record)) return;
    const text = valuesText(record, dateMode, slug);
    if (typeof text !== 'string' || text === '') return;
    withValues++;
    if (dateMode && !hasUpcoming(text, context.today)) {
      const key = isSet(record.dates) ? 'dates' : `subcat_hash.${slug}`;
      say(recordKey(index, key), 'no upcoming date: the app leaves this item out of the list');
    }
  });
  if (!dateMode && slug !== undefined && withValues === 0 && records.length > 0) {
    say(
      '',
      `no item has a value for the subcategory "${slug}" (chosen by ${context.categoryAt}): every item is shown under "Other"`,
    );
  }
  return findings;
}
