import { describe, expect, it } from 'vitest';
import type { HttpCallbacks } from '../../platform';
import { en } from '../../strings/home/en';
import { Store } from '../../toolkit/store';
import { Modeldata } from '../modeldata';
import { fakeModeldataDeps } from '../testing';
import { processItemList } from './grouping';

const LINK = 'http://localhost:8080/m/demo1/json/list/';

/**
 * A content client whose slices are as short as can be: its clock moves a millisecond at every
 * reading, and the tasks it leaves for later run only when the test says so.
 */
function slicedClient() {
  const fake = fakeModeldataDeps();
  let time = 0;
  const later: Array<() => void> = [];
  const modeldata = new Modeldata({
    ...fake.deps,
    slices: { sliceMs: 2, now: () => time++, later: (resume) => later.push(resume) },
  });
  /** Runs the tasks left for later until none is left; says how many there were. */
  const drain = () => {
    let tasks = 0;
    for (let task = later.shift(); task; task = later.shift()) {
      task();
      tasks++;
    }
    return tasks;
  };
  return { ...fake, modeldata, drain };
}

/** The body in `count` parts of about equal length. */
function inParts(body: string, count: number): string[] {
  const size = Math.ceil(body.length / count);
  return Array.from({ length: count }, (_, i) => body.slice(i * size, (i + 1) * size));
}

/** Hands out the parts and the end, running the slices between them; how many slices ran later. */
function answerInParts(callbacks: HttpCallbacks, parts: readonly string[], drain: () => number) {
  let tasks = 0;
  for (const part of parts) {
    void callbacks.part?.(part);
    tasks += drain();
  }
  callbacks.success('');
  return tasks + drain();
}

/** What the answer gave before it was read in parts: grouped at once, lines by the one rule, one load. */
function wholeAnswer(body: string, activeRecord: object | undefined) {
  const lines: string[] = [];
  const rows = processItemList(JSON.parse(body) as unknown[], activeRecord, undefined, (line) =>
    lines.push(line),
  );
  const store = new Store({ fields: ['id', 'name'] });
  store.load(rows);
  // Over 1,000 lines, the same lines in order, ten thousand to a call.
  const logged: string[] = [];
  if (lines.length <= 1000) logged.push(...lines);
  else
    for (let i = 0; i < lines.length; i += 10_000)
      logged.push(lines.slice(i, i + 10_000).join('\n'));
  return { records: store.getRecords(), logged: logged.map((line) => `log ${line}`) };
}

const byArea = { subcategories: [{ slug: 'area', is_default: true }] };
const item = (i: number, fields: object = {}) => ({ id: i, name: `Item ${i}`, ...fields });
const tagged = (count: number, valuesOf: (i: number) => unknown) =>
  Array.from({ length: count }, (_, i) => item(i, { subcat_hash: { area: valuesOf(i) } }));

