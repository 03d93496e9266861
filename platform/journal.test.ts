import { afterEach, describe, expect, it, vi } from 'vitest';
import { createCoherentStorage, type WriteJournal } from './journal';
import type { KeyValueStorage, StorageResult } from './storage';

/** localStorage as one copy of the app sees it: `lagging` holds back another copy's write. */
function copyOfStorage(initial: string | null) {
  let seen = initial;
  const listeners = new Set<(event: Event) => void>();
  const base: KeyValueStorage = {
    async get(): Promise<StorageResult<string | null>> {
      return { ok: true, value: seen };
    },
    async set(_key, value) {
      seen = value;
      return { ok: true, value: undefined };
    },
  };
  const win = {
    addEventListener: (_type: string, listener: (event: Event) => void) => listeners.add(listener),
    removeEventListener: (_type: string, listener: (event: Event) => void) =>
      listeners.delete(listener),
  } as unknown as Pick<Window, 'addEventListener' | 'removeEventListener'>;
  /** Another copy's write reaching this one, with its storage event. */
  const arrive = (value: string) => {
    seen = value;
    for (const listener of listeners) listener(Object.assign(new Event('storage'), { key: 'k' }));
  };
  return { base, win, arrive, listeners };
}

function journalOf(entries: Record<string, string> = {}) {
  const recorded: string[] = [];
  const journal: WriteJournal = {
    last: async (key) => entries[key],
    record: async (key, text) => {
      entries[key] = text;
      recorded.push(text);
    },
  };
  return { journal, recorded };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('createCoherentStorage', () => {
  it('reads at once what agrees with the journal, or when nothing is journaled', async () => {
    for (const entries of [{}, { k: '[1]' }] as Record<string, string>[]) {
      const copy = copyOfStorage('[1]');
      const storage = createCoherentStorage(copy.base, journalOf(entries).journal, copy.win);
      expect(await storage.get('k')).toEqual({ ok: true, value: '[1]' });
    }
  });

  it('waits for another copy’s last write to reach this one before reading', async () => {
    const copy = copyOfStorage('[1]');
    const storage = createCoherentStorage(copy.base, journalOf({ k: '[1,2]' }).journal, copy.win);
    const read = storage.get('k');
    await Promise.resolve();
    copy.arrive('[1,2]');
    expect(await read).toEqual({ ok: true, value: '[1,2]' });
    expect(copy.listeners.size).toBe(0);
  });

  it('reads what another program wrote, once it is clear no write of ours is on its way', async () => {
    vi.useFakeTimers();
    const copy = copyOfStorage('{oops');
    const storage = createCoherentStorage(
      copy.base,
      journalOf({ k: '[1]' }).journal,
      copy.win,
      500,
    );
    let value: unknown = 'pending';
    void storage.get('k').then((read) => {
      value = read.ok ? read.value : read.reason;
    });
    await vi.advanceTimersByTimeAsync(499);
    expect(value).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(value).toBe('{oops');
  });

  it('journals what it wrote, and nothing that failed to be written', async () => {
    const copy = copyOfStorage(null);
    const { journal, recorded } = journalOf();
    const storage = createCoherentStorage(copy.base, journal, copy.win);
    await storage.set('k', '[1]');
    const full: KeyValueStorage = {
      get: copy.base.get,
      set: async () => ({ ok: false, reason: 'full', detail: 'fake' }),
    };
    await createCoherentStorage(full, journal, copy.win).set('k', '[1,2]');
    expect(recorded).toEqual(['[1]']);
  });

  it('reads storage alone when the journal cannot be read', async () => {
    const copy = copyOfStorage('[3]');
    const broken: WriteJournal = {
      last: () => Promise.reject(new Error('no IndexedDB')),
      record: () => Promise.reject(new Error('no IndexedDB')),
    };
    const storage = createCoherentStorage(copy.base, broken, copy.win);
    expect(await storage.get('k')).toEqual({ ok: true, value: '[3]' });
    expect(await storage.set('k', '[4]')).toEqual({ ok: true, value: undefined });
  });
});
