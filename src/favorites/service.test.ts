/*
 * Runs the favorites service and the pure append function against a map-backed storage that can be
 * told to fail, and checks both the answers given and the exact JSON text left behind. A case
 * seeds the stored text, makes its calls through the service, then compares the result, the text
 * and, where nothing should be saved, the number of writes. Storage is built anew inside each
 * case, so no stored list carries over to the next. Cases with overlapping calls send them through
 * one service, because its lock is what puts them in order.
 */
import { describe, expect, it } from 'vitest';
import type { KeyValueStorage, StorageFailure, StorageResult } from '../../platform';
import { createRunExclusive } from '../../platform/lock';
import { FavoritesService } from './service';
import { appendFavorite, FAVORITES_KEY } from './stored';

/** Storage over a map; `fail` makes reads or writes fail with the reason given. */
function fakeStorage(stored?: string, fail: { get?: StorageFailure; set?: StorageFailure } = {}) {
  const items = new Map<string, string>();
  // Without a seed the key stays absent and `get` answers null, which the service treats as an
  // empty list and not as damage.
  if (stored !== undefined) items.set(FAVORITES_KEY, stored);
  let writes = 0;
  // The const assertion keeps `ok` as the literal false, which the storage result union needs to
  // tell failure from success.
  const failed = (reason: StorageFailure) => ({ ok: false, reason, detail: 'fake' }) as const;
  const storage: KeyValueStorage = {
    async get(key): Promise<StorageResult<string | null>> {
      if (fail.get) return failed(fail.get);
      return { ok: true, value: items.get(key) ?? null };
    },
    async set(key, value): Promise<StorageResult<void>> {
      // Counted before the failure check, so a refused write counts too and zero means that `set`
      // was not called at all.
      writes += 1;
      if (fail.set) return failed(fail.set);
      items.set(key, value);
      return { ok: true, value: undefined };
    },
  };
  // Both are functions because they are read after the service has run; a plain number here would
  // stay at 0.
  return { storage, stored: () => items.get(FAVORITES_KEY), writes: () => writes };
}

function favoritesOver(storage: KeyValueStorage): FavoritesService {
  return new FavoritesService({
    storage,
    exclusive: createRunExclusive('test', undefined),
    log: () => undefined,
  });
}

/**
 * The first two do not parse as JSON; the rest parse, but not to an array. The text null differs
 * from a missing value, which appends as to an empty list.
 */
const NOT_ARRAYS = [
  ['text that is not JSON', '{oops'],
  ['empty text', ''],
  ['an object', '{"12":true}'],
  ['a number', '12'],
  ['a string', '"12"'],
  ['null', 'null'],
] as const;

describe('appendFavorite', () => {
  it.each([
    ['nothing stored', null, 12, '[12]'],
    ['an empty list', '[]', 'harbour-inn', '["harbour-inn"]'],
    ['a list', '[12,"harbour-inn"]', 7, '[12,"harbour-inn",7]'],
    ['a list holding the id already', '[12]', 12, '[12,12]'],
    ['a list written with spaces', '[ 12 , "a" ]', '12', '[12,"a","12"]'],
  ] as const)('on %s appends, in compact JSON', (_case, stored, id, expected) => {
    expect(appendFavorite(stored, id)).toBe(expected);
  });

  it.each(NOT_ARRAYS)('refuses %s', (_case, stored) => {
    expect(appendFavorite(stored, 12)).toBeUndefined();
  });
});

describe('FavoritesService.addFavorite', () => {
  it('stores ids in the order added, with their JSON type, duplicates included', async () => {
    const fake = fakeStorage();
    const favorites = favoritesOver(fake.storage);
    // Awaited one at a time to fix the order. The number 12 and the string 12 stay apart by their
    // quotes, and the repeated number gets an entry of its own.
    for (const id of [12, 'harbour-inn', '12', 12]) {
      expect(await favorites.addFavorite(id)).toEqual({ ok: true });
    }
    expect(fake.stored()).toBe('[12,"harbour-inn","12",12]');
  });

  it('keeps every id when adds overlap', async () => {
    const fake = fakeStorage('[1]');
    const favorites = favoritesOver(fake.storage);
    // All three start before any has finished. Without the lock each would read [1], and the last
    // write would keep just one of the new ids.
    const results = await Promise.all([2, 3, 4].map((id) => favorites.addFavorite(id)));
    expect(results).toEqual([{ ok: true }, { ok: true }, { ok: true }]);
    expect(fake.stored()).toBe('[1,2,3,4]');
  });

  it.each(NOT_ARRAYS)('leaves %s as it is and says why', async (_case, stored) => {
    const fake = fakeStorage(stored);
    const result = await favoritesOver(fake.storage).addFavorite(12);
    expect(result).toEqual({ ok: false, message: expect.stringMatching(/damaged/) });
    expect(fake.stored()).toBe(stored);
    // The same text written back would pass the check above, so the count shows that no write was
    // tried.
    expect(fake.writes()).toBe(0);
  });

  it.each([
    ['a failed read', { get: 'unavailable' }, /unavailable/],
    ['a full storage', { set: 'full' }, /full.*unchanged/],
    ['a failed write', { set: 'failed' }, /error.*unchanged/],
  ] as const)('reports %s and keeps the stored text', async (_case, fail, message) => {
    const fake = fakeStorage('[12]', fail);
    const result = await favoritesOver(fake.storage).addFavorite(7);
    expect(result).toEqual({ ok: false, message: expect.stringMatching(message) });
    expect(fake.stored()).toBe('[12]');
  });

  // JSON writes NaN or undefined inside an array as null, so storing them would add an entry that
  // names no item.
  it.each([
    ['no id', undefined],
    ['an empty id', ''],
    ['a null id', null],
    ['an object', { id: 12 }],
    ['a number JSON cannot write', Number.NaN],
  ])('refuses %s rather than store something else', async (_case, id) => {
    const fake = fakeStorage('[12]');
    const result = await favoritesOver(fake.storage).addFavorite(id);
    expect(result).toEqual({ ok: false, message: expect.stringMatching(/no identifier/) });
    expect(fake.writes()).toBe(0);
  });
});

