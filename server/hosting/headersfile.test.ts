/*
 * Checks the `_headers` and `_redirects` texts against a running server instead of fixed copies.
 * One setup builds a small app folder, exports the demo channel into a temporary folder and starts
 * the server over the same app, and the tests share the result. The header test plays the host: it
 * applies the generated rules to an address, asks the server for that address and compares the two
 * answers. It runs with app and channel on one origin and on two, while the redirect test looks
 * only at the merged site.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_CHANNEL_DIR } from '../app';
import { createChannelAnswers } from '../channel';
import { exportChannel } from '../export';
import { readChannel } from '../folder/source';
import { PUBLIC_ORIGIN, type RunningServer, startDemoServer } from '../testing';
import { headersFile, redirectsFile } from './headersfile';
import { type Site, sitesOf } from './rules';
import { appFiles, channelFiles, type ServedFile } from './served';

const POLICY = "default-src 'none'; script-src 'self'; connect-src 'self' http://reader.test:8080";
const QUERY_SERVER = new URL('https://query.example/');

/** What the host would send for `address` after `file`: every matching rule's headers, added up. */
function headersAt(file: string, address: string): Record<string, string> {
  // Rules are read as blocks: an unindented line is a pattern, and the indented lines after it are
  // its headers until the next pattern. `matches` carries the pattern's result down to them.
  const added: Record<string, string> = {};
  let matches = false;
  for (const line of file.split('\n')) {
    if (line === '' || line.startsWith('#')) continue;
    if (!line.startsWith(' ')) {
      matches = line.endsWith('*') ? address.startsWith(line.slice(0, -1)) : address === line;
      continue;
    }
    if (!matches) continue;
    // A value may hold ": " itself, so the parts after the name are joined again with the same
    // separator.
    const [name = '', ...value] = line.trim().split(': ');
    const key = name.toLowerCase();
    // As such hosts join one header of two rules.
    added[key] = added[key] === undefined ? value.join(': ') : `${added[key]}, ${value.join(': ')}`;
  }
  return added;
}

/** The addresses the server answers for a site's files. */
function addressesOf(site: Site): string[] {
  // "/index.html" gives itself and "/", while "/m/demo1/json/category/index.json" gives only
  // "/m/demo1/json/category/".
  return [...site.files].flatMap(([at, file]) => {
    const name = path.posix.basename(at);
    if (name !== 'index.json' && name !== 'index.html') return [at];
    const folder = at.slice(0, -name.length);
    // A channel's folder only by its own address; the app's page by its name too.
    return file.path.startsWith('m/') ? [folder] : [at, folder];
  });
}

/** What a host must send as the server does, but for the type, which hosts find themselves. */
const COMPARED = [
  'access-control-allow-origin',
  'cache-control',
  'content-security-policy',
  'referrer-policy',
  'x-content-type-options',
  'x-frame-options',
];

describe('the _headers and _redirects forms of the kit', () => {
  let out: string;
  let server: RunningServer;
  let app: ServedFile[];
  let channel: ServedFile[];

  // The steps depend on each other: the app folder must be filled before `appFiles` and the server
  // are given it, and the export must be done before `channelFiles` takes its result.
  beforeAll(async () => {
    out = await mkdtemp(path.join(tmpdir(), 'kit-'));
    const dist = path.join(out, 'dist');
    await mkdir(path.join(dist, 'assets'), { recursive: true });
    await writeFile(
      path.join(dist, 'index.html'),
      `<!doctype html><meta http-equiv="Content-Security-Policy" content="${POLICY}">`,
    );
    await writeFile(path.join(dist, 'assets', 'index-B41eTrxv.js'), 'export {};');
    await writeFile(path.join(dist, 'sw.js'), '');
    const { channel: demo } = readChannel(DEMO_CHANNEL_DIR);
    const site = path.join(out, 'site');
    const exported = await exportChannel(
      demo,
      createChannelAnswers(demo, PUBLIC_ORIGIN),
      site,
      new Date(),
    );
    app = await appFiles(dist);
    channel = channelFiles(site, exported);
    server = await startDemoServer({ distDir: dist });
  });
  afterAll(async () => {
    await server.close();
    await rm(out, { recursive: true, force: true });
  });

  // The channel's origin stays fixed, so `appOrigin` alone decides whether `sitesOf` returns one
  // merged site or two.
  function sites(appOrigin: string): Site[] {
    return sitesOf({
      app: { origin: new URL(appOrigin), files: app },
      channel: { origin: new URL(`${PUBLIC_ORIGIN}/`), id: 'demo1', files: channel },
      queryServer: QUERY_SERVER,
    });
  }

  it.each([
    ['the app and the channel on one origin', `${PUBLIC_ORIGIN}/`],
    ['the app on an origin of its own', 'https://app.example/'],
  ])('%s: each address gets the headers the server sends, each once', async (_, appOrigin) => {
    for (const site of sites(appOrigin)) {
      const file = headersFile(site, ['a note']);
      const addresses = addressesOf(site);
      // The loop below would pass on an empty list, so a floor comes first: at least 3 addresses
      // for the app alone, at least 51 otherwise.
      expect(addresses.length).toBeGreaterThan(site.name === 'app' ? 2 : 50);
      for (const address of addresses) {
        const response = await server.get(address);
        expect(response.status, address).toBe(200);
        // The type is taken out because `headersFile` writes one only where all files of a rule
        // share it.
        const { 'content-type': type, ...hosted } = headersAt(file, address);
        const sent = COMPARED.map((name) => [name, response.headers.get(name) ?? undefined]);
        // Equality works both ways: a header the server doesn't send fails as a missing one does,
        // and one given by two rules fails by its joined value, such as "no-cache, no-cache".
        expect(hosted, address).toEqual(
          Object.fromEntries(sent.filter(([, value]) => value !== undefined)),
        );
        // A type the host is told rather than left to find from the file's name.
        if (type !== undefined) expect(type, address).toBe(response.headers.get('content-type'));
      }
    }
  });

  it('rewrites each JSON folder to its index, and sends the queries to the content server', () => {
    const [site] = sites(`${PUBLIC_ORIGIN}/`);
    const lines = redirectsFile(site as Site, [])?.split('\n') ?? [];
    // Other lines and any order are allowed. The search line keeps the rest of the path through
    // ":splat", while the exact itemlist address is written out whole.
    expect(lines).toEqual(
      expect.arrayContaining([
        '/m/demo1/json/category/  /m/demo1/json/category/index.json  200',
        '/m/demo1/json/list/eat/  /m/demo1/json/list/eat/index.json  200',
        '/m/demo1/json/search/*  https://query.example/m/demo1/json/search/:splat  200',
        '/m/demo1/json/itemlist/  https://query.example/m/demo1/json/itemlist/  200',
      ]),
    );
    expect(lines.filter((line) => line.includes('/pages/'))).toEqual([]);
  });
});
