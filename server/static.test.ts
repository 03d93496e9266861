import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { declaredPolicy } from './static';
import { type RunningServer, startDemoServer } from './testing';

const POLICY = "default-src 'none'; script-src 'self'; trusted-types lit-html dompurify";

/** The meta tag as the production build writes it: single quotes as &#39;. */
const BUILT_META = `<meta http-equiv="Content-Security-Policy" content="${POLICY.replaceAll("'", '&#39;')}">`;

describe('declaredPolicy', () => {
  it.each([
    ['the form the build writes', `<head>${BUILT_META}<meta charset="utf-8" /></head>`, POLICY],
    [
      'content before http-equiv, single quotes, other case',
      `<META content='default-src &apos;none&apos;' HTTP-EQUIV='content-security-policy'>`,
      "default-src 'none'",
    ],
    ['no policy', '<meta charset="utf-8"><meta name="description" content="x">', undefined],
    [
      'a policy that would break the header line',
      '<meta http-equiv="Content-Security-Policy" content="default-src &#10;\'none\'">',
      undefined,
    ],
    ['an empty policy', '<meta http-equiv="Content-Security-Policy" content="">', undefined],
  ])('%s', (_, html, expected) => {
    expect(declaredPolicy(html)).toBe(expected);
  });
});

describe('headers of the served app', () => {
  let server: RunningServer;
  let dist: string;
  beforeAll(async () => {
    dist = await mkdtemp(path.join(tmpdir(), 'reader-dist-'));
    await mkdir(path.join(dist, 'assets'));
    await writeFile(path.join(dist, 'index.html'), `<!doctype html><head>${BUILT_META}</head>`);
    await writeFile(path.join(dist, 'assets', 'app.js'), 'export {};');
    await writeFile(path.join(dist, 'assets', 'index-B41eTrxv.js'), 'export {};');
    await writeFile(path.join(dist, 'sw.js'), '');
    server = await startDemoServer({ distDir: dist });
  });
  afterAll(async () => {
    await server.close();
    await rm(dist, { recursive: true, force: true });
  });

  it('sends the page its own policy as a header, and forbids framing it', async () => {
    for (const address of ['/', '/index.html']) {
      const response = await server.get(address);
      // frame-ancestors works only as a header: a meta tag cannot carry it.
      expect(response.headers.get('content-security-policy')).toBe(
        `${POLICY}; frame-ancestors 'none'`,
      );
      expect(response.headers.get('x-frame-options')).toBe('DENY');
    }
  });

  it("leaves the channel's pages frameable, for the item detail", async () => {
    const response = await server.get('/m/demo1/pages/101.html');
    expect(response.status).toBe(200);
    expect(response.headers.get('x-frame-options')).toBeNull();
    expect(response.headers.get('content-security-policy') ?? '').not.toContain('frame-ancestors');
  });

  it.each([
    ['the page', '/', 200],
    ['a script', '/assets/app.js', 200],
    ['the categories', '/m/demo1/json/category/', 200],
    ['an unknown address', '/m/demo1/json/nothing/', 404],
    ['a preflight', '/m/demo1/json/category/', 204, 'OPTIONS'],
  ])('%s: no sniffing, no referrer', async (_, address, status, method = 'GET') => {
    const response = await server.get(address, { method });
    expect(response.status).toBe(status);
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    expect(response.headers.get('referrer-policy')).toBe('no-referrer');
  });

  it.each([
    [
      'a file named by its content',
      '/assets/index-B41eTrxv.js',
      'public, max-age=31536000, immutable',
    ],
    ['a file under assets without a digest', '/assets/app.js', 'no-cache'],
    ['the page', '/', 'no-cache'],
    ['the service worker', '/sw.js', 'no-cache'],
  ])('%s: %s', async (_, address, cache) => {
    const response = await server.get(address);
    expect(response.status).toBe(200);
    expect(response.headers.get('cache-control')).toBe(cache);
  });

  it('gives no policy or framing header to anything but pages', async () => {
    const response = await server.get('/assets/app.js');
    expect(response.headers.get('content-security-policy')).toBeNull();
    expect(response.headers.get('x-frame-options')).toBeNull();
  });
});