describe('FavoritesService.isFavorite', () => {
  // Matching is by value and type with no conversion: the stored number 12 does not answer for the
  // string 12, nor the string 7 for the number. Damaged text counts as holding no favorite.
  it.each([
    ['[12,"7"]', 12, true],
    ['[12,"7"]', '7', true],
    ['[12,"7"]', '12', false],
    ['[12,"7"]', 7, false],
    [undefined, 12, false],
    ['{oops', 12, false],
  ] as const)('with %s stored, %j is a favorite: %s', async (stored, id, expected) => {
    expect(await favoritesOver(fakeStorage(stored).storage).isFavorite(id)).toBe(expected);
  });

  it('is false when storage cannot be read', async () => {
    const fake = fakeStorage('[12]', { get: 'unavailable' });
    expect(await favoritesOver(fake.storage).isFavorite(12)).toBe(false);
  });
});

describe('FavoritesService.addFavorite: identifiers too long to ask for', () => {
  // The length is taken of the JSON form, quotes included: 254 letters make 256 characters and are
  // kept, 255 make 257 and are refused.
  it.each([
    ['256 characters stored', 'x'.repeat(254), true],
    ['257 characters stored', 'x'.repeat(255), false],
    ['3,000 "é"', 'é'.repeat(3000), false],
  ])('%s: kept %s', async (_case, id, kept) => {
    const fake = fakeStorage('[12]');
    const result = await favoritesOver(fake.storage).addFavorite(id);
    expect(result.ok).toBe(kept);
    if (!result.ok) expect(result.message).toMatch(/too long/);
    expect(fake.stored()).toBe(kept ? JSON.stringify([12, id]) : '[12]');
  });
});

describe('FavoritesService.removeFavorite', () => {
  it.each([
    ['every entry of the item', '[12,"a",12]', 12, '["a"]'],
    ['nothing else', '[12,"a"]', 'a', '[12]'],
  ] as const)('takes out %s, in the same format', async (_case, stored, id, expected) => {
    const fake = fakeStorage(stored);
    expect(await favoritesOver(fake.storage).removeFavorite(id)).toEqual({ ok: true });
    expect(fake.stored()).toBe(expected);
  });

  it('writes nothing for an item not stored', async () => {
    const fake = fakeStorage('[12]');
    expect(await favoritesOver(fake.storage).removeFavorite(7)).toEqual({ ok: true });
    expect(fake.writes()).toBe(0);
  });

  it.each(NOT_ARRAYS)('leaves %s as it is and says why', async (_case, stored) => {
    const fake = fakeStorage(stored);
    const result = await favoritesOver(fake.storage).removeFavorite(12);
    expect(result).toEqual({ ok: false, message: expect.stringMatching(/damaged/) });
    expect(fake.writes()).toBe(0);
  });

  it.each([
    ['a failed read', { get: 'unavailable' }, /unavailable/],
    ['a full storage', { set: 'full' }, /full.*unchanged/],
  ] as const)('reports %s and keeps the stored text', async (_case, fail, message) => {
    const fake = fakeStorage('[12]', fail);
    const result = await favoritesOver(fake.storage).removeFavorite(12);
    expect(result).toEqual({ ok: false, message: expect.stringMatching(message) });
    expect(fake.stored()).toBe('[12]');
  });

  it('keeps every change when adds and removals overlap', async () => {
    const fake = fakeStorage('[1,2]');
    const favorites = favoritesOver(fake.storage);
    // The changes run in call order: [1,2] becomes [1,2,3], [2,3], [2,3,4] and then [2,4]. The
    // last removal finds 3 only because the first add has finished by then.
    await Promise.all([
      favorites.addFavorite(3),
      favorites.removeFavorite(1),
      favorites.addFavorite(4),
      favorites.removeFavorite(3),
    ]);
    expect(fake.stored()).toBe('[2,4]');
  });

  it('holds the lock for each change', async () => {
    const held: string[] = [];
    const favorites = new FavoritesService({
      storage: fakeStorage('[1]').storage,
      exclusive: (task) => {
        held.push('lock');
        return task();
      },
      log: () => undefined,
    });
    await favorites.addFavorite(2);
    await favorites.removeFavorite(1);
    // One entry per change shows that the read and the write share a single hold of the lock.
    expect(held).toEqual(['lock', 'lock']);
  });
});
