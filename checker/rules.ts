/**
 * What an answer must hold beyond its schema: addresses the app takes, targets the list acts
 * on, readable dates, ids that name one record. Each rule reads records defensively: the
 * schema has reported wrong types already, so here they are only skipped.
 */

import { addressOrRefusal, isOnOrigin, refusal } from './addresses';
import { calendarText, readDateValue } from './dates';
import { type FindingSink, quoted, recordKey, type Severity } from './findings';
import type { AnswerKind } from './schemas';
import { tagAddresses } from './tags';

export type LevelKind = 'itemlist' | 'drilldown' | 'feature';

export interface LevelLink {
  address: string;
  kind: LevelKind;
  /** The record that links it, by its index in the answer. */
  record: number;
}

/** What an answer leads to; its findings go straight to the context's sink. */
export interface AnswerFacts {
  levels: LevelLink[];
  /** Pictures on the content server, to be fetched, each once: many rows show the same one. */
  pictures: Set<string>;
  /** Item pages on the content server, which the item detail frames: to be fetched. */
  pages: string[];
  /** Pictures elsewhere: the checker fetches nothing outside the content server. */
  picturesElsewhere: number;
  /** Item ids and names seen, for the favorites request and the cross-answer check. */
  items: SeenItem[];
}

export interface SeenItem {
  id: string | number;
  name: unknown;
  record: number;
}

type Json = Record<string, unknown>;

const LEVEL_TARGETS: ReadonlySet<string> = new Set(['itemlist', 'drilldown', 'feature']);

/** The targets a tap acts on, per list; other targets open nothing there. */
const ACTED_ON: Partial<Record<AnswerKind, ReadonlySet<string>>> = {
  categories: new Set(['item', 'itemlist', 'drilldown', 'feature']),
  itemlist: new Set(['item', 'itemlist']),
  drilldown: new Set(['item', 'itemlist', 'drilldown']),
  feature: new Set(['item', 'itemlist', 'drilldown', 'feature']),
  favorites: new Set(['item']),
};

/** The lists whose header lines (target "title") are drawn as rows when they have a picture. */
const DRAWN_AS_ROWS: ReadonlySet<AnswerKind> = new Set(['categories', 'itemlist']);

const LIST_NAMES: Partial<Record<AnswerKind, string>> = {
  itemlist: 'item lists open only items and item lists',
  drilldown: 'drill-down lists open items, drill-down lists and item lists',
  favorites: 'the Favorites tab opens only items',
};

export interface RuleContext {
  kind: AnswerKind;
  address: string;
  /** The content server's origin, e.g. "https://content.example.org". */
  origin: string;
  findings: FindingSink;
}

