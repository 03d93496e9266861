import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fetchWhole } from './fetchwhole';
import { createHttpGet, type HttpFailure, sendAhead } from './http';

type Outcome = { ok: true; body: string } | { ok: false; failure: HttpFailure };

function get(
  fetchImpl: (input: string, init: RequestInit) => Promise<Response>,
  options: { maxBytes?: number; timeoutMs?: number; early?: Map<string, Promise<Response>> } = {},
  address = 'http://content.test/a',
): Promise<Outcome> {
  const http = createHttpGet(fetchImpl, options.timeoutMs ?? 1000, options.early, options.maxBytes);
  return new Promise((resolve) =>
    http(address, {
      success: (body) => resolve({ ok: true, body }),
      failure: (failure) => resolve({ ok: false, failure }),
    }),
  );
}

/** A body sent in chunks of the given sizes, recording how much of it was pulled. */
function chunked(sizes: number[], headers: Record<string, string> = {}) {
  const state = { pulled: 0, cancelled: false };
  const stream = new ReadableStream<Uint8Array>({
    pull(controller) {
      const size = sizes[state.pulled];
      if (size === undefined) controller.close();
      else controller.enqueue(new Uint8Array(size).fill(0x61));
      state.pulled += 1;
    },
    cancel() {
      state.cancelled = true;
    },
  });
  return { response: new Response(stream, { headers }), state };
}

describe('createHttpGet', () => {
  it('asks the server every time, whatever its cache headers said', async () => {
    const fetchImpl = vi.fn(async () => new Response('[]'));
    await get(fetchImpl);
    expect(fetchImpl).toHaveBeenCalledWith(
      'http://content.test/a',
      expect.objectContaining({ method: 'GET', cache: 'no-cache' }),
    );
  });

  it.each([
    ['exactly at the limit', [4, 6], 10, true],
    ['one byte past it, in the last chunk', [4, 7], 10, false],
    ['past it in the first chunk', [11], 10, false],
    ['empty', [], 10, true],
  ])('a body %s: accepted %s', async (_, sizes, maxBytes, accepted) => {
    const { response } = chunked(sizes);
    const outcome = await get(async () => response, { maxBytes });
    expect(outcome.ok).toBe(accepted);
    if (outcome.ok) expect(outcome.body).toBe('a'.repeat(sizes.reduce((a, b) => a + b, 0)));
    else expect(outcome.failure.kind).toBe('size');
  });

  it('stops reading as soon as the body is too long, and cancels the rest', async () => {
    const { response, state } = chunked([6, 6, 6, 6, 6]);
    const outcome = await get(async () => response, { maxBytes: 10 });
    expect(outcome).toMatchObject({ ok: false, failure: { kind: 'size' } });
    expect(state.pulled).toBeLessThanOrEqual(3);
    expect(state.cancelled).toBe(true);
  });

  it('refuses a declared length past the limit before reading any of the body', async () => {
    const { response, state } = chunked([5], { 'content-length': '11' });
    const outcome = await get(async () => response, { maxBytes: 10 });
    expect(outcome).toMatchObject({ ok: false, failure: { kind: 'size' } });
    expect(state.cancelled).toBe(true);
  });

  it('decodes UTF-8 split across chunks', async () => {
    const bytes = new TextEncoder().encode('["é😀"]');
    const stream = new ReadableStream<Uint8Array>({
      start(controller) {
        for (const byte of bytes) controller.enqueue(Uint8Array.of(byte));
        controller.close();
      },
    });
    expect(await get(async () => new Response(stream))).toEqual({ ok: true, body: '["é😀"]' });
  });

  it.each([
    ['a status outside 200-299', async () => new Response('x', { status: 503 }), 'status'],
    ['a refused connection', () => Promise.reject(new TypeError('Failed to fetch')), 'network'],
    ['no answer in time', () => new Promise<Response>(() => undefined), 'timeout'],
  ])('%s fails as %s', async (_, fetchImpl, kind) => {
    const outcome = await get(fetchImpl, { timeoutMs: 20 });
    expect(outcome).toMatchObject({ ok: false, failure: { kind } });
  });

  it('a connection cut in the middle of the body fails as a network error', async () => {
    let sent = false;
    const stream = new ReadableStream<Uint8Array>({
      pull(controller) {
        if (sent) controller.error(new TypeError('network error'));
        else controller.enqueue(new Uint8Array(3));
        sent = true;
      },
    });
    const outcome = await get(async () => new Response(stream));
    expect(outcome).toMatchObject({ ok: false, failure: { kind: 'network' } });
  });

  it('uses an early response once, for its own address only', async () => {
    const fetchImpl = vi.fn(async () => new Response('["fetched"]'));
    const early = new Map([['http://content.test/a', Promise.resolve(new Response('["early"]'))]]);
    expect(await get(fetchImpl, { early })).toEqual({ ok: true, body: '["early"]' });
    expect(await get(fetchImpl, { early })).toEqual({ ok: true, body: '["fetched"]' });
    expect(fetchImpl).toHaveBeenCalledTimes(1);
  });

  it('sends a GET ahead once, for the next GET of its address to take up', async () => {
    let sent = 0;
    const fetchImpl = vi.fn(async () => new Response(`["sent ${++sent}"]`));
    const early = new Map<string, Promise<Response>>();
    sendAhead(early, 'http://content.test/a', fetchImpl);
    sendAhead(early, 'http://content.test/a', fetchImpl);
    expect(fetchImpl).toHaveBeenCalledTimes(1);
    expect(await get(fetchImpl, { early })).toEqual({ ok: true, body: '["sent 1"]' });
    expect(await get(fetchImpl, { early })).toEqual({ ok: true, body: '["sent 2"]' });
  });

  it('leaves the next GET to ask afresh once a GET sent ahead is dropped', async () => {
    let sent = 0;
    const fetchImpl = vi.fn(async () => new Response(`["sent ${++sent}"]`));
    const early = new Map<string, Promise<Response>>();
    sendAhead(early, 'http://content.test/a', fetchImpl)();
    expect(await get(fetchImpl, { early })).toEqual({ ok: true, body: '["sent 2"]' });
  });

  it('reports a GET sent ahead that failed to the GET that takes it up', async () => {
    const early = new Map<string, Promise<Response>>();
    sendAhead(early, 'http://content.test/a', () => Promise.reject(new TypeError('offline')));
    const outcome = await get(async () => new Response('[]'), { early });
    expect(outcome).toMatchObject({ ok: false, failure: { kind: 'network' } });
  });
});

