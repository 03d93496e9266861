import { mkdir, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningServer, startDemoServer } from './testing';

const CATEGORY = '/m/demo1/json/category/';

describe('without the app', () => {
  let server: RunningServer;
  const lines: string[] = [];
  beforeAll(async () => {
    server = await startDemoServer({ log: (line) => lines.push(line) });
  });
  afterAll(() => server.close());

  it.each([
    ['an unknown channel', '/m/demo2/json/category/'],
    ['an unknown JSON address', '/m/demo1/json/nothing/'],
    ['an unknown item list', '/m/demo1/json/list/nowhere/'],
    ['a level named like a property of every object', '/m/demo1/json/feature/constructor/'],
    ['an address below the categories', '/m/demo1/json/category/more/'],
    ['an unknown page', '/m/demo1/pages/999.html'],
    ['an unknown picture', '/m/demo1/img/icons/none.svg'],
    ['the app, when no app is served', '/'],
  ])('answers %s with 404, readable from any origin', async (_, address) => {
    const response = await server.get(address);
    expect(response.status).toBe(404);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
  });

  it('sends JSON as UTF-8, always revalidated, readable from any origin', async () => {
    const response = await server.get(CATEGORY);
    expect(response.status).toBe(200);
    expect(Object.fromEntries(response.headers)).toMatchObject({
      'content-type': 'application/json; charset=utf-8',
      'cache-control': 'no-cache',
      'access-control-allow-origin': '*',
      etag: expect.stringMatching(/^"[\w-]+"$/),
    });
  });

  it.each([
    ['the categories', CATEGORY],
    ['a page', '/m/demo1/pages/cafe-lumen.html'],
    ['a picture', '/m/demo1/about/logo.svg'],
  ])(
    'answers a request for %s that names its current tag with 304 and no body',
    async (_, path) => {
      const first = await server.get(path);
      const tag = first.headers.get('etag') ?? '';
      expect(first.status).toBe(200);
      for (const named of [tag, `W/${tag}`, `"other", ${tag}`, '*']) {
        const again = await server.get(path, { headers: { 'If-None-Match': named } });
        expect(again.status, named).toBe(304);
        expect(again.headers.get('etag')).toBe(tag);
        expect(await again.text()).toBe('');
      }
      const stale = await server.get(path, { headers: { 'If-None-Match': '"other"' } });
      expect(stale.status).toBe(200);
      expect(await stale.text()).toBe(await first.text());
    },
  );

  it('answers a preflight, HEAD without a body, and refuses other methods', async () => {
    const preflight = await server.get(CATEGORY, { method: 'OPTIONS' });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-methods')).toBe('GET, HEAD, OPTIONS');
    expect(preflight.headers.get('access-control-allow-origin')).toBe('*');

    const full = await (await server.get(CATEGORY)).text();
    const head = await server.get(CATEGORY, { method: 'HEAD' });
    expect(head.status).toBe(200);
    expect(head.headers.get('content-length')).toBe(String(Buffer.byteLength(full)));
    expect(await head.text()).toBe('');

    const post = await server.get(CATEGORY, { method: 'POST', body: '[]' });
    expect(post.status).toBe(405);
    expect(post.headers.get('allow')).toBe('GET, HEAD, OPTIONS');
  });

  it('logs each request in one line with method, address, status and time', async () => {
    lines.length = 0;
    await server.get(`${CATEGORY}?from=log`);
    await server.get('/m/demo2/json/category/');
    expect(lines).toEqual([
      expect.stringMatching(/^GET \/m\/demo1\/json\/category\/\?from=log 200 \d+ms$/),
      expect.stringMatching(/^GET \/m\/demo2\/json\/category\/ 404 \d+ms$/),
    ]);
  });
});

describe('with the app', () => {
  const SECRET = 'not for the web';
  let top: string;
  let server: RunningServer;

  beforeAll(async () => {
    top = await mkdtemp(path.join(tmpdir(), 'demo-dist-'));
    const dist = path.join(top, 'dist');
    await mkdir(path.join(dist, 'assets'), { recursive: true });
    await writeFile(path.join(dist, 'index.html'), '<!doctype html><title>app</title>');
    await writeFile(path.join(dist, 'assets', 'index-a1b2.js'), 'export {};');
    await writeFile(path.join(dist, 'assets', 'index-a1b2.css'), 'body{}');
    await writeFile(path.join(dist, 'assets', 'logo.svg'), '<svg/>');
    await writeFile(path.join(top, 'secret.txt'), SECRET);
    await symlink(path.join(top, 'secret.txt'), path.join(dist, 'assets', 'leak.txt'));
    server = await startDemoServer({ distDir: dist });
  });
  afterAll(async () => {
    await server.close();
    await rm(top, { recursive: true, force: true });
  });

  it.each([
    ['/', 'text/html; charset=utf-8', '<!doctype html><title>app</title>'],
    ['/index.html', 'text/html; charset=utf-8', '<!doctype html><title>app</title>'],
    ['/assets/index-a1b2.js', 'text/javascript; charset=utf-8', 'export {};'],
    ['/assets/index-a1b2.css', 'text/css; charset=utf-8', 'body{}'],
    ['/assets/logo.svg', 'image/svg+xml', '<svg/>'],
  ])('serves %s as %s', async (address, type, body) => {
    const response = await server.get(address);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe(type);
    expect(await response.text()).toBe(body);
  });

  it('still serves the channel beside the app', async () => {
    expect((await server.get(CATEGORY)).status).toBe(200);
  });

  it.each([
    '/../secret.txt',
    '/assets/../../secret.txt',
    '/%2e%2e/secret.txt',
    '/..%2fsecret.txt',
    '/assets/..%2F..%2Fsecret.txt',
    '/assets/leak.txt',
    '/assets/',
    '/%00',
    '/%zz',
  ])('refuses %s', async (rawPath) => {
    const response = await server.raw(rawPath);
    expect(response.status).toBe(404);
    expect(response.body).not.toContain(SECRET);
  });
});
