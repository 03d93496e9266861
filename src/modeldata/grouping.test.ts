import { isDeepStrictEqual } from 'node:util';
import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { processItemList } from './grouping';

type Row = Record<string, unknown>;

const isPlainObject = (value: unknown): value is Row =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

// Builders: an item, an item holding a values text for a slug, an item with dates.
const item = (name: string, fields: Row = {}): Row => ({ name, target: 'item', ...fields });
const tagged = (name: string, values: unknown, slug = 'area') =>
  item(name, { subcat_hash: { [slug]: values } });
const dated = (name: string, dates: unknown, fields: Row = {}) => item(name, { dates, ...fields });

const sub = (slug: unknown, flags: { drilldown?: unknown; isDefault?: unknown } = {}): Row => ({
  slug,
  is_drilldown: flags.drilldown ?? false,
  is_default: flags.isDefault ?? false,
});
const category = (subcategories: unknown, cattype = 'place'): Row => ({
  name: 'Places',
  cattype,
  subcategories,
});
const byArea = category([sub('area')]);
const events = (subcategories: unknown = []) => category(subcategories, 'event');

const JUNE_4_2011 = new Date(2011, 5, 4);
const TITLE = { target: 'title', name: 'Other' };

function group(items: unknown[], activeRecord: object | undefined, today = JUNE_4_2011) {
  const lines: string[] = [];
  const output = processItemList(items, activeRecord, today, (line) => lines.push(line));
  return { output, lines };
}

/** One word per row: "key:name" for grouped rows, "—Other—" for the title, else the name. */
function summary(rows: object[]): string[] {
  return rows.map((row) => {
    if (!isPlainObject(row)) return String(row);
    if ('group_name' in row) return `${row.group_name}:${row.name}`;
    return isDeepStrictEqual(row, TITLE) ? '—Other—' : String(row.name);
  });
}

const groupNames = (rows: object[]) =>
  rows.map((row) => (isPlainObject(row) ? row.group_name : row));

describe('lists that pass unchanged', () => {
  const items = [tagged('one', 'x'), tagged('two', 'y', 'b'), dated('three', '2011-6-1')];

  it.each([
    ['no active record', undefined],
    ['a category without subcategories', { name: 'News' }],
    ['subcategories null', category(null)],
    ['subcategories false', category(false)],
    ['subcategories 0', category(0)],
    ['subcategories empty text', category('')],
    ['an empty subcategories array outside date mode', category([])],
    [
      'only drill-down subcategories',
      category([sub('area', { drilldown: true }), sub('b', { drilldown: 1 })]),
    ],
    ['subcategories that are no array', category('area')],
    ['subcategories without objects', category([null, 5, 'area', [sub('area')]])],
    ['an active record that is an array', [sub('area')]],
    ['an event category without subcategories', { cattype: 'event' }],
  ])('with %s', (_name, activeRecord) => {
    const { output, lines } = group(items, activeRecord);
    expect(output).toBe(items);
    expect(lines).toEqual([]);
  });
});

describe('lists that are not only items', () => {
  it.each([
    ['drilldown', byArea],
    ['feature', byArea],
    ['title', events()],
    [true, byArea],
    [1, byArea],
    ['drilldown', undefined],
  ])('a row with target %j comes back unchanged and is logged', (target, activeRecord) => {
    const items = [tagged('one', 'x'), { name: 'more', target }];
    const { output, lines } = group(items, activeRecord);
    expect(output).toBe(items);
    expect(lines).toEqual(['Not only items']);
  });

  it('writes to console.debug when no log is given', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    try {
      processItemList([{ target: 'drilldown' }], undefined);
      expect(debug.mock.calls).toEqual([['Not only items']]);
    } finally {
      debug.mockRestore();
    }
  });

  it.each([[undefined], [null], [''], [0], [false], ['item']])(
    'a row with target %j counts as an item',
    (target) => {
      const { output, lines } = group(
        [tagged('one', 'x'), { ...tagged('two', 'y'), target }],
        byArea,
      );
      expect(summary(output)).toEqual(['x:one', 'y:two']);
      expect(lines).not.toContain('Not only items');
    },
  );
});

