/**
 * The requests that carry a query: a search with a sample text and with an empty text (the app
 * sends both as typed), favorites for some ids seen in the walk and for none, and the social feed.
 */

import { type FindingSink, quoted, recordKey, type Severity } from './findings';

export interface QueryPlan {
  address: string;
  kind: 'search' | 'favorites' | 'social';
  /** For a search with a sample: the text, and where it was taken from. */
  sample?: { text: string; from?: string };
  /** For favorites: the ids asked for, in order, and which of them the walk has seen. */
  asked?: readonly unknown[];
  known?: ReadonlySet<string>;
}

const UNRESERVED = /^[A-Za-z0-9\-._~]$/;

/** The text as one path segment or query value, byte for byte as the app encodes it. */
function encodeText(text: string): string {
  let out = '';
  for (const byte of new TextEncoder().encode(text)) {
    const char = String.fromCharCode(byte);
    out +=
      byte < 0x80 && UNRESERVED.test(char)
        ? char
        : `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return out;
}

/** An id that no channel is expected to have: asked for, it must simply be left out. */
const UNKNOWN_ID = 'channel-check-unknown-id';
/** The ids of the walk that the favorites request asks for. */
export const FAVORITES_ASKED = 5;

/** A text to search for, and the answer whose item name it was taken from. */
export interface SearchSample {
  text: string;
  from: string;
}

/** A word of at least three letters of the name, if it has one. */
export function sampleWord(name: string): string | undefined {
  return name.split(/[^\p{L}\p{N}]+/u).find((part) => [...part].length >= 3);
}

export function planQueries(input: {
  base: string;
  /** The first ids the walk has seen. */
  ids: readonly (string | number)[];
  sample: SearchSample | undefined;
  searchText: string | undefined;
  social: boolean;
}): QueryPlan[] {
  const { base } = input;
  const plans: QueryPlan[] = [];
  const sample = input.searchText !== undefined ? { text: input.searchText } : input.sample;
  if (sample !== undefined) {
    plans.push({ address: `${base}search/q/${encodeText(sample.text)}/`, kind: 'search', sample });
  }
  plans.push({ address: `${base}search/q//`, kind: 'search' });
  const chosen = input.ids.slice(0, FAVORITES_ASKED);
  const asked = chosen.length === 0 ? [UNKNOWN_ID] : [...chosen, chosen[0], UNKNOWN_ID];
  plans.push({
    address: `${base}itemlist/?q=${encodeText(JSON.stringify(asked))}`,
    kind: 'favorites',
    asked,
    known: new Set(chosen.map(String)),
  });
  plans.push({ address: `${base}itemlist/?q=${encodeText('[]')}`, kind: 'favorites', asked: [] });
  if (input.social) plans.push({ address: `${base}twitter/`, kind: 'social' });
  return plans;
}

function idOf(record: unknown): string | undefined {
  if (typeof record !== 'object' || record === null) return undefined;
  const id = (record as { id?: unknown }).id;
  return typeof id === 'string' || typeof id === 'number' ? String(id) : undefined;
}

/** What a query's answer must hold, given what was asked. */
export function queryFindings(
  plan: QueryPlan,
  records: readonly unknown[],
  findings: FindingSink,
): void {
  const say = (severity: Severity, at: string, message: string) =>
    findings.add({ severity, address: plan.address, at, message });
  if (plan.kind === 'search' && plan.sample !== undefined && records.length === 0) {
    const from =
      plan.sample.from === undefined ? '' : ` (a word of an item at ${plan.sample.from})`;
    say(
      'warning',
      '',
      `no result for ${quoted(plan.sample.text)}${from}: does search look at item names?`,
    );
  }
  if (plan.kind !== 'favorites' || plan.asked === undefined) return;
  const askedIds = plan.asked.map(String);
  const answered = records.map(idOf);
  const found = new Set<string>();
  answered.forEach((id, index) => {
    if (id === undefined) return;
    if (!askedIds.includes(id))
      say('warning', recordKey(index, 'id'), `${quoted(id)} was not asked for`);
    else if (found.has(id))
      say(
        'warning',
        recordKey(index, 'id'),
        `${quoted(id)} is answered twice: the Favorites tab shows it twice`,
      );
    found.add(id);
  });
  for (const id of plan.known ?? []) {
    if (!found.has(id)) {
      say(
        'error',
        '',
        `the item ${quoted(id)} is missing: a reader who made it a favorite no longer sees it`,
      );
    }
  }
  const order = answered.filter((id): id is string => id !== undefined && askedIds.includes(id));
  const expected = askedIds.filter(
    (id, index) => order.includes(id) && askedIds.indexOf(id) === index,
  );
  if (order.length === expected.length && order.some((id, index) => id !== expected[index])) {
    say(
      'warning',
      '',
      'the items are not in the order asked: the Favorites tab shows them in the order they were added',
    );
  }
}
