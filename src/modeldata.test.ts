import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { HttpCallbacks } from '../platform';
import { en } from '../strings/home/en';
import { decodeBody, Modeldata } from './modeldata';
import { encodeText } from './modeldata/encodetext';
import { RequestProcedure } from './modeldata/procedure';
import { fakeModeldataDeps } from './testing';

describe('encodeText', () => {
  it.each([
    ['', ''],
    ['abcXYZ019-._~', 'abcXYZ019-._~'],
    ['a b', 'a%20b'],
    ['a/b', 'a%2Fb'],
    ['100%', '100%25'],
    ["!'()*", '%21%27%28%29%2A'],
    ['é', '%C3%A9'],
    ['日本', '%E6%97%A5%E6%9C%AC'],
    ['😀', '%F0%9F%98%80'],
    ['[1,"a"]', '%5B1%2C%22a%22%5D'],
    ['\ud800', '%EF%BF%BD'],
    ['x\udc00y', 'x%EF%BF%BDy'],
  ])('%j → %s', (text, encoded) => {
    expect(encodeText(text)).toBe(encoded);
  });

  it('writes only unreserved characters and %XX, and decodes to the text in UTF-8', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (text) => {
        const encoded = encodeText(text);
        expect(encoded).toMatch(/^(?:[A-Za-z0-9\-._~]|%[0-9A-F]{2})*$/);
        expect(decodeURIComponent(encoded)).toBe(text.toWellFormed());
      }),
    );
  });
});

describe('decodeBody', () => {
  it.each([
    ['[]', true],
    ['[{"a":1},{}]', true],
    ['', false],
    ['<html>', false],
    ['[{"a":1}', false],
    ['{"a":1}', false],
    ['[1,2]', false],
    ['[{}, null]', false],
    ['[[]]', false],
    ['"text"', false],
  ])('%j accepted: %s', (body, ok) => {
    expect(decodeBody(body).ok).toBe(ok);
  });
});

/** A content client and a request procedure whose HTTP answers are handed out by the test, in any order. */
function fakeClient() {
  const fake = fakeModeldataDeps();
  return {
    ...fake,
    modeldata: new Modeldata(fake.deps),
    procedure: new RequestProcedure(fake.deps),
  };
}

