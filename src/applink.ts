/**
 * The address of the screen the reader is on, in the web app's URL: the levels opened from
 * Home, in order, and the item whose detail is open. A reload or a shared link replays the
 * taps that led there, each on the row the server sent for it, so the history and the screen
 * stack end as they would after those taps; back then walks to Home with the same requests.
 * A level of a link that no row leads to opens alone, titled from its address (titleOfLink).
 */
import type { Rec, Store } from '../toolkit';
import { textOf } from '../toolkit/text';
import { ITEM_PARAM, LEVEL_PARAM } from './screenquery';
import type { RowTaps } from './types';

export type LevelTarget = 'itemlist' | 'drilldown' | 'feature';

/** One level opened: by a tap on a row of the screen below it, or by Continue from a feature. */
export interface LevelStep {
  via: 'row' | 'continue';
  target: LevelTarget;
  link: string;
}

export interface ScreenAddress {
  steps: LevelStep[];
  /** The identifier of the item whose detail is open, as the server sent it. */
  item?: string | number;
}

const MAX_STEPS = 24;
const MAX_VALUE_LENGTH = 2048;

const CODES: Record<string, Pick<LevelStep, 'via' | 'target'>> = {
  i: { via: 'row', target: 'itemlist' },
  d: { via: 'row', target: 'drilldown' },
  f: { via: 'row', target: 'feature' },
  ci: { via: 'continue', target: 'itemlist' },
  cd: { via: 'continue', target: 'drilldown' },
  cf: { via: 'continue', target: 'feature' },
};

function codeOf(step: LevelStep): string {
  return `${step.via === 'continue' ? 'c' : ''}${step.target[0]}`;
}

const HAS_SCHEME = /^[a-z][a-z0-9+.-]*:/i;

/** A link under the channel's base is written after it; any other link whole. */
function shortLink(link: string, base: string): string {
  const rest = link.startsWith(base) ? link.slice(base.length) : undefined;
  return rest !== undefined && !HAS_SCHEME.test(rest) ? rest : link;
}

function fullLink(text: string, base: string): string {
  return HAS_SCHEME.test(text) ? text : `${base}${text}`;
}

/** The query that names the screen; empty for Home with no detail open. */
function encodeScreen(screen: ScreenAddress, base: string): URLSearchParams {
  const params = new URLSearchParams();
  for (const step of screen.steps) {
    params.append(LEVEL_PARAM, `${codeOf(step)}.${shortLink(step.link, base)}`);
  }
  if (screen.item !== undefined) params.set(ITEM_PARAM, JSON.stringify(screen.item));
  return params;
}

/** An item identifier as favorites store them: a finite number or a non-empty text. */
function itemIdOf(text: string): string | number | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  return typeof value === 'string' && value !== '' ? value : undefined;
}

function stepOf(value: string, base: string): LevelStep | undefined {
  const split = value.indexOf('.');
  const kind = CODES[value.slice(0, split)];
  if (split < 0 || kind === undefined || value.length > MAX_VALUE_LENGTH) return undefined;
  return { ...kind, link: fullLink(value.slice(split + 1), base) };
}

export type Decoded = { ok: true; screen: ScreenAddress } | { ok: false; reason: string };

/**
 * The screen a query names. Every address in it must pass `isRequestable`, the check links
 * from the server pass; a query with anything else names no screen at all, so nothing of it
 * is requested. A query without our parameters names Home.
 */
export function decodeScreen(
  params: URLSearchParams,
  base: string,
  isRequestable: (address: string) => boolean,
): Decoded {
  const values = params.getAll(LEVEL_PARAM);
  if (values.length > MAX_STEPS) return { ok: false, reason: 'too many levels' };
  const steps: LevelStep[] = [];
  for (const value of values) {
    const step = stepOf(value, base);
    if (!step)
      return { ok: false, reason: `unreadable level ${JSON.stringify(value.slice(0, 80))}` };
    if (!isRequestable(step.link)) {
      return { ok: false, reason: `refused address ${JSON.stringify(step.link.slice(0, 200))}` };
    }
    steps.push(step);
  }
  const itemText = params.get(ITEM_PARAM);
  if (itemText === null) return { ok: true, screen: { steps } };
  const item = itemText.length <= MAX_VALUE_LENGTH ? itemIdOf(itemText) : undefined;
  if (item === undefined) return { ok: false, reason: 'unreadable item identifier' };
  return { ok: true, screen: { steps, item } };
}

/** The query with the screen's parameters replaced, every other parameter kept. */
export function withScreen(search: string, screen: ScreenAddress, base: string): string {
  const params = new URLSearchParams(search);
  params.delete(LEVEL_PARAM);
  params.delete(ITEM_PARAM);
  for (const [name, value] of encodeScreen(screen, base)) params.append(name, value);
  const query = params.toString();
  return query === '' ? '' : `?${query}`;
}

/**
 * The title of a level a link opens without the row that names it, read from its address: the
 * last segment of the path as words ("old-town" gives "Old town"), else the host.
 */
export function titleOfLink(link: string): string {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return link;
  }
  const segment = url.pathname.split('/').findLast((part) => part !== '');
  const words = segment === undefined ? '' : decodedSegment(segment).replace(/[-_+\s]+/g, ' ');
  const title = words.trim();
  return title === '' ? url.host : title.replace(/^./u, (first) => first.toLocaleUpperCase());
}

function decodedSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/** The record a step's tap lands on in the screen below it, as the server sent it. */
export function rowFor(store: Store, step: LevelStep): Rec | undefined {
  const count = step.via === 'continue' ? Math.min(1, store.getCount()) : store.getCount();
  for (let index = 0; index < count; index++) {
    const record = store.getAt(index);
    if (record && record.target === step.target && textOf(record.link) === step.link) return record;
  }
  return undefined;
}

/** The tap that opens a step, on the record found for it. */
export function tapFor(
  taps: Pick<RowTaps, 'homeRow' | 'levelRow' | 'continueFeature'>,
  step: LevelStep,
  depth: number,
  record: Rec,
): () => void {
  if (step.via === 'continue') return () => taps.continueFeature();
  return depth === 0 ? () => taps.homeRow(record) : () => taps.levelRow(record);
}
