import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  encodeText,
  getRecords,
  isRecord,
  type JsonRecord,
  PUBLIC_ORIGIN,
  type RunningServer,
  startDemoServer,
} from './testing';

const JSON_BASE = `${PUBLIC_ORIGIN}/m/demo1/json/`;
const LEVEL_TARGETS = new Set(['itemlist', 'drilldown', 'feature']);

let server: RunningServer;
beforeAll(async () => {
  server = await startDemoServer();
});
afterAll(() => server.close());

function hasText(record: JsonRecord, key: string): boolean {
  return typeof record[key] === 'string' && record[key] !== '';
}

describe('categories', () => {
  it('cover every row form of the Home list and every grouping case', async () => {
    const rows = await getRecords(server, `${JSON_BASE}category/`);
    const withIcon = (row: JsonRecord) => hasText(row, 'icon_image');
    const grouped = rows.find((row) => Array.isArray(row.subcategories) && row.cattype !== 'event');
    const listed = grouped?.subcategories;
    const subcategories: unknown[] = Array.isArray(listed) ? listed : [];
    const slug = subcategories
      .filter(isRecord)
      .find((sub) => sub.is_default === true && sub.is_drilldown !== true)?.slug;
    const groupedItems = grouped ? await getRecords(server, String(grouped.link)) : [];
    const groupValue = (item: JsonRecord) =>
      isRecord(item.subcat_hash) ? item.subcat_hash[String(slug)] : undefined;

    const cases: [string, boolean][] = [
      [
        'every row has a name and a target',
        rows.every((r) => hasText(r, 'name') && hasText(r, 'target')),
      ],
      ['icon rows', rows.some((r) => withIcon(r) && r.target !== 'title')],
      ['header lines', rows.some((r) => r.target === 'title' && !withIcon(r))],
      ['plain rows', rows.some((r) => !withIcon(r) && r.target !== 'title')],
      [
        'a row without description',
        rows.some((r) => r.target !== 'title' && !('description' in r)),
      ],
      [
        'header pictures with a height',
        rows.some((r) => hasText(r, 'header_image') && typeof r.header_height === 'number'),
      ],
      [
        'an event category with subcategories',
        rows.some((r) => r.cattype === 'event' && Array.isArray(r.subcategories)),
      ],
      [
        'a category without subcategories',
        rows.some((r) => r.target === 'itemlist' && !('subcategories' in r)),
      ],
      [
        'a feature named with more than 13 characters',
        rows.some((r) => r.target === 'feature' && String(r.name).length > 13),
      ],
      [
        'a default subcategory beside a drill-down one',
        slug !== undefined &&
          subcategories.some((sub) => isRecord(sub) && sub.is_drilldown === true),
      ],
      [
        'an item in two groups',
        groupedItems.some((item) => String(groupValue(item)).includes(',')),
      ],
      ['an item in no group', groupedItems.some((item) => typeof groupValue(item) !== 'string')],
    ];
    expect(cases.filter(([, holds]) => !holds).map(([name]) => name)).toEqual([]);
  });

  it('answer with numbers and texts as ids', async () => {
    const rows = await getRecords(server, `${JSON_BASE}category/`);
    const idTypes = new Set(rows.map((row) => typeof row.id));
    expect([...idTypes].sort()).toEqual(['number', 'string']);
  });
});

