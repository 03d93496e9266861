import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningServer, startDemoServer } from './testing';

/** The policy's directives by name, each with its values. */
function directivesOf(policy: string): Map<string, string[]> {
  const directives = new Map<string, string[]>();
  for (const part of policy.split(';')) {
    const [name, ...values] = part.trim().split(/\s+/);
    if (name) directives.set(name.toLowerCase(), values);
  }
  return directives;
}

type Kind = 'data' | 'picture' | 'page';

/** What each kind needs to show itself; anything more would be a way to run or fetch something. */
const ALLOWED: Record<Kind, Record<string, string[]>> = {
  data: {},
  picture: { 'img-src': ["'self'", 'data:'], 'style-src': ["'unsafe-inline'"] },
  page: { 'img-src': ['http:', 'https:'], 'style-src': ["'unsafe-inline'"] },
};

function expectRunsNothing(policy: string | null, kind: Kind): void {
  const directives = directivesOf(policy ?? '');
  expect(directives.get('default-src')).toEqual(["'none'"]);
  // No flag that lets a script run or the document keep the server's origin.
  const sandbox = directives.get('sandbox');
  expect(sandbox).toBeDefined();
  expect(sandbox).not.toContain('allow-scripts');
  expect(sandbox).not.toContain('allow-same-origin');
  const fetching = [...directives.keys()].filter((name) => name.endsWith('-src'));
  expect(Object.fromEntries(fetching.map((name) => [name, directives.get(name)]))).toEqual({
    'default-src': ["'none'"],
    ...ALLOWED[kind],
  });
}

describe('policies of what the content server sends beside the app', () => {
  let server: RunningServer;
  let dist: string;
  beforeAll(async () => {
    dist = await mkdtemp(path.join(tmpdir(), 'reader-dist-'));
    await writeFile(path.join(dist, 'index.html'), '<!doctype html><title>app</title>');
    server = await startDemoServer({ distDir: dist });
  });
  afterAll(async () => {
    await server.close();
    await rm(dist, { recursive: true, force: true });
  });

  it.each<[string, string, number, Kind, string?]>([
    ['the categories', '/m/demo1/json/category/', 200, 'data'],
    ['an item list', '/m/demo1/json/list/eat/', 200, 'data'],
    ['favorites', '/m/demo1/json/itemlist/?q=%5B101%5D', 200, 'data'],
    ['a search with a broken encoding', '/m/demo1/json/search/q/%zz/', 400, 'data'],
    ['an unknown channel address', '/m/demo1/json/nothing/', 404, 'data'],
    ['an unknown address beside the app', '/nothing.html', 404, 'data'],
    ['another channel', '/m/demo2/json/category/', 404, 'data'],
    ['a preflight', '/m/demo1/json/category/', 204, 'data', 'OPTIONS'],
    ['a refused method', '/m/demo1/json/category/', 405, 'data', 'DELETE'],
    ['an SVG picture', '/m/demo1/img/icons/1.svg', 200, 'picture'],
    ['a picture without its body', '/m/demo1/img/icons/1.svg', 200, 'picture', 'HEAD'],
    ['an item page', '/m/demo1/pages/101.html', 200, 'page'],
    ['a folder page', '/m/demo1/donate/', 200, 'page'],
  ])('%s runs nothing, unsniffed', async (_, address, status, kind, method = 'GET') => {
    const response = await server.get(address, { method });
    expect(response.status).toBe(status);
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    expectRunsNothing(response.headers.get('content-security-policy'), kind);
  });

  it.each<[string, string, Kind]>([
    ['a picture', '/m/demo1/img/icons/1.svg', 'picture'],
    ['an item page', '/m/demo1/pages/101.html', 'page'],
    ['the categories', '/m/demo1/json/category/', 'data'],
  ])('%s keeps its policy when answered 304', async (_, address, kind) => {
    const first = await server.get(address);
    const again = await server.get(address, {
      headers: { 'if-none-match': first.headers.get('etag') ?? '' },
    });
    expect(again.status).toBe(304);
    expectRunsNothing(again.headers.get('content-security-policy'), kind);
  });
});