describe('choice of subcategory', () => {
  const everySlug = [item('one', { subcat_hash: { x: 'x', y: 'y', z: 'z', '5': 'five' } })];

  it.each([
    [
      'the first default, passing a default drill-down',
      [sub('x', { drilldown: true, isDefault: true }), sub('y'), sub('z', { isDefault: true })],
      'z',
    ],
    [
      'the last one without a default, passing drill-downs',
      [sub('x'), sub('y', { drilldown: true })],
      'x',
    ],
    [
      'the first of two defaults',
      [sub('x', { isDefault: true }), sub('y', { isDefault: true })],
      'x',
    ],
    ['the last one when none is default', [sub('x'), sub('y')], 'y'],
    ['past entries that are no objects', [null, 'z', [sub('z')], sub('x'), 7], 'x'],
    [
      'unset flags as not set',
      [sub('x', { isDefault: 'yes' }), sub('y', { drilldown: 0, isDefault: '' })],
      'x',
    ],
    ['a drill-down flag given as text', [sub('x'), sub('y', { drilldown: 'yes' })], 'x'],
    ['a numeric slug naming its key', [sub(5)], 'five'],
  ])('takes %s', (_name, subcategories, key) => {
    expect(groupNames(group(everySlug, category(subcategories)).output)).toEqual([key]);
  });

  it.each([
    ['a slug that is no text', [sub(null)]],
    ['no slug at all', [{ is_default: true }]],
    ['a slug only Object.prototype has', [sub('constructor')]],
  ])('finds no values with %s', (_name, subcategories) => {
    const items = [item('one', { subcat_hash: { x: 'x', null: 'null', undefined: 'u' } })];
    const { output, lines } = group(items, category(subcategories));
    expect(output).toEqual([TITLE, items[0]]);
    expect(lines).toEqual(['no values']);
  });

  it('reads a "__proto__" slug as the own key JSON gives it', () => {
    const items = JSON.parse('[{"name":"one","subcat_hash":{"__proto__":"odd"}}]');
    expect(summary(group(items, category([sub('__proto__')])).output)).toEqual(['odd:one']);
  });
});