describe('the request procedure', () => {
  it('loads the store, then takes the overlay down', () => {
    const { procedure, pending, events, store } = fakeClient();
    procedure.request({
      address: 'http://localhost:8080/m/demo1/json/a',
      store,
      followUp: () => events.push('follow-up'),
    });
    expect(events).toEqual(['mask up']);
    pending[0]!.callbacks.success('[{"id":1,"name":"One","extra":true},{"id":2,"name":null}]');
    expect(events).toEqual(['mask up', 'follow-up', 'mask down']);
    expect(store.getCount()).toBe(2);
    expect(store.getAt(0)).toMatchObject({ id: 1, name: 'One', extra: true });
    expect(store.getAt(1)?.name).toBe('');
  });

  it.each([
    ['network failure', (c: HttpCallbacks) => c.failure({ kind: 'network', message: 'refused' })],
    [
      'HTTP 500',
      (c: HttpCallbacks) => c.failure({ kind: 'status', status: 500, message: 'HTTP 500' }),
    ],
    ['timeout', (c: HttpCallbacks) => c.failure({ kind: 'timeout', message: 'late' })],
    ['HTML body', (c: HttpCallbacks) => c.success('<html></html>')],
    ['object body', (c: HttpCallbacks) => c.success('{"id":1}')],
    ['array of numbers', (c: HttpCallbacks) => c.success('[1,2,3]')],
  ])('%s: the store keeps its records, the overlay comes down, the alert shows', (_, answer) => {
    const { procedure, pending, events, store } = fakeClient();
    store.load([{ id: 7, name: 'Kept' }]);
    procedure.request({ address: 'http://localhost:8080/m/demo1/json/a', store });
    answer(pending[0]!.callbacks);
    expect(store.getCount()).toBe(1);
    expect(store.getAt(0)?.name).toBe('Kept');
    expect(events.filter((e) => !e.startsWith('log'))).toEqual([
      'mask up',
      'mask down',
      `alert |${en.noResponse}`,
    ]);
  });

  it('makes the history change first and keeps it when the request fails', () => {
    const { procedure, pending, events, store, deps } = fakeClient();
    const entry = { link: 'http://localhost:8080/m/demo1/json/a', type: 'itemlist' as const };
    procedure.request({
      address: entry.link,
      store,
      historyChange: () => {
        events.push('history');
        deps.back_urls.push(entry);
      },
    });
    expect(events[0]).toBe('history');
    pending[0]!.callbacks.failure({ kind: 'network', message: '' });
    expect(events).toContain(`alert |${en.noResponse}`);
    expect(deps.back_urls).toEqual([entry]);
  });

  it('refuses an address that is not http(s) without sending it', () => {
    const { procedure, pending, events, store } = fakeClient();
    procedure.request({ address: 'javascript:alert(1)', store });
    expect(pending).toHaveLength(0);
    expect(events.filter((e) => !e.startsWith('log request'))).toEqual([
      'mask up',
      'log refused address "javascript:alert(1)"',
      'mask down',
      `alert |${en.noResponse}`,
    ]);
  });

  it('leaves the store with the response that arrived last', () => {
    const { procedure, pending, store } = fakeClient();
    procedure.request({ address: 'http://localhost:8080/m/demo1/json/first', store });
    procedure.request({ address: 'http://localhost:8080/m/demo1/json/second', store });
    pending[1]!.callbacks.success('[{"name":"second"}]');
    pending[0]!.callbacks.success('[{"name":"first"}]');
    expect(store.getAt(0)?.name).toBe('first');
  });

  const ADDRESS = 'http://localhost:8080/m/demo1/json/a';
  it.each([
    ['an answer', ADDRESS, (c: HttpCallbacks) => c.success('[{"id":1}]'), { failed: false }],
    [
      'HTTP 500',
      ADDRESS,
      (c: HttpCallbacks) => c.failure({ kind: 'status', status: 500, message: 'HTTP 500' }),
      { failed: true, kind: 'status' },
    ],
    [
      'no network and no copy',
      ADDRESS,
      (c: HttpCallbacks) => c.failure({ kind: 'network', message: '' }),
      { failed: true, kind: 'network' },
    ],
    [
      'HTML body',
      ADDRESS,
      (c: HttpCallbacks) => c.success('<html>'),
      { failed: true, kind: 'decode' },
    ],
    [
      'object body',
      ADDRESS,
      (c: HttpCallbacks) => c.success('{}'),
      { failed: true, kind: 'shape' },
    ],
    ['a refused address', 'javascript:alert(1)', undefined, { failed: true, kind: 'address' }],
  ])(
    '%s: whoever started it and whoever waits on its address learn how it ended',
    async (_, address, answer, outcome) => {
      const { procedure, pending, store } = fakeClient();
      const waited = procedure.nextOutcome(address);
      const elsewhere = procedure.nextOutcome(`${ADDRESS}/other`);
      const ended = procedure.request({ address, store });
      if (answer) answer(pending[0]!.callbacks);
      expect(await ended).toEqual(outcome);
      expect(await waited).toEqual(outcome);
      expect(await Promise.race([elsewhere, Promise.resolve('still waiting')])).toBe(
        'still waiting',
      );
    },
  );

  it('loadCategories resets the history to the one homepage entry', () => {
    const { modeldata, pending, deps } = fakeClient();
    deps.back_urls.push({
      link: 'http://localhost:8080/m/demo1/json/old',
      type: 'itemlist',
      title: 'Old',
    });
    modeldata.loadCategories();
    expect(deps.back_urls).toEqual([{ link: pending[0]!.address, type: 'homepage' }]);
    expect(pending[0]!.address).toBe('http://localhost:8080/m/demo1/json/category/');
  });
});

