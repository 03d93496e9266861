import { describe, expect, it } from 'vitest';
import type { StorageResult } from '../../platform/storage';
import { type Fetched, type SaveDeps, saveChannel } from './crawl';

const ORIGIN = 'http://content.test';
const at = (path: string) => `${ORIGIN}/${path}`;

type Body = { json: object[] } | { type: string; text: string };

/** A small channel: Home → list (items, pictures) and drill-down → feature → list again. */
const CHANNEL: Record<string, Body> = {
  category: {
    json: [
      { name: 'List', target: 'itemlist', link: at('list'), icon_image: at('icon.svg') },
      { name: 'Down', target: 'drilldown', link: at('down'), header_image: at('header.svg') },
      { name: 'Elsewhere', target: 'itemlist', link: 'http://other.test/list' },
      { name: 'Title', target: 'title' },
    ],
  },
  list: {
    json: [
      { name: 'A', target: 'item', link: at('a.html'), icon_image: at('icon.svg') },
      { name: 'B', target: 'item', link: at('b.html') },
    ],
  },
  down: { json: [{ name: 'F', target: 'feature', link: at('feature') }] },
  feature: { json: [{ content: '<p>x</p>', target: 'itemlist', link: at('list') }] },
  'a.html': { type: 'text/html', text: `<h1>A</h1><img src="${at('a.svg')}">` },
  'b.html': { type: 'text/html', text: '<h1>B</h1>' },
  'icon.svg': { type: 'image/svg+xml', text: '<svg/>' },
  'header.svg': { type: 'image/svg+xml', text: '<svg/>' },
  'a.svg': { type: 'image/svg+xml', text: '<svg/>' },
};

/** The pictures a page names, found as plainly as the fixture's pages are written. */
async function picturesNamed(html: string): Promise<string[]> {
  return [...html.matchAll(/<img src="([^"]+)"/g)].map((match) => match[1] ?? '');
}

function fakeSave(
  overrides: Partial<SaveDeps> & { fail?: (address: string) => Fetched | undefined } = {},
) {
  const kept = new Map<string, string>();
  const fetched: string[] = [];
  const deps: SaveDeps = {
    start: [at('category')],
    fetch: async (address) => {
      fetched.push(address);
      const failed = overrides.fail?.(address);
      if (failed) return failed;
      const body = CHANNEL[address.slice(ORIGIN.length + 1)];
      if (!body) return { ok: false, failure: { kind: 'status', status: 404, message: '404' } };
      const text = 'json' in body ? JSON.stringify(body.json) : body.text;
      const type = 'json' in body ? 'application/json' : body.type;
      return { ok: true, bytes: new TextEncoder().encode(text), type };
    },
    keep: async (address, bytes): Promise<StorageResult<void>> => {
      kept.set(address, new TextDecoder().decode(bytes));
      return { ok: true, value: undefined };
    },
    onContentServer: (value) =>
      typeof value === 'string' && value.startsWith(`${ORIGIN}/`) ? value : undefined,
    picturesOfPage: picturesNamed,
    limits: { addresses: 5000, bytes: 200_000_000 },
    signal: new AbortController().signal,
    onProgress: () => undefined,
    ...overrides,
  };
  return { deps, kept, fetched };
}

describe('saveChannel', () => {
  it('keeps every level, feature, item page and picture (those of the pages too) reachable on the content server, each once', async () => {
    const { deps, kept, fetched } = fakeSave();
    const result = await saveChannel(deps);
    expect(result.end).toBe('done');
    expect([...kept.keys()].sort()).toEqual(
      [
        'a.html',
        'a.svg',
        'b.html',
        'category',
        'down',
        'feature',
        'header.svg',
        'icon.svg',
        'list',
      ].map(at),
    );
    expect(fetched.length).toBe(new Set(fetched).size);
    expect(fetched[0]).toBe(at('category'));
    expect(result.progress).toMatchObject({ done: 9, found: 9, skipped: 0 });
  });

  it('keeps a page whose pictures cannot be told, without them', async () => {
    const { deps, kept } = fakeSave({
      picturesOfPage: () => Promise.reject(new Error('no chunk')),
    });
    expect((await saveChannel(deps)).end).toBe('done');
    expect(kept.has(at('a.html'))).toBe(true);
    expect(kept.has(at('a.svg'))).toBe(false);
  });

  it('skips what is not of the kind its link promised, and goes on', async () => {
    const { deps, kept } = fakeSave({
      fail: (address) =>
        address === at('a.html')
          ? { ok: true, bytes: new Uint8Array(3), type: 'application/json' }
          : address === at('b.html')
            ? { ok: false, failure: { kind: 'network', message: 'refused by the page' } }
            : undefined,
    });
    const result = await saveChannel(deps);
    expect(result.end).toBe('done');
    expect(kept.has(at('a.html'))).toBe(false);
    expect(kept.has(at('b.html'))).toBe(false);
    expect(result.progress.skipped).toBe(2);
  });

  it.each([
    ['a count bound', { addresses: 3, bytes: 200_000_000 }, 'addresses', 3],
    ['a byte bound', { addresses: 5000, bytes: 600 }, 'bytes', undefined],
  ])('stops at %s with what it kept so far', async (_, limits, end, fetchedCount) => {
    const { deps, kept, fetched } = fakeSave({ limits, parallel: 1 });
    const result = await saveChannel(deps);
    expect(result.end).toBe(end);
    if (fetchedCount !== undefined) expect(fetched).toHaveLength(fetchedCount);
    expect(result.progress.bytes).toBeLessThanOrEqual(limits.bytes);
    expect(kept.size).toBeGreaterThan(0);
  });

  it('stops when the storage is full, keeping what came before', async () => {
    const { deps, kept } = fakeSave({ parallel: 1 });
    let room = 3;
    const keep = deps.keep;
    deps.keep = async (address, bytes, type) => {
      if (room === 0) return { ok: false, reason: 'full', detail: 'QuotaExceededError' };
      room -= 1;
      return keep(address, bytes, type);
    };
    const result = await saveChannel(deps);
    expect(result.end).toBe('full');
    expect(kept.size).toBe(3);
    expect(kept.has(at('category'))).toBe(true);
  });

  it('stops when an answer finds no network', async () => {
    const { deps } = fakeSave({
      parallel: 1,
      fail: (address) =>
        address === at('down')
          ? { ok: false, failure: { kind: 'network', message: 'x' } }
          : undefined,
    });
    expect((await saveChannel(deps)).end).toBe('offline');
  });

  it('stops when cancelled', async () => {
    const controller = new AbortController();
    const { deps, kept } = fakeSave({
      parallel: 1,
      signal: controller.signal,
      onProgress: (progress) => {
        if (progress.done === 2) controller.abort();
      },
    });
    const result = await saveChannel(deps);
    expect(result.end).toBe('cancelled');
    expect(kept.size).toBe(2);
  });
});