describe('grouping by values', () => {
  it.each([
    ['numbers as text', ['9', '10'], ['10', '9']],
    ['upper case before lower case', ['b', 'B', 'a'], ['B', 'a', 'b']],
    [
      'astral characters by code unit, not code point',
      ['\uff5e', '\u{1f600}'],
      ['\u{1f600}', '\uff5e'],
    ],
    ['the empty key first', ['b', '', 'a'], ['', 'a', 'b']],
  ])('sorts keys plainly: %s', (_name, values, sortedKeys) => {
    const items = values.map((value, index) => tagged(`item${index}`, `${value},${value}`));
    const keys = groupNames(group(items, byArea).output);
    expect(keys).toEqual(sortedKeys.flatMap((key) => [key, key]));
  });

  it.each([
    ['a,a', ['a', 'a']],
    ['a,,b', ['', 'a', 'b']],
    ['a,b,', ['', 'a', 'b']],
    [',', ['', '']],
    [' a , b', [' a ', ' b']],
    ['a;b', ['a;b']],
  ])('splits %j into the groups %j', (values, keys) => {
    expect(groupNames(group([tagged('one', values)], byArea).output)).toEqual(keys);
  });

  it('keeps input order inside a group and copies every key of the item', () => {
    const first = tagged('first', 'g', 'area');
    const second = { ...tagged('second', 'h,g'), phone: '123', id: 7 };
    const { output } = group([first, second], byArea);
    expect(summary(output)).toEqual(['g:first', 'g:second', 'h:second']);
    expect(output[1]).toEqual({ ...second, group_name: 'g' });
    expect(output[1]).not.toBe(second);
  });

  it('copies an own "__proto__" key as a plain key, leaving the prototype alone', () => {
    const items = JSON.parse('[{"__proto__":{"odd":true},"subcat_hash":{"area":"a"}}]');
    const [row] = group(items, byArea).output;
    expect(Object.getPrototypeOf(row)).toBe(Object.prototype);
    expect(Object.getOwnPropertyDescriptor(row, '__proto__')?.value).toEqual({ odd: true });
    expect(row).toHaveProperty('group_name', 'a');
  });

  it('puts items without values under one "Other" title, unchanged and in input order', () => {
    const others = [
      item('no hash'),
      item('null hash', { subcat_hash: null }),
      tagged('another slug', 'a', 'elsewhere'),
      tagged('empty text', ''),
      tagged('a number', 5),
      tagged('an array', ['a']),
      tagged('null', null),
      item('a hash that is text', { subcat_hash: 'area' }),
      item('a hash that is an array', { subcat_hash: ['a'] }),
      dated('dates, read only for events', '2011-6-1'),
      null,
      7,
      'text',
      [tagged('nested', 'a')],
    ];
    const kept = tagged('kept', 'a');
    const { output } = group([others[0], kept, ...others.slice(1)], byArea);
    expect(output).toHaveLength(2 + others.length);
    expect(output[0]).toEqual({ ...kept, group_name: 'a' });
    expect(output[1]).toStrictEqual(TITLE);
    others.forEach((other, index) => {
      expect(output[2 + index]).toBe(other);
    });
  });

  it('gives only the title and all items when no item has a value for the choice', () => {
    const items = [tagged('one', 'x', 'b'), item('two')];
    const { output } = group(items, byArea);
    expect(output).toEqual([TITLE, ...items]);
    expect(output[1]).toBe(items[0]);
  });

  it('logs each item’s values text or its absence', () => {
    const { lines } = group(
      [tagged('a', 'x,"y"'), item('b'), tagged('c', 5), tagged('d', null), 3],
      byArea,
    );
    expect(lines).toEqual([
      'values "x,\\"y\\""',
      'no values',
      'values not text: number',
      'values not text: null',
      'no values',
    ]);
  });

  it.each([
    ['plain', 'Old Town,Harbour'],
    ['a backslash', 'a\\b'],
    ['control characters', 'a\tb\u0000c\u001f'],
    ['a lone surrogate', 'a\ud800b'],
    ['a surrogate pair', 'a😀b'],
    ['line and paragraph separators', 'a\u2028b\u2029'],
  ])('quotes a values text with %s as JSON does', (_, text) => {
    expect(group([tagged('one', text)], byArea).lines).toEqual([`values ${JSON.stringify(text)}`]);
  });
});

