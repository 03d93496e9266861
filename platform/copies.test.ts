import { describe, expect, it } from 'vitest';
import { createSavedCopies } from './copies';
import { createCopiesUpkeep } from './copyupkeep';

/** A Cache API of one cache, held in a map, whose put may be made to throw. */
function fakeCacheStorage(put?: () => never) {
  const entries = new Map<string, Response>();
  const urlOf = (key: string | Request) => (typeof key === 'string' ? key : key.url);
  const cache = {
    match: async (key: string | Request) => entries.get(urlOf(key))?.clone(),
    put: async (address: string, response: Response) => {
      put?.();
      entries.set(address, response);
    },
    delete: async (key: string | Request) => entries.delete(urlOf(key)),
    keys: async () => [...entries.keys()].map((address) => new Request(address)),
  };
  const storage = {
    open: async () => cache,
    delete: async () => {
      entries.clear();
      return true;
    },
  };
  return { storage: storage as unknown as CacheStorage, entries };
}

describe('createSavedCopies', () => {
  it('gives back a kept body with the time it was saved', async () => {
    const { storage } = fakeCacheStorage();
    const copies = createSavedCopies(storage);
    const before = Date.now();
    expect(await copies.keep('http://c.test/a', '[{"id":1}]', 'application/json')).toEqual({
      ok: true,
      value: undefined,
    });
    const copy = await copies.read('http://c.test/a');
    expect(copy?.body).toBe('[{"id":1}]');
    expect(copy?.savedAt.getTime()).toBeGreaterThanOrEqual(before);
  });

  it('gives back a kept picture with its type, and no picture for a copy of something else', async () => {
    const { storage } = fakeCacheStorage();
    const copies = createSavedCopies(storage);
    await copies.keep('http://c.test/a.svg', '<svg/>', 'image/svg+xml');
    await copies.keep('http://c.test/a.html', '<p>a</p>', 'text/html');
    const picture = await copies.readPicture('http://c.test/a.svg');
    expect(picture?.type).toBe('image/svg+xml');
    expect(await picture?.text()).toBe('<svg/>');
    expect(await copies.readPicture('http://c.test/a.html')).toBeUndefined();
    expect(await copies.readPicture('http://c.test/none.svg')).toBeUndefined();
  });

  it('drops a copy that has no time of saving', async () => {
    const { storage, entries } = fakeCacheStorage();
    entries.set('http://c.test/a', new Response('[]'));
    const copies = createSavedCopies(storage);
    expect(await copies.read('http://c.test/a')).toBeUndefined();
    expect(entries.has('http://c.test/a')).toBe(false);
  });

  it('says the storage is full when it is', async () => {
    const { storage } = fakeCacheStorage(() => {
      throw new DOMException('quota', 'QuotaExceededError');
    });
    const kept = await createSavedCopies(storage).keep('http://c.test/a', '[]', 'application/json');
    expect(kept).toMatchObject({ ok: false, reason: 'full' });
  });

  it('without cache storage keeps nothing and finds nothing, without throwing', async () => {
    const copies = createSavedCopies(undefined);
    expect(await copies.keep('http://c.test/a', '[]', 'application/json')).toMatchObject({
      ok: false,
      reason: 'unavailable',
    });
    expect(await copies.read('http://c.test/a')).toBeUndefined();
    expect(await copies.lastCompleteSave()).toBeUndefined();
  });

  it('remembers the last complete save', async () => {
    const { storage } = fakeCacheStorage();
    const copies = createSavedCopies(storage);
    const at = new Date(2026, 11, 24, 12, 30);
    await copies.markCompleteSave(at, []);
    expect(await copies.lastCompleteSave()).toEqual(at);
  });
});

describe('createCopiesUpkeep', () => {
  it('keeps with the last complete save the addresses it reached', async () => {
    const { storage } = fakeCacheStorage();
    const copies = createSavedCopies(storage);
    const upkeep = createCopiesUpkeep(storage);
    expect(await upkeep.lastSave()).toBeUndefined();
    const at = new Date(2026, 11, 24, 12, 30);
    await copies.markCompleteSave(at, ['http://c.test/a', 'http://c.test/b']);
    expect(await upkeep.lastSave()).toEqual({
      at,
      reached: new Set(['http://c.test/a', 'http://c.test/b']),
    });
  });

  it('prunes the copies refused, never the time of the last complete save', async () => {
    const { storage, entries } = fakeCacheStorage();
    const copies = createSavedCopies(storage);
    for (const address of ['http://c.test/a', 'http://c.test/b', 'http://c.test/c'])
      await copies.keep(address, '[]', 'application/json');
    entries.set('http://c.test/damaged', new Response('[]'));
    await copies.markCompleteSave(new Date(), ['http://c.test/a']);
    const seen: Array<[string, boolean]> = [];
    const dropped = await createCopiesUpkeep(storage).prune((address, savedAt) => {
      seen.push([address, savedAt instanceof Date]);
      return address === 'http://c.test/b';
    });
    expect(dropped).toBe(3);
    expect(seen).toContainEqual(['http://c.test/damaged', false]);
    expect(await copies.read('http://c.test/b')).toBeDefined();
    expect(await copies.read('http://c.test/a')).toBeUndefined();
    expect(await copies.lastCompleteSave()).toBeInstanceOf(Date);
  });

  it('removes every copy and the last complete save, counting the copies', async () => {
    const { storage } = fakeCacheStorage();
    const copies = createSavedCopies(storage);
    await copies.keep('http://c.test/a', '[]', 'application/json');
    await copies.keep('http://c.test/b', '[]', 'application/json');
    await copies.markCompleteSave(new Date(), ['http://c.test/a']);
    expect(await createCopiesUpkeep(storage).removeAll()).toEqual({ ok: true, value: 2 });
    expect(await copies.read('http://c.test/a')).toBeUndefined();
    expect(await copies.lastCompleteSave()).toBeUndefined();
  });
});