function isRecord(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** Everything the rules find in one answer, with the links and pictures it leads to. */
export function checkRecords(context: RuleContext, records: readonly unknown[]): AnswerFacts {
  const facts: AnswerFacts = {
    levels: [],
    pictures: new Set(),
    pages: [],
    picturesElsewhere: 0,
    items: [],
  };
  records.forEach((record, index) => {
    if (isRecord(record)) checkRecord(context, record, index, facts);
  });
  checkDuplicateIds(context, facts);
  if (context.kind === 'feature' && records.length > 1) {
    report(context, 'warning', '', 'holds more than one record: only the first is shown');
  }
  return facts;
}

function report(context: RuleContext, severity: Severity, at: string, message: string): void {
  context.findings.add({ severity, address: context.address, at, message });
}

function checkRecord(context: RuleContext, record: Json, index: number, facts: AnswerFacts): void {
  const target = textOf(record.target);
  const opensItem = context.kind === 'search' || target === 'item';
  if (LEVEL_TARGETS.has(target)) checkLevelTarget(context, record, index, target, facts);
  if (opensItem) {
    checkItemLink(context, record.link, recordKey(index, 'link'), facts);
    // Only these types name a favorite; the schema reports any other.
    if (typeof record.id === 'string' || typeof record.id === 'number') {
      facts.items.push({ id: record.id, name: record.name, record: index });
    }
  } else if (target !== '' && target !== 'title' && !isActedOn(context.kind, target)) {
    const why = LIST_NAMES[context.kind];
    if (why !== undefined) {
      report(context, 'warning', recordKey(index, 'target'), `a tap opens nothing: ${why}`);
    }
  }
  for (const key of ['icon_image', 'header_image'] as const) {
    checkPicture(context, record[key], recordKey(index, key), facts);
  }
  if (target === 'title' && DRAWN_AS_ROWS.has(context.kind)) checkTitleRow(context, record, index);
  if (context.kind === 'social' && isRecord(record.user)) {
    checkPicture(
      context,
      record.user.profile_image_url,
      recordKey(index, 'user.profile_image_url'),
      facts,
    );
    checkSocialPage(context, record.user.url, recordKey(index, 'user.url'));
  }
  if (typeof record.dates === 'string') checkDates(context, record.dates, index);
  if (context.kind === 'feature' && index === 0 && typeof record.content === 'string') {
    checkFeatureContent(context, record.content, recordKey(index, 'content'), facts);
  }
}

function isActedOn(kind: AnswerKind, target: string): boolean {
  return ACTED_ON[kind]?.has(target) ?? true;
}

function checkLevelTarget(
  context: RuleContext,
  record: Json,
  index: number,
  target: string,
  facts: AnswerFacts,
): void {
  if (!isActedOn(context.kind, target)) {
    const why = LIST_NAMES[context.kind] ?? 'this list does not open it';
    report(context, 'warning', recordKey(index, 'target'), `a tap opens nothing: ${why}`);
    return;
  }
  const at = recordKey(index, 'link');
  if (record.link === undefined || record.link === null) return; // the schema reports it
  const url = addressOrRefusal(record.link);
  if (typeof url === 'string') {
    report(context, 'error', at, `${url}: the app refuses the request and shows the alert`);
    return;
  }
  if (!isOnOrigin(url, context.origin)) {
    report(
      context,
      'error',
      at,
      `on ${url.origin}, not on the content server ${context.origin}: the app requests only from the content server and shows the alert`,
    );
    return;
  }
  facts.levels.push({ address: url.href, kind: target as LevelKind, record: index });
}

function checkItemLink(context: RuleContext, link: unknown, at: string, facts: AnswerFacts): void {
  if (link === undefined || link === null || link === '') return;
  const url = addressOrRefusal(link);
  if (typeof url === 'string') {
    report(context, 'warning', at, `${url}: the item detail shows no page`);
    return;
  }
  if (isOnOrigin(url, context.origin)) {
    // The answer's own text when it is written as the parser writes it: kept for the whole
    // walk, one copy of each page address is enough.
    facts.pages.push(url.href === link ? link : url.href);
    return;
  }
  report(
    context,
    'warning',
    at,
    `on ${url.origin}: the item detail frames only pages of the content server, so this one opens only in a browser`,
  );
}

/** A header line with a picture is drawn as a row of the list, arrow and all, that opens nothing. */
function checkTitleRow(context: RuleContext, record: Json, index: number): void {
  const icon = record.icon_image;
  if (icon === undefined || icon === null || icon === '') return;
  report(
    context,
    'warning',
    recordKey(index, 'icon_image'),
    'a header line (target "title") with a picture is drawn as a row with an arrow, which opens nothing when tapped: leave the picture out for a header line, or give the row a target',
  );
}

function checkSocialPage(context: RuleContext, url: unknown, at: string): void {
  if (url === undefined || url === null || url === '') return;
  const refused = refusal(url);
  if (refused !== undefined) report(context, 'warning', at, `${refused}: a tap opens nothing`);
}

function checkPicture(context: RuleContext, value: unknown, at: string, facts: AnswerFacts): void {
  if (value === undefined || value === null || value === '') return;
  const url = addressOrRefusal(value);
  if (typeof url === 'string') {
    report(context, 'error', at, `${url}: the app shows no picture`);
    return;
  }
  if (isOnOrigin(url, context.origin)) facts.pictures.add(url.href);
  else facts.picturesElsewhere++;
}

function checkDates(context: RuleContext, dates: string, index: number): void {
  if (dates === '') return;
  const at = recordKey(index, 'dates');
  for (const value of dates.split(',')) {
    const reading = readDateValue(value);
    if (reading === undefined) {
      report(
        context,
        'warning',
        at,
        `${quoted(value)} is not a date the app reads (year-month-day, the month counted from 0): it is skipped`,
      );
    } else if (!reading.plain) {
      report(
        context,
        'warning',
        at,
        `${quoted(value)} reads as ${calendarText(reading.date)}: write it as ${appDateText(reading.date)} (the month counted from 0)`,
      );
    }
  }
}

/** A day written the way the app reads dates. */
function appDateText(date: Date): string {
  return `${date.getFullYear()}-${date.getMonth()}-${date.getDate()}`;
}

function checkFeatureContent(
  context: RuleContext,
  html: string,
  at: string,
  facts: AnswerFacts,
): void {
  for (const found of tagAddresses(html)) {
    const { tag } = found;
    const address = found.address.replaceAll('&amp;', '&');
    if (tag === 'a' && /^(mailto|tel):/i.test(address)) continue;
    const refused = refusal(address);
    if (refused !== undefined) {
      const loss =
        tag === 'img' ? 'the app drops the picture' : 'the app keeps the text but drops the link';
      report(context, 'warning', at, `${refused}: ${loss}`);
    } else if (tag === 'img') {
      checkPicture(context, address, at, facts);
    }
  }
}

function checkDuplicateIds(context: RuleContext, facts: AnswerFacts): void {
  const first = new Map<string, number>();
  for (const item of facts.items) {
    const key = String(item.id);
    const earlier = first.get(key);
    if (earlier === undefined) {
      first.set(key, item.record);
      continue;
    }
    report(
      context,
      'warning',
      recordKey(item.record, 'id'),
      `the id ${quoted(item.id)} is also the id of record ${earlier}: a favorite names only one of them`,
    );
  }
}
