import { describe, expect, it } from 'vitest';
import {
  createLazyStorage,
  createPreferencesStorage,
  createWebStorage,
  type KeyValueStorage,
} from './storage';

/** A storage area that keeps texts in a map, or throws `fault` from the operation named. */
function fakeArea(fault?: { on: 'getItem' | 'setItem'; error: unknown }) {
  const items = new Map<string, string>();
  const area = {
    getItem(key: string): string | null {
      if (fault?.on === 'getItem') throw fault.error;
      return items.get(key) ?? null;
    },
    setItem(key: string, value: string): void {
      if (fault?.on === 'setItem') throw fault.error;
      items.set(key, value);
    },
  };
  // Only the two methods the adapter calls are needed.
  return { area: area as unknown as Storage, items };
}

const quota = new DOMException('The quota has been exceeded.', 'QuotaExceededError');
const security = new DOMException('The operation is insecure.', 'SecurityError');
const unprintable = {
  toString(): string {
    throw new Error('no text');
  },
};

describe('web storage', () => {
  it('keeps a text and reads an absent key as null', async () => {
    const { area } = fakeArea();
    const storage = createWebStorage(() => area);
    expect(await storage.get('favorites')).toEqual({ ok: true, value: null });
    expect(await storage.set('favorites', '[1]')).toEqual({ ok: true, value: undefined });
    expect(await storage.get('favorites')).toEqual({ ok: true, value: '[1]' });
  });

  it.each([
    ['a full quota on write', 'full', 'setItem', quota],
    [
      'an old quota name on write',
      'full',
      'setItem',
      new DOMException('', 'NS_ERROR_DOM_QUOTA_REACHED'),
    ],
    ['storage switched off on write', 'unavailable', 'setItem', security],
    ['storage switched off on read', 'unavailable', 'getItem', security],
    ['any other error', 'failed', 'getItem', new TypeError('broken')],
    ['a thrown value that cannot be printed', 'failed', 'setItem', unprintable],
  ] as const)(
    '%s gives reason %s, never throws, keeps the text',
    async (_case, reason, on, error) => {
      const { area, items } = fakeArea({ on, error });
      items.set('favorites', '[7]');
      const storage = createWebStorage(() => area);
      const result =
        on === 'setItem' ? await storage.set('favorites', '[7,8]') : await storage.get('favorites');
      expect(result).toMatchObject({ ok: false, reason });
      expect(items.get('favorites')).toBe('[7]');
    },
  );

  it.each([
    [
      'the area getter throws',
      () => {
        throw security;
      },
    ],
    ['the area is null', () => null],
  ])('reports unavailable storage when %s', async (_case, getArea) => {
    const storage = createWebStorage(getArea);
    expect(await storage.get('favorites')).toMatchObject({ ok: false, reason: 'unavailable' });
    expect(await storage.set('favorites', '[]')).toMatchObject({
      ok: false,
      reason: 'unavailable',
    });
  });
});

describe('native storage', () => {
  it('turns a rejected call into a result', async () => {
    const storage = createPreferencesStorage({
      get: () => Promise.reject(new Error('bridge gone')),
      set: () => Promise.reject(new Error('bridge gone')),
    });
    expect(await storage.get('favorites')).toMatchObject({ ok: false, reason: 'failed' });
    expect(await storage.set('favorites', '[]')).toMatchObject({ ok: false, reason: 'failed' });
  });

  it('loads lazily, reports a failed load as unavailable and tries again on the next call', async () => {
    const { area } = fakeArea();
    let loads = 0;
    const storage = createLazyStorage(async (): Promise<KeyValueStorage> => {
      loads += 1;
      if (loads === 1) throw new Error('module did not load');
      return createWebStorage(() => area);
    });
    expect(loads).toBe(0);
    expect(await storage.set('favorites', '[1]')).toMatchObject({
      ok: false,
      reason: 'unavailable',
    });
    expect(await storage.set('favorites', '[1]')).toEqual({ ok: true, value: undefined });
    expect(await storage.get('favorites')).toEqual({ ok: true, value: '[1]' });
    expect(loads).toBe(2);
  });
});