describe('a list answer read in parts', () => {
  it.each([
    ['grouped, 3,000 items over 40 groups', tagged(3000, (i) => `Area ${i % 40}`), byArea],
    ['grouped, 500 items: a debug call per line', tagged(500, (i) => `Area ${i % 7}`), byArea],
    [
      'grouped with an empty key and items under "Other"',
      tagged(2500, (i) => (i % 5 === 0 ? '' : i % 7 === 0 ? 'a,,b' : `k${i % 3}`)),
      byArea,
    ],
    [
      'dates, some past',
      Array.from({ length: 2000 }, (_, i) => item(i, { dates: `${2100 + (i % 3)}-0-1,2000-0-1` })),
      { cattype: 'event', subcategories: [] },
    ],
    [
      'not only items, the drill-down row last',
      [...tagged(2000, () => 'x'), { name: 'More', target: 'drilldown' }],
      byArea,
    ],
    ['no category: unchanged', tagged(3000, () => 'x'), undefined],
  ])('%s: the same records, lines and order as the whole answer at once', (_, items, active) => {
    const { modeldata, pending, events, store, context, drain } = slicedClient();
    context.active_record = active as never;
    modeldata.getItemList(LINK);
    const body = JSON.stringify(items);
    const tasks = answerInParts(pending[0]!.callbacks, inParts(body, 7), drain);
    const expected = wholeAnswer(body, active);
    expect(store.getRecords()).toEqual(expected.records);
    expect(events).toEqual(['mask up', ...expected.logged, 'mask down']);
    expect(tasks).toBeGreaterThan(0);
  });

  it('an ungrouped list shows its first records before the answer has ended', () => {
    const { modeldata, pending, store, drain } = slicedClient();
    modeldata.getDrilldownList(LINK);
    const body = JSON.stringify(tagged(3000, () => 'x'));
    const callbacks = pending[0]!.callbacks;
    void callbacks.part?.(body.slice(0, body.length / 2));
    drain();
    expect(store.getCount()).toBeGreaterThan(0);
    expect(store.getCount()).toBeLessThan(3000);
    expect(store.getAt(0)?.name).toBe('Item 0');
    void callbacks.part?.(body.slice(body.length / 2));
    callbacks.success('');
    drain();
    expect(store.getRecords()).toEqual(wholeAnswer(body, undefined).records);
  });

  it.each([
    ['the body breaks off', (c: HttpCallbacks) => c.failure({ kind: 'network', message: '' })],
    ['the body ends badly', (c: HttpCallbacks) => c.success('')],
  ])('%s after the first records were shown: the store is as before, the alert shows', (_, end) => {
    const { modeldata, pending, events, store, drain } = slicedClient();
    store.load([{ id: 'kept', name: 'Kept' }]);
    modeldata.getDrilldownList(LINK);
    const body = JSON.stringify(tagged(3000, () => 'x'));
    void pending[0]!.callbacks.part?.(body.slice(0, body.length - 10));
    drain();
    expect(store.getAt(0)?.name).toBe('Item 0');
    end(pending[0]!.callbacks);
    drain();
    expect(store.getRecords()).toEqual([{ id: 'kept', name: 'Kept' }]);
    expect(events.slice(-3)).toEqual([
      'mask down',
      expect.stringMatching(/^log request failed: (network|decode)$/),
      `alert |${en.noResponse}`,
    ]);
  });

  it.each([
    ['first, then second', [0, 1]],
    ['second, then first', [1, 0]],
  ])('two answers for one store, ending %s: it holds the one that ended last', (_, order) => {
    const { modeldata, pending, store, drain } = slicedClient();
    modeldata.getDrilldownList(`${LINK}a`);
    modeldata.getDrilldownList(`${LINK}b`);
    const bodies = ['a', 'b'].map((tag) =>
      JSON.stringify(Array.from({ length: 2500 }, (_, i) => ({ id: i, name: `${tag}${i}` }))),
    );
    // Both show their first records while the other is still arriving.
    for (const half of [0, 1]) {
      for (const k of [0, 1]) {
        const body = bodies[k]!;
        void pending[k]!.callbacks.part?.(half === 0 ? body.slice(0, 9000) : body.slice(9000));
        drain();
      }
    }
    for (const k of order) pending[k]!.callbacks.success('');
    drain();
    const last = order[1]!;
    expect(store.getRecords()).toEqual(wholeAnswer(bodies[last]!, undefined).records);
  });

  it('a whole answer arriving last replaces one that showed its first records', () => {
    const { modeldata, pending, store, drain } = slicedClient();
    modeldata.getDrilldownList(LINK);
    modeldata.getSocials();
    const body = JSON.stringify(tagged(3000, () => 'x'));
    void pending[0]!.callbacks.part?.(body.slice(0, 20_000));
    drain();
    void pending[0]!.callbacks.part?.(body.slice(20_000));
    pending[0]!.callbacks.success('');
    pending[1]!.callbacks.success('[{"id":1,"name":"Whole"}]');
    drain();
    expect(store.getRecords()).toEqual([{ id: 1, name: 'Whole' }]);
  });

  // What the category is when the answer ends decides its grouping: the Home row tapped last,
  // whatever its target, while the level that asked for it is gone.
  const quayside = {
    name: 'Quayside',
    target: 'itemlist',
    subcategories: [{ slug: 'area', is_drilldown: false, is_default: true }],
  };
  it.each([
    ['the category itself', quayside, ['Harbour: Quay Café', 'Other', 'Hill Bakery']],
    ['an item row', { name: 'Tourist office', target: 'item' }, ['Hill Bakery', 'Quay Café']],
    [
      'a title record with an icon',
      { name: 'Card', target: 'title', icon_image: 'http://localhost/card.svg' },
      ['Hill Bakery', 'Quay Café'],
    ],
  ])('an answer is grouped by the Home row tapped last before it ended: %s', (_, last, rows) => {
    const { modeldata, pending, store, context, drain } = slicedClient();
    context.active_record = quayside;
    modeldata.getItemList(LINK);
    context.active_record = last;
    pending[0]!.callbacks.success(
      JSON.stringify([
        { id: 10, name: 'Hill Bakery', target: 'item' },
        { id: 11, name: 'Quay Café', target: 'item', subcat_hash: { area: 'Harbour' } },
      ]),
    );
    drain();
    const shown = store.getRecords().map(({ group_name, name }) => {
      return typeof group_name === 'string' ? `${group_name}: ${String(name)}` : name;
    });
    expect(shown).toEqual(rows);
  });

  it('the store names the request whose records it holds, and the one before after a failure', async () => {
    const { modeldata, pending, store, drain } = slicedClient();
    const first = modeldata.getDrilldownList(LINK);
    pending[0]!.callbacks.success(JSON.stringify(tagged(10, () => 'x')));
    drain();
    await first;
    expect(store.source()).toBe(first);
    const second = modeldata.getDrilldownList(LINK);
    const body = JSON.stringify(tagged(3000, () => 'x'));
    void pending[1]!.callbacks.part?.(body.slice(0, 20_000));
    drain();
    expect(store.source()).toBe(second);
    pending[1]!.callbacks.failure({ kind: 'network', message: '' });
    drain();
    await second;
    expect(store.source()).toBe(first);
  });
});