describe('fetchWhole', () => {
  const signal = () => new AbortController().signal;

  it('gives the whole body and its type, asked for like every content request', async () => {
    const fetchImpl = vi.fn(
      async () => new Response('<svg/>', { headers: { 'content-type': 'image/svg+xml' } }),
    );
    const answer = await fetchWhole('http://content.test/p.svg', signal(), fetchImpl);
    expect(answer).toMatchObject({ ok: true, type: 'image/svg+xml' });
    if (answer.ok) expect(new TextDecoder().decode(answer.bytes)).toBe('<svg/>');
    expect(fetchImpl).toHaveBeenCalledWith(
      'http://content.test/p.svg',
      expect.objectContaining({ cache: 'no-cache' }),
    );
  });

  describe('in an engine without AbortSignal.any (before Chromium 116, Safari 17.4, Firefox 124)', () => {
    const any = AbortSignal.any;
    beforeEach(() => {
      Reflect.deleteProperty(AbortSignal, 'any');
    });
    afterEach(() => {
      AbortSignal.any = any;
    });

    it('still gives the whole body', async () => {
      const answer = await fetchWhole(
        'http://content.test/a',
        signal(),
        async () => new Response('x'),
      );
      expect(answer).toMatchObject({ ok: true });
    });

    it("still gives up the request when the reader's signal aborts", async () => {
      const reader = new AbortController();
      const fetchImpl = (_: string, init?: RequestInit) =>
        new Promise<Response>((_resolve, reject) => {
          init?.signal?.addEventListener('abort', () => reject(init.signal?.reason));
        });
      const answer = fetchWhole('http://content.test/a', reader.signal, fetchImpl);
      reader.abort();
      expect(await answer).toMatchObject({ ok: false });
    });
  });

  it.each([
    ['an HTTP error', async () => new Response('', { status: 404 }), 'status'],
    ['a refused connection', () => Promise.reject(new TypeError('Failed to fetch')), 'network'],
    ['an answer past the bound', async () => new Response('x'.repeat(11)), 'size'],
  ])('reports %s as %s', async (_, fetchImpl, kind) => {
    const answer = await fetchWhole('http://content.test/a', signal(), fetchImpl, 10);
    expect(answer).toMatchObject({ ok: false, failure: { kind } });
  });
});