describe('crawl from the categories', () => {
  const ADDRESS_KEYS = new Set([
    'link',
    'content_url',
    'icon_image',
    'header_image',
    'url',
    'profile_image_url',
  ]);

  /** Addresses in records, including those inside HTML (feature content, pages). */
  function addressesIn(value: unknown, found: string[]): void {
    if (Array.isArray(value)) {
      for (const entry of value) addressesIn(entry, found);
    } else if (isRecord(value)) {
      for (const [key, entry] of Object.entries(value)) {
        if (typeof entry === 'string' && ADDRESS_KEYS.has(key)) found.push(entry);
        else if (key === 'content' && typeof entry === 'string') addressesInHtml(entry, found);
        else addressesIn(entry, found);
      }
    }
  }

  function addressesInHtml(html: string, found: string[]): void {
    for (const match of html.matchAll(/(?:src|href)="([^"]*)"/g)) {
      const address = match[1] ?? '';
      if (!/^(tel|mailto):/.test(address)) found.push(address);
    }
  }

  function expectedType(address: string): string {
    if (address.includes('/json/')) return 'application/json; charset=utf-8';
    if (address.endsWith('.html') || address.endsWith('/donate/'))
      return 'text/html; charset=utf-8';
    return 'image/svg+xml; charset=utf-8';
  }

  it('reaches only absolute addresses that all answer, each with what its target promises', async () => {
    const seeds = ['category/', 'twitter/'].map((path) => JSON_BASE + path);
    seeds.push(
      `${PUBLIC_ORIGIN}/m/demo1/about/logo.svg`,
      `${PUBLIC_ORIGIN}/m/demo1/about/makers.svg`,
      `${PUBLIC_ORIGIN}/m/demo1/donate/`,
    );
    const levelOf = new Map<string, string>(seeds.map((address) => [address, 'root']));
    const targetsByLevel = new Map<string, Set<string>>();
    const queue = [...seeds];
    const seen = new Set(queue);
    const faults: string[] = [];

    while (queue.length > 0) {
      const address = queue.shift() ?? '';
      if (!address.startsWith(`${PUBLIC_ORIGIN}/m/demo1/`)) {
        faults.push(`${address}: not an absolute address of the channel`);
        continue;
      }
      const response = await server.get(address);
      const type = response.headers.get('content-type');
      const body = await response.text();
      if (response.status !== 200 || type !== expectedType(address)) {
        faults.push(`${address}: ${response.status} ${type}`);
        continue;
      }
      const found: string[] = [];
      if (type.startsWith('application/json')) {
        const records: unknown = JSON.parse(body);
        if (!Array.isArray(records) || !records.every(isRecord)) {
          faults.push(`${address}: not an array of objects`);
          continue;
        }
        const level = levelOf.get(address) ?? 'root';
        if (
          level === 'feature' &&
          !(records.length === 1 && hasText(records[0] ?? {}, 'content'))
        ) {
          faults.push(`${address}: a feature must be one record with content`);
        }
        for (const record of records) {
          const target = typeof record.target === 'string' ? record.target : '';
          if (target !== '')
            targetsByLevel.set(level, (targetsByLevel.get(level) ?? new Set()).add(target));
          const link = typeof record.link === 'string' ? record.link : '';
          if (LEVEL_TARGETS.has(target)) levelOf.set(link, target);
          if (target === 'item' && !link.endsWith('.html'))
            faults.push(`${link}: an item must link a page`);
        }
        addressesIn(records, found);
      } else if (type.startsWith('text/html')) {
        if (/<script/i.test(body)) faults.push(`${address}: a page with a script`);
        addressesInHtml(body, found);
      } else if (!body.startsWith('<svg')) {
        faults.push(`${address}: not an SVG picture`);
      }
      for (const next of found.filter((entry) => !seen.has(entry))) {
        seen.add(next);
        queue.push(next);
      }
    }

    expect(faults).toEqual([]);
    const targets = (level: string) => [...(targetsByLevel.get(level) ?? [])].sort();
    expect(targets('root')).toEqual(['drilldown', 'feature', 'item', 'itemlist', 'title']);
    expect(targets('feature')).toEqual(['drilldown', 'feature', 'item', 'itemlist']);
    expect(targets('drilldown')).toEqual(['drilldown', 'item', 'itemlist']);
    expect(targets('itemlist')).toEqual(['item']);
  });
});

describe('event dates', () => {
  /** The app's reading of a date: year-month-day, month counted from 0. */
  function readDate(text: string): Date | undefined {
    const match = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text);
    if (match === null) return undefined;
    const [year, month, day] = match.slice(1).map(Number) as [number, number, number];
    const date = new Date(year, month, day);
    // Out-of-range parts would carry over into another month: the server must not send those.
    return date.getMonth() === month && date.getDate() === day ? date : undefined;
  }

  it.each([
    ['late on the last day of a year', new Date(2024, 11, 31, 23, 30)],
    ['at the end of February in a leap year', new Date(2024, 1, 28, 0, 10)],
    ['in the middle of a month', new Date(2031, 6, 15, 12, 0)],
  ])('are counted from the day of the request, %s', async (_, clock) => {
    const events = await startDemoServer({ now: () => clock });
    try {
      const rows = await getRecords(events, `${JSON_BASE}category/`);
      const category = rows.find((row) => row.cattype === 'event');
      const items = await getRecords(events, String(category?.link));
      const today = new Date(clock.getFullYear(), clock.getMonth(), clock.getDate());
      const todayText = `${today.getFullYear()}-${today.getMonth()}-${today.getDate()}`;

      const dated = items.filter((item) => hasText(item, 'dates'));
      const texts = dated.flatMap((item) => String(item.dates).split(','));
      const dates = texts.map(readDate);
      expect(texts.filter((_, i) => dates[i] === undefined)).toEqual([]);
      expect(texts).toContain(todayText);
      expect(dates.some((date) => date !== undefined && date < today)).toBe(true);
      const isUpcoming = (text: string) => (readDate(text) ?? new Date(0)) >= today;
      const withoutUpcoming = dated.filter(
        (item) => !String(item.dates).split(',').some(isUpcoming),
      );
      expect(withoutUpcoming).toEqual([]);
      expect(items.length - dated.length).toBeGreaterThan(0);
    } finally {
      await events.close();
    }
  });
});

