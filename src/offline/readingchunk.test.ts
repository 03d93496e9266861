import { beforeEach, describe, expect, it, vi } from 'vitest';
import { OfflineReadingChunk } from './readingchunk';

// The chunk's code, as the import finds it: copies in a map, and what the notice was told.
const device = vi.hoisted(() => ({
  saved: new Map<string, string>(),
  notices: [] as string[],
  started: 0,
}));

vi.mock('./reading', () => ({
  startOfflineReading: () => {
    device.started += 1;
    return {
      copies: {
        read: async (address: string) => {
          const body = device.saved.get(address);
          return body === undefined ? undefined : { body, savedAt: new Date(0) };
        },
        keep: async (address: string, body: string) => {
          device.saved.set(address, body);
          return { ok: true, value: undefined };
        },
        drop: async (address: string) => void device.saved.delete(address),
      },
      notice: {
        showCopy: () => void device.notices.push('copy'),
        hide: () => void device.notices.push('hidden'),
      },
    };
  },
}));

const host = {} as HTMLElement;
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  device.saved.clear();
  device.notices.length = 0;
  device.started = 0;
});

describe('OfflineReadingChunk', () => {
  it('keeps an answer once the code has come, and asks for none itself', async () => {
    const chunk = new OfflineReadingChunk(host, () => false);
    const kept = chunk.copies().keep('a', 'body', 'application/json');
    await settle();
    expect(device.started).toBe(0);
    await chunk.load();
    await kept;
    expect(device.saved.get('a')).toBe('body');
  });

  it.each([
    { atHand: false, read: undefined, started: 0 },
    { atHand: true, read: 'saved', started: 1 },
  ])(
    'before the code has come, looks for a copy only where the code is at hand ($atHand)',
    async ({ atHand, read, started }) => {
      device.saved.set('a', 'saved');
      const chunk = new OfflineReadingChunk(host, () => atHand);
      expect((await chunk.copies().read('a'))?.body).toBe(read);
      expect(device.started).toBe(started);
    },
  );

  it('starts the code once, however often it is asked for', async () => {
    const chunk = new OfflineReadingChunk(host, () => true);
    await Promise.all([chunk.load(), chunk.load(), chunk.copies().read('a')]);
    expect(device.started).toBe(1);
  });

  it('tells the notice only once it is there', async () => {
    const chunk = new OfflineReadingChunk(host, () => true);
    const notice = chunk.notice();
    notice.hide();
    await chunk.load();
    notice.showCopy(new Date(0));
    notice.hide();
    expect(device.notices).toEqual(['copy', 'hidden']);
  });
});