describe('grouping by dates, on 4 June 2011', () => {
  it.each([
    ['2011-5-4', ['2011-06-04']],
    ['2011-5-3', []],
    ['2010-11-31', []],
    ['2011-5', []],
    ['2011-x-4', []],
    ['2011-5-4-1', []],
    ['2011-5-1e1', []],
    ['2011-0x5-4', []],
    ['2011-11-31', ['2011-12-31']],
    ['2011-12-1', ['2012-01-01']],
    ['2011-6-0', ['2011-06-30']],
    ['2012--', ['2011-12-31']],
    [' 2011 - 5 - 4.9 ', ['2011-06-04']],
    ['+2011-+5-+10', ['2011-06-10']],
    ['12345-0-1', ['12345-01-01']],
    ['275761-0-1', []],
    ['2011-5-4,2011-5-4', ['2011-06-04', '2011-06-04']],
    ['2011-9-1,2011-5-10,2010-0-1,nope', ['2011-06-10', '2011-10-01']],
  ])('%j gives the keys %j', (dates, keys) => {
    const { output } = group([dated('event', dates)], events());
    expect(groupNames(output)).toEqual(keys);
  });

  it('ignores the time of day of the given today', () => {
    const { output } = group(
      [dated('event', '2011-5-3,2011-5-4')],
      events(),
      new Date(2011, 5, 4, 23, 59),
    );
    expect(groupNames(output)).toEqual(['2011-06-04']);
  });

  describe('with the clock at noon on 4 June 2011', () => {
    afterEach(() => {
      vi.useRealTimers();
    });

    it.each([
      ['no today', undefined],
      ['an invalid today', new Date(Number.NaN)],
    ])('takes the current local date for %s', (_name, today) => {
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date(2011, 5, 4, 12));
      const output = processItemList(
        [dated('event', '2011-5-3,2011-5-4')],
        events(),
        today,
        () => {},
      );
      expect(groupNames(output)).toEqual(['2011-06-04']);
    });
  });

  it.each([
    ['an empty subcategories array', events([])],
    ['subcategories that are no array', events(true)],
    ['only drill-down subcategories', events([sub('area', { drilldown: true })])],
  ])('groups by dates alone with %s; undated items go under "Other"', (_name, activeRecord) => {
    const undated = item('museum');
    const hashOnly = tagged('hash only', '2011-6-1');
    const { output } = group([dated('party', '2011-6-1'), undated, hashOnly], activeRecord);
    expect(summary(output)).toEqual(['2011-07-01:party', '—Other—', 'museum', 'hash only']);
    expect(output[2]).toBe(undated);
  });

  it('reads the chosen subcategory’s values as dates for items without dates', () => {
    const items = [
      dated('dated', '2011-7-1', { subcat_hash: { area: '2011-6-1' } }),
      tagged('hash date', '2011-6-1'),
      tagged('hash word', 'downtown'),
      dated('empty dates', '', { subcat_hash: { area: '2011-8-1' } }),
      dated('dates not text', 20110704, { subcat_hash: { area: '2011-6-1' } }),
      item('nothing'),
    ];
    const { output } = group(items, events([sub('area')]));
    expect(summary(output)).toEqual([
      '2011-07-01:hash date',
      '2011-08-01:dated',
      '2011-09-01:empty dates',
      '—Other—',
      'dates not text',
      'nothing',
    ]);
  });
});

describe('the bound on values per item', () => {
  const valuesText = (count: number, value: (index: number) => string) =>
    Array.from({ length: count }, (_, index) => value(index)).join(',');
  const keyed = (index: number) => `k${String(index).padStart(4, '0')}`;
  const LEFT_OUT = 'values past the first 1000 left out';

  it.each([
    [999, 999],
    [1000, 1000],
    [1001, 1000],
    [1_000_000, 1000],
  ])('an item with %i distinct values stands in %i groups', (count, groups) => {
    const { output, lines } = group(
      [tagged('many', valuesText(count, keyed)), tagged('one', 'k0000')],
      byArea,
    );
    expect(output).toHaveLength(groups + 1);
    // The first values of the text are the ones kept.
    expect(new Set(groupNames(output))).toEqual(
      new Set(Array.from({ length: groups }, (_, index) => keyed(index))),
    );
    expect(summary(output).filter((row) => row.endsWith(':one'))).toEqual(['k0000:one']);
    expect(lines.includes(LEFT_OUT)).toBe(count > 1000);
  });

  it('counts every value toward the bound in date mode, past and unreadable ones too', () => {
    const dates = [
      ...Array.from({ length: 998 }, () => '2011-5-3'),
      'nope',
      '2011-6-1',
      '2011-6-2',
    ].join(',');
    const { output, lines } = group([dated('festival', dates)], events());
    expect(groupNames(output)).toEqual(['2011-07-01']);
    expect(lines).toEqual([`values ${JSON.stringify(dates)}`, LEFT_OUT]);
  });
});