describe('the grouping operation', () => {
  const items = (count: number) =>
    Array.from({ length: count }, (_, i) => ({ id: i, subcat_hash: { area: `Group ${i % 3}` } }));

  it.each([
    [2, 2],
    [1000, 1000],
    [1001, 1],
    [25_000, 3],
  ])('%i items: each values text reaches the debug log, in %i calls', (count, calls) => {
    const { context, modeldata, events } = fakeClient();
    context.active_record = { subcategories: [{ slug: 'area' }] };
    modeldata.processItemList(items(count));
    const logged = events.filter((e) => e.startsWith('log '));
    expect(logged).toHaveLength(calls);
    const lines = logged.flatMap((e) => e.slice('log '.length).split('\n'));
    expect(lines).toHaveLength(count);
    // In order: the line of item i names its group.
    expect(lines.every((line, i) => line === `values "Group ${i % 3}"`)).toBe(true);
  });
});

describe('the favorites request', () => {
  const FAVORITES = 'http://localhost:8080/m/demo1/json/itemlist/?q=';
  /** A client with `stored` under the favorites key, and the records its requests loaded. */
  function favoritesClient(stored: string | null) {
    const fake = fakeClient();
    fake.deps.readFavorites = async () => ({ text: stored });
    const loads: unknown[][] = [];
    const send = () =>
      fake.modeldata.getFavorites((records) => loads.push(records.map((r) => r.id)));
    return { ...fake, loads, send };
  }
  const answerWith = (ids: unknown[]) =>
    JSON.stringify(ids.map((id) => ({ id, name: String(id) })));

  it('sends a list that fits one address as it is stored, and hands on what it loaded', async () => {
    const { send, pending, store, loads } = favoritesClient('[12,"a"]');
    expect(await send()).toEqual({ text: '[12,"a"]' });
    expect(pending.map((p) => p.address)).toEqual([`${FAVORITES}%5B12%2C%22a%22%5D`]);
    pending[0]!.callbacks.success(answerWith([12, 'a']));
    expect(store.getCount()).toBe(2);
    expect(loads).toEqual([[12, 'a']]);
  });

  const longList = JSON.stringify(Array.from({ length: 900 }, (_, i) => `place-${1000 + i}`));

  it('splits a long list and fills the store once, in stored order, whatever order answers come in', async () => {
    const { send, pending, store, loads, events } = favoritesClient(longList);
    await send();
    expect(pending.length).toBeGreaterThan(1);
    const asked = pending.map((p) =>
      JSON.parse(decodeURIComponent(p.address.slice(FAVORITES.length))),
    );
    for (const [index, request] of [...pending.entries()].reverse()) {
      expect(store.getCount()).toBe(0);
      request.callbacks.success(answerWith(asked[index]));
    }
    expect(loads).toEqual([JSON.parse(longList)]);
    expect(store.getCount()).toBe(900);
    expect(events.filter((e) => e.startsWith('alert'))).toEqual([]);
  });

  it('loads nothing when one part fails, and says so like any failed request', async () => {
    const { send, pending, store, loads, events } = favoritesClient(longList);
    await send();
    pending[0]!.callbacks.failure({ kind: 'status', status: 431, message: 'HTTP 431' });
    for (const request of pending.slice(1)) request.callbacks.success(answerWith([]));
    expect(store.getCount()).toBe(0);
    expect(loads).toEqual([]);
    expect(events.filter((e) => e.startsWith('alert'))).toEqual([`alert |${en.noResponse}`]);
  });

  it('says how many identifiers it left out, and sends the rest', async () => {
    const { send, pending } = favoritesClient(JSON.stringify([1, 'é'.repeat(3000), 2]));
    expect(await send()).toMatchObject({ leftOut: 1 });
    expect(pending.map((p) => p.address)).toEqual([`${FAVORITES}%5B1%2C2%5D`]);
  });
});

