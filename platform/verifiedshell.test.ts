import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { hasIntegrity, verifiedShell } from './verifiedshell';

const SHELL = '<!doctype html><title>Reader</title>';
const KEY = 'https://app.example.org/index.html?__WB_REVISION__=1';

function integrity(algorithm: 'sha256' | 'sha384' | 'sha512', text: string): string {
  return `${algorithm}-${createHash(algorithm).update(text).digest('base64')}`;
}

/** One cache of the origin's storage, as much of it as the plugin touches. */
function storageWith(entries: Map<string, Response>): CacheStorage {
  const cache = {
    delete: async (request: Request) => entries.delete(request.url),
  };
  return { open: async () => cache } as unknown as CacheStorage;
}

describe('hasIntegrity', () => {
  it.each([
    ['the SHA-384 of the body', integrity('sha384', SHELL), true],
    ['the SHA-256 of the body', integrity('sha256', SHELL), true],
    ['the SHA-512 of the body', integrity('sha512', SHELL), true],
    ["another body's digest", integrity('sha384', `${SHELL} `), false],
    [
      'an algorithm it does not know',
      `md5-${createHash('md5').update(SHELL).digest('base64')}`,
      false,
    ],
    ['no algorithm at all', createHash('sha384').update(SHELL).digest('base64'), false],
  ])('%s: %s', async (_, named, expected) => {
    expect(await hasIntegrity(new Response(SHELL), named)).toBe(expected);
  });
});

describe('verifiedShell', () => {
  it.each([
    ['the build wrote', SHELL, integrity('sha384', SHELL), true],
    ['a page put in its place', '<script>steal()</script>', integrity('sha384', SHELL), false],
    ['one no build named', SHELL, undefined, false],
  ])('serves a copy %s only if it is the build’s, else drops it', async (_, body, digest, kept) => {
    const entries = new Map([[KEY, new Response(body)]]);
    const plugin = verifiedShell((key) => (key === KEY ? digest : undefined), storageWith(entries));
    const served = await plugin.cachedResponseWillBeUsed({
      cacheName: 'workbox-precache-v2',
      request: new Request(KEY),
      cachedResponse: entries.get(KEY),
    });
    expect(served === null ? null : await served.text()).toBe(kept ? body : null);
    expect(entries.has(KEY)).toBe(kept);
  });
});