describe('the input', () => {
  it.each([
    ['values', byArea, [tagged('one', 'a,b'), item('two')]],
    ['dates', events(), [dated('one', '2011-6-1,2011-6-2'), item('two')]],
  ])('is never mutated when grouping by %s', (_name, activeRecord, items) => {
    const before = structuredClone(items);
    const frozen = deepFreeze(items);
    expect(() => group(frozen, activeRecord)).not.toThrow();
    expect(items).toEqual(before);
  });
});

function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null) {
    for (const inner of Object.values(value)) deepFreeze(inner);
    Object.freeze(value);
  }
  return value;
}

describe('any JSON input', () => {
  const slug = fc.constantFrom('a', 'b', '5', 'constructor');
  const dateValue = fc
    .tuple(
      fc.integer({ min: 2009, max: 2013 }),
      fc.integer({ min: -1, max: 13 }),
      fc.integer({ min: -1, max: 32 }),
    )
    .map(([year, month, day]) => `${year}-${month}-${day}`);
  const valuesText = fc
    .array(fc.oneof(fc.string({ maxLength: 3 }), dateValue), { maxLength: 4 })
    .map((values) => values.join(','));
  const anyOf = <T>(likely: fc.Arbitrary<T>) =>
    fc.oneof({ arbitrary: likely, weight: 4 }, { arbitrary: fc.jsonValue(), weight: 1 });
  const itemRow = fc.record(
    {
      name: fc.string({ maxLength: 3 }),
      target: anyOf(fc.constantFrom('item', '', null)),
      subcat_hash: anyOf(fc.dictionary(slug, anyOf(valuesText))),
      dates: anyOf(valuesText),
      group_name: fc.string({ maxLength: 2 }),
    },
    { requiredKeys: ['name'] },
  );
  const subcategory = fc.record(
    { slug: anyOf(slug), is_drilldown: anyOf(fc.boolean()), is_default: anyOf(fc.boolean()) },
    { requiredKeys: [] },
  );
  const activeRecord = fc.oneof(
    fc.constant(undefined),
    fc.jsonValue(),
    fc.record(
      {
        cattype: anyOf(fc.constant('event')),
        subcategories: anyOf(fc.array(anyOf(subcategory), { maxLength: 4 })),
      },
      { requiredKeys: [] },
    ),
  );
  const items = fc.array(
    fc.oneof({ arbitrary: itemRow, weight: 4 }, { arbitrary: fc.jsonValue(), weight: 1 }),
    {
      maxLength: 12,
    },
  );

  const isTitle = (row: unknown) => isDeepStrictEqual(row, TITLE);

  it('never throws and only copies, groups and passes through its input rows', () => {
    fc.assert(
      fc.property(items, activeRecord, (input, active) => {
        const before = structuredClone(input);
        const output = processItemList(input, active as object | undefined, JUNE_4_2011, () => {});
        expect(input).toEqual(before);
        if (output === input) return;

        const titleAt = output.findIndex(isTitle);
        const grouped = (titleAt < 0 ? output : output.slice(0, titleAt)) as Row[];
        const others = titleAt < 0 ? [] : output.slice(titleAt + 1);
        for (const row of grouped) {
          expect(input).not.toContain(row);
          expect(typeof row.group_name).toBe('string');
          const isCopy = input.some(
            (source) =>
              isPlainObject(source) &&
              isDeepStrictEqual(row, { ...source, group_name: row.group_name }),
          );
          expect(isCopy).toBe(true);
        }
        for (let i = 1; i < grouped.length; i++) {
          expect(String(grouped[i - 1]?.group_name) <= String(grouped[i]?.group_name)).toBe(true);
        }
        if (titleAt >= 0) expect(others.length).toBeGreaterThan(0);
        expect(isSubsequence(others, input)).toBe(true);
      }),
    );
  });

  /** Whether the rows are input rows themselves (by identity), each at most once, in input order. */
  function isSubsequence(rows: unknown[], input: unknown[]): boolean {
    let next = 0;
    for (const row of rows) {
      while (next < input.length && input[next] !== row) next++;
      if (next === input.length) return false;
      next++;
    }
    return true;
  }

  /** The group names of the grouped copies of the item with this id. */
  function copiesById(output: object[], id: number): string[] {
    return output.flatMap((row) =>
      isPlainObject(row) && 'group_name' in row && row.id === id ? [String(row.group_name)] : [],
    );
  }

  /** The output ends in the title and the others, the very input objects, or has no title. */
  function expectOthers(output: object[], others: object[]) {
    if (others.length === 0) {
      expect(output.some(isTitle)).toBe(false);
      return;
    }
    const tail = output.slice(-others.length);
    expect(output.at(-others.length - 1)).toStrictEqual(TITLE);
    tail.forEach((row, i) => {
      expect(row).toBe(others[i]);
    });
  }

  it('gives one row per value in text mode, plus the title and the items without values', () => {
    const value = fc.string({
      unit: fc.constantFrom('a', 'B', '1', '9', '10', ' ', 'é', '\u{1f600}', '\uff5e'),
      maxLength: 3,
    });
    const valueLists = fc.array(fc.array(value, { maxLength: 4 }), { maxLength: 15 });
    fc.assert(
      fc.property(valueLists, (lists) => {
        const input = lists.map((values, id) => ({
          id,
          target: 'item',
          subcat_hash: { area: values.join(',') },
        }));
        const output = processItemList(input, byArea, JUNE_4_2011, () => {});
        const others = input.filter((row) => row.subcat_hash.area === '');
        const kept = lists.filter((values) => values.join(',') !== '');
        const valueCount = kept.reduce((sum, values) => sum + values.length, 0);
        expect(output).toHaveLength(valueCount + (others.length > 0 ? 1 + others.length : 0));
        lists.forEach((values, id) => {
          if (values.join(',') !== '')
            expect(copiesById(output, id).sort()).toEqual([...values].sort());
        });
        expectOthers(output, others);
      }),
    );
  });

  it('gives one row per upcoming date in date mode and drops past and unreadable ones', () => {
    const keyOf = (date: Date) =>
      `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
    const upcoming = fc
      .tuple(
        fc.integer({ min: 2012, max: 2030 }),
        fc.integer({ min: 0, max: 13 }),
        fc.integer({ min: 0, max: 40 }),
      )
      .map(([y, m, d]) => ({
        text: `${y}-${m}-${d}`,
        key: keyOf(new Date(y, m, d)) as string | undefined,
      }));
    const past = fc
      .tuple(
        fc.integer({ min: 1900, max: 2010 }),
        fc.integer({ min: 0, max: 11 }),
        fc.integer({ min: 1, max: 28 }),
      )
      .map(([y, m, d]) => ({ text: `${y}-${m}-${d}`, key: undefined }));
    const unreadable = fc
      .constantFrom('2011-5', 'x-1-1', '2012-1-1-1', '2012-1e1-1', '2012-a-1', ' ', '')
      .map((text) => ({ text, key: undefined }));
    const dateLists = fc.array(fc.array(fc.oneof(upcoming, past, unreadable), { maxLength: 4 }), {
      maxLength: 15,
    });
    fc.assert(
      fc.property(dateLists, (lists) => {
        const input = lists.map((values, id) => ({
          id,
          dates: values.map((v) => v.text).join(','),
        }));
        const output = processItemList(input, events(), JUNE_4_2011, () => {});
        const others = input.filter((row) => row.dates === '');
        const keysOf = lists.map((values) =>
          values.flatMap((v) => (v.key === undefined ? [] : [v.key])),
        );
        const keyCount = keysOf.reduce((sum, keys) => sum + keys.length, 0);
        expect(output).toHaveLength(keyCount + (others.length > 0 ? 1 + others.length : 0));
        keysOf.forEach((keys, id) => {
          expect(copiesById(output, id).sort()).toEqual(keys.sort());
        });
        expectOthers(output, others);
      }),
    );
  });
});