describe('saved copies', () => {
  const ADDRESS = 'http://localhost:8080/m/demo1/json/list/a/';
  const SAVED_AT = new Date(2026, 4, 12, 14, 3);

  function offlineClient(saved: Record<string, string> = {}) {
    const fake = fakeModeldataDeps();
    const copies = new Map(Object.entries(saved));
    const shown: Date[] = [];
    fake.deps.copies = {
      read: async (address) => {
        const body = copies.get(address);
        return body === undefined ? undefined : { body, savedAt: SAVED_AT };
      },
      keep: async (address, body) => {
        copies.set(
          address,
          typeof body === 'string' ? body : await new Response(body as BodyInit).text(),
        );
        return { ok: true, value: undefined };
      },
      drop: async (address) => {
        copies.delete(address);
      },
    };
    fake.deps.offline = {
      unreachable: () => fake.events.push('unreachable'),
      showingCopy: (savedAt) => shown.push(savedAt),
      answered: () => fake.events.push('answered'),
    };
    const modeldata = new Modeldata(fake.deps);
    return { ...fake, copies, shown, modeldata, procedure: new RequestProcedure(fake.deps) };
  }

  /** The requests have ended (lists are worked through in slices), then their copies are kept. */
  const settle = async (...ended: Promise<unknown>[]) => {
    await Promise.all(ended);
    await new Promise((resolve) => setTimeout(resolve, 0));
  };

  it('keeps each answer that loaded, and no search results', async () => {
    const { modeldata, pending, copies } = offlineClient();
    const list = modeldata.getItemList(ADDRESS);
    const search = modeldata.loadSearchResults('x');
    pending[0]!.callbacks.success('[{"id":1}]');
    pending[1]!.callbacks.success('[{"id":2}]');
    await settle(list, search);
    expect([...copies]).toEqual([[ADDRESS, '[{"id":1}]']]);
  });

  const named = (count: number) =>
    JSON.stringify(Array.from({ length: count }, (_, i) => ({ id: i, name: `Café ${i}` })));
  it.each([
    // Parts are cut anywhere, a character's bytes too.
    ['a short list in two parts', named(2), 2],
    ['a list of about 2 MB in 40 parts', named(60_000), 40],
  ])('keeps %s whole, from the bytes as they came', async (_case, body, parts) => {
    const { modeldata, pending, copies } = offlineClient();
    const ended = modeldata.getItemList(ADDRESS);
    const bytes = new TextEncoder().encode(body);
    const size = Math.ceil(bytes.length / parts);
    const decoder = new TextDecoder();
    const callbacks = pending[0]!.callbacks;
    for (let at = 0; at < bytes.length; at += size) {
      const part = bytes.slice(at, at + size);
      callbacks.part?.(decoder.decode(part, { stream: true }), part);
    }
    callbacks.success('');
    await settle(ended);
    expect(copies.get(ADDRESS)).toBe(body);
  });

  it('keeps nothing of a refused body', async () => {
    const { modeldata, pending, copies } = offlineClient();
    const ended = modeldata.getItemList(ADDRESS);
    pending[0]!.callbacks.success('{"not":"an array"}');
    await settle(ended);
    expect(copies.size).toBe(0);
  });

  it.each(['network', 'timeout'] as const)(
    'without a network (%s), loads the copy the way of an answer and says when it was saved',
    async (kind) => {
      const { procedure, pending, events, store, shown } = offlineClient({
        [ADDRESS]: '[{"id":7,"name":"Saved"}]',
      });
      const ended = procedure.request({
        address: ADDRESS,
        store,
        followUp: () => events.push('follow-up'),
      });
      pending[0]!.callbacks.failure({ kind, message: 'offline' });
      await settle(ended);
      expect(store.getCount()).toBe(1);
      expect(store.getAt(0)).toMatchObject({ id: 7, name: 'Saved' });
      expect(events).toEqual(['mask up', 'unreachable', 'follow-up', 'mask down']);
      expect(shown).toEqual([SAVED_AT]);
    },
  );

  it.each([
    ['a whole answer', false],
    ['an item list', true],
  ])(
    'offline, %s loaded from its copy tells its starter when the copy was saved',
    async (_, list) => {
      const { procedure, pending, store } = offlineClient({
        [ADDRESS]: '[{"id":7,"name":"Saved"}]',
      });
      const groupWith = list ? () => undefined : undefined;
      const ended = procedure.request({ address: ADDRESS, store, groupWith });
      pending[0]!.callbacks.failure({ kind: 'network', message: 'offline' });
      expect(await ended).toEqual({ failed: false, savedAt: SAVED_AT });
      expect(store.getAt(0)?.name).toBe('Saved');
    },
  );

  it('offline, an item list from its copy is grouped as the answer would be, and the copy of an answer read in parts is the whole body', async () => {
    const body = JSON.stringify([
      { id: 1, name: 'North', subcat_hash: { area: 'n' } },
      { id: 2, name: 'South', subcat_hash: { area: 's' } },
    ]);
    const { modeldata, pending, store, shown, copies, context } = offlineClient();
    context.active_record = { subcategories: [{ slug: 'area', is_default: true }] };
    const online = modeldata.getItemList(ADDRESS);
    // As the HTTP client hands it over: each text with the bytes it came in, then the flush.
    const bytes = new TextEncoder().encode(body);
    const decoder = new TextDecoder();
    for (const part of [bytes.slice(0, 20), bytes.slice(20)])
      void pending[0]!.callbacks.part?.(decoder.decode(part, { stream: true }), part);
    void pending[0]!.callbacks.part?.(decoder.decode());
    pending[0]!.callbacks.success('');
    await settle(online);
    expect(copies.get(ADDRESS)).toBe(body);
    const grouped = store.getRecords();
    expect(grouped.map((record) => record?.group_name)).toEqual(['n', 's']);
    store.load([]);
    const offline = modeldata.getItemList(ADDRESS);
    pending[1]!.callbacks.failure({ kind: 'network', message: 'offline' });
    await settle(offline);
    expect(store.getRecords()).toEqual(grouped);
    expect(shown).toEqual([SAVED_AT]);
  });

  it.each([
    ['an HTTP error from a reachable server', { kind: 'status', status: 500, message: 'x' }, true],
    ['an answer too long to read', { kind: 'size', message: 'x' }, true],
    ['no network and no copy', { kind: 'network', message: 'x' }, false],
  ] as const)('%s fails with the alert', async (_, failure, saved) => {
    const { modeldata, pending, events, store, shown } = offlineClient(
      saved ? { [ADDRESS]: '[{"id":7}]' } : {},
    );
    const ended = modeldata.getItemList(ADDRESS);
    pending[0]!.callbacks.failure(failure);
    await settle(ended);
    expect(events).toContain(`alert |${en.noResponse}`);
    expect(store.getCount()).toBe(0);
    expect(shown).toEqual([]);
  });

  it('drops a damaged copy and fails with the alert', async () => {
    const { modeldata, pending, events, store, copies, shown } = offlineClient({
      [ADDRESS]: '[{"id":7},',
    });
    const ended = modeldata.getItemList(ADDRESS);
    pending[0]!.callbacks.failure({ kind: 'network', message: 'x' });
    await settle(ended);
    expect(events).toContain(`alert |${en.noResponse}`);
    expect(store.getCount()).toBe(0);
    expect(copies.has(ADDRESS)).toBe(false);
    expect(shown).toEqual([]);
  });

  it('never reads a copy for a search', async () => {
    const { modeldata, pending, events, copies } = offlineClient();
    const search = 'http://localhost:8080/m/demo1/json/search/q/x/';
    copies.set(search, '[{"id":1}]');
    const ended = modeldata.loadSearchResults('x');
    pending[0]!.callbacks.failure({ kind: 'network', message: 'x' });
    await settle(ended);
    expect(events).toContain(`alert |${en.noResponse}`);
  });
});
