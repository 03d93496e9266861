import { describe, expect, it } from 'vitest';
import { createSavedCopies } from './copies';

/** A Cache API of one cache, held in a map, whose put may be made to throw. */
function fakeCacheStorage(put?: () => never) {
  const entries = new Map<string, Response>();
  const cache = {
    match: async (address: string) => entries.get(address)?.clone(),
    put: async (address: string, response: Response) => {
      put?.();
      entries.set(address, response);
    },
    delete: async (address: string) => entries.delete(address),
  };
  return { storage: { open: async () => cache } as unknown as CacheStorage, entries };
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
    await copies.markCompleteSave(at);
    expect(await copies.lastCompleteSave()).toEqual(at);
  });
});
