import { describe, expect, it, vi } from 'vitest';
import { Modeldata } from './modeldata';
import { RetryBoard } from './retry';
import { fakeModeldataDeps } from './testing';

const LINK = 'http://localhost:8080/m/demo1/json/list/eat/';
const OTHER = 'http://localhost:8080/m/demo1/json/list/events/';

/** A content client with a retry board, whose answers the test hands out. */
function client() {
  const fake = fakeModeldataDeps();
  const retries = new RetryBoard();
  fake.deps.retries = retries;
  fake.context.titlename = 'Eat & Drink';
  return { ...fake, retries, modeldata: new Modeldata(fake.deps) };
}

const fail = { kind: 'network', message: 'refused' } as const;

describe('trying a failed request again', () => {
  it.each([
    ['getItemList', (m: Modeldata) => m.getItemList(LINK), LINK],
    ['getDrilldownList', (m: Modeldata) => m.getDrilldownList(LINK), LINK],
    ['getFeature', (m: Modeldata) => m.getFeature(LINK), LINK],
    [
      'loadCategories',
      (m: Modeldata) => m.loadCategories(),
      'http://localhost:8080/m/demo1/json/category/',
    ],
  ])(
    '%s: only the reader runs it again, to the same address, adding no history entry',
    async (_, start, address) => {
      const { modeldata, pending, retries, store, deps } = client();
      start(modeldata);
      const history = structuredClone(deps.back_urls);
      expect(retries.retryFor(store)).toBeUndefined();
      pending[0]!.callbacks.failure(fail);
      const again = retries.retryFor(store);
      expect(again).toBeTypeOf('function');
      // Nothing is sent again on its own.
      expect(pending).toHaveLength(1);

      const ended = again!();
      expect(pending.map((p) => p.address)).toEqual([address, address]);
      expect(deps.back_urls).toEqual(history);
      // While it is on its way there is nothing to try again; once it loads, still nothing.
      expect(retries.retryFor(store)).toBeUndefined();
      pending[1]!.callbacks.success('[{"id":1,"name":"Back"}]');
      // A list answer is loaded in a slice of its own.
      await ended;
      expect(retries.retryFor(store)).toBeUndefined();
      expect(store.getAt(0)?.name).toBe('Back');
    },
  );

  it('a failed retry can be tried again, and the alert shows each time', () => {
    const { modeldata, pending, retries, store, events } = client();
    modeldata.getItemList(LINK);
    pending[0]!.callbacks.failure(fail);
    retries.retryFor(store)!();
    pending[1]!.callbacks.failure(fail);
    expect(retries.retryFor(store)).toBeTypeOf('function');
    expect(events.filter((e) => e.startsWith('alert'))).toHaveLength(2);
  });

  it('a newer request for the store takes the place of an older failure, whatever order the answers come in', () => {
    const { modeldata, pending, retries, store } = client();
    modeldata.getItemList(LINK);
    modeldata.getItemList(OTHER);
    pending[1]!.callbacks.success('[]');
    pending[0]!.callbacks.failure(fail);
    expect(retries.retryFor(store)).toBeUndefined();
  });

  it.each([
    // Not waited for: it ends only once answered.
    ['an older level', async (m: Modeldata) => void m.getItemList(OTHER)],
    // Waited for: it is sent once the stored favorites are read.
    ['the favorites, which are never offered themselves', (m: Modeldata) => m.getFavorites()],
  ])(
    '%s answered after the newest request ended: the newest is offered again, as replaced',
    async (_, older) => {
      const { modeldata, pending, retries, store } = client();
      await older(modeldata);
      modeldata.getItemList(LINK);
      pending[1]!.callbacks.success('[{"id":1,"name":"Newest"}]');
      await Promise.resolve();
      expect(retries.retryFor(store)).toBeUndefined();
      pending[0]!.callbacks.success('[{"id":2,"name":"Older"}]');
      await vi.waitFor(() => expect(retries.reasonFor(store)).toBe('replaced'));
      void retries.retryFor(store)!();
      expect(pending[2]!.address).toBe(LINK);
    },
  );

  it('tells why it offers a request again', () => {
    const { modeldata, pending, retries, store } = client();
    modeldata.getItemList(LINK);
    pending[0]!.callbacks.failure({ kind: 'timeout', message: 'no answer in time' });
    expect(retries.reasonFor(store)).toBe('timeout');
  });

  it('a refused address is not offered again: it would be refused again', () => {
    const { modeldata, retries, store, pending } = client();
    modeldata.getItemList('javascript:alert(1)');
    expect(pending).toHaveLength(0);
    expect(retries.retryFor(store)).toBeUndefined();
  });

  it('tells its watchers when a retry appears and goes', () => {
    const { modeldata, pending, retries, store } = client();
    const seen: boolean[] = [];
    retries.watch(store, () => seen.push(retries.retryFor(store) !== undefined));
    modeldata.getFeature(LINK);
    pending[0]!.callbacks.failure(fail);
    retries.retryFor(store)!();
    pending[1]!.callbacks.success('[]');
    expect(seen).toEqual([true, false]);
  });
});