describe('search', () => {
  const search = (query: string) => server.get(`${JSON_BASE}search/q/${query}/`);
  const names = (records: JsonRecord[]) => records.map((record) => record.name);

  it.each([
    ['a space', 'old harbour', ['Old Harbour Market']],
    ['a slash', '24/7', ['Night Kiosk 24/7']],
    ['a percent sign', '100%', ['Pressed Juice Bar']],
    ['an apostrophe', "Elwen's", ["St Elwen's Church"]],
    ['an accent in upper case', 'CAFÉ', ['Café Lumen']],
    ['a decomposed accent', 'cafe\u0301', ['Café Lumen']],
    ['Japanese text in a teaser', '日本', ['Kissa Hoshi']],
    ['no match', 'submarine', []],
  ])('finds by a query with %s', async (_, query, expected) => {
    const results = await getRecords(server, `${JSON_BASE}search/q/${encodeText(query)}/`);
    expect(names(results)).toEqual(expected);
    for (const result of results) {
      expect(result).toMatchObject({ target: 'item', teaser: expect.any(String) });
      expect(String(result.link)).toMatch(/^http:\/\/reader\.test:8080\/m\/demo1\/pages\//);
    }
  });

  it('answers an empty query with no results', async () => {
    expect(await getRecords(server, `${JSON_BASE}search/q//`)).toEqual([]);
  });

  it.each(['%', '%zz', '%E6%97', '%C3%28'])(
    'refuses the broken encoding %s and keeps serving',
    async (query) => {
      const response = await search(query);
      expect(response.status).toBe(400);
      expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
      expect(names(await getRecords(server, `${JSON_BASE}search/q/herring/`))).toEqual([
        'The Salted Herring',
      ]);
    },
  );
});

describe('items by ids', () => {
  const byIds = (ids: unknown) =>
    getRecords(server, `${JSON_BASE}itemlist/?q=${encodeText(JSON.stringify(ids))}`);

  it.each([
    [
      'numbers and texts, in the order asked',
      [302, 'cafe-lumen', 101],
      ['Wenlow Art House', 'Café Lumen', 'Trattoria Nonna Elsa'],
    ],
    [
      'a number id asked as text, a text id of digits',
      ['301', 103],
      ['Maritime Museum', 'Kissa Hoshi'],
    ],
    [
      'unknown, repeated and unusable ids left out',
      [999, 'lighthouse', null, {}, 'lighthouse'],
      ['Wenlow Lighthouse'],
    ],
    ['nothing stored', [], []],
  ])('returns %s', async (_, ids, expected) => {
    expect((await byIds(ids)).map((item) => item.name)).toEqual(expected);
  });

  it('returns the same record as the item list does', async () => {
    const [museum] = await byIds([301]);
    const rows = await getRecords(server, `${JSON_BASE}category/`);
    const museums = rows.find((row) => row.name === 'Museums');
    const listed = await getRecords(server, String(museums?.link));
    expect(museum).toEqual(listed.find((item) => item.id === 301));
  });

  it.each([
    ['text that is not JSON', `?q=${encodeText('[1,')}`],
    ['JSON that is not an array', `?q=${encodeText('{"id":301}')}`],
    ['a bare number', '?q=301'],
    ['no q at all', ''],
  ])('answers %s with no items', async (_, query) => {
    expect(await getRecords(server, `${JSON_BASE}itemlist/${query}`)).toEqual([]);
  });
});
