/*
 * Exports a sample channel to a temporary folder, serves that folder over real HTTP and runs the
 * whole checker against it, to pin down the advice given for a plain static host. `hostedGrove`
 * prepares folder and server and returns the origin, `check` turns the report into sorted tuples,
 * and the tests compare those. Each test leaves its teardown in the shared `cleanups` list, which
 * is emptied after every test.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_CHANNEL_DIR } from '../server/app';
import { createChannelAnswers } from '../server/channel';
import { exportChannel } from '../server/export';
import { readChannel } from '../server/folder/source';
import { checkChannel } from './walk';

const GROVE = path.join(path.dirname(DEMO_CHANNEL_DIR), 'quillmoor-grove');
const TYPES: Readonly<Record<string, string>> = {
  '.json': 'application/json',
  '.html': 'text/html; charset=utf-8',
  '.svg': 'image/svg+xml',
};

/**
 * A static host of the files under `root`, as a host set up in haste serves them: files only,
 * nothing routed to the content server; a folder answers its index.json when `indexed`, else 403.
 */
function serveStatic(root: string, indexed: boolean): Promise<http.Server> {
  const server = http.createServer((request, response) => {
    const pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://host').pathname);
    const headers = { 'access-control-allow-origin': '*' };
    if (pathname.endsWith('/') && !indexed) {
      response.writeHead(403, headers).end('Forbidden');
      return;
    }
    const file = path.join(root, pathname.endsWith('/') ? `${pathname}index.json` : pathname);
    // Any failed read, including a folder asked for without its final slash, becomes a 404.
    readFile(file).then(
      (body) => {
        const type = TYPES[path.extname(file)] ?? 'application/octet-stream';
        response.writeHead(200, { ...headers, 'content-type': type }).end(body);
      },
      () => response.writeHead(404, headers).end('Not found'),
    );
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

const cleanups: (() => Promise<unknown>)[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands it over, so no teardown runs again after the next
  // test.
  for (const cleanup of cleanups.splice(0)) await cleanup();
});

/** The sample channel exported onto a static host; `deleted` is removed from the export. */
async function hostedGrove(indexed: boolean, deleted?: string): Promise<string> {
  const out = await mkdtemp(path.join(tmpdir(), 'hosted-'));
  // The server starts on the still empty folder because the export needs the origin, and with it
  // the port.
  const server = await serveStatic(out, indexed);
  // Registered before the export, so a failing export still removes the folder and closes the
  // server.
  cleanups.push(
    () => rm(out, { recursive: true, force: true }),
    () => new Promise((resolve) => server.close(resolve)),
  );
  const address = server.address();
  const origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`;
  const { channel } = readChannel(GROVE);
  await exportChannel(channel, createChannelAnswers(channel, origin), out, new Date());
  // Without `force`, `rm` rejects when the file does not exist, so a mistyped path fails the test
  // instead of deleting nothing.
  if (deleted !== undefined) await rm(path.join(out, 'm', 'grove', deleted));
  return origin;
}

/** The findings as [address within the channel, severity, message], by address. */
async function check(origin: string): Promise<[string, string, string][]> {
  const report = await checkChannel({ contentSource: origin, channelId: 'grove', social: true });
  return report.findings
    .map((finding): [string, string, string] => [
      finding.address.replace(`${origin}m/grove/`, ''),
      finding.severity,
      finding.message,
    ])
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
}

const ROUTE_THEM =
  /^answered HTTP 404: .*a static host must pass .*\/json\/search\/ and .*\/json\/itemlist\/ on to the content server \(docs\/INSTALL\.md, "On a web host"\)$/;

describe('the checker on an exported channel on a static host', () => {
  it('finds a deleted item page, and says what the host lacks for search and favorites', async () => {
    const origin = await hostedGrove(true, 'pages/tea-house.html');
    // The order follows the sort in `check`: `%5B%22` is an encoded `["`, the favorites request
    // with ids, and comes before `%5B%5D`, the empty list `[]`.
    expect(await check(origin)).toEqual([
      [
        expect.stringMatching(/^json\/itemlist\/\?q=%5B%22.+/),
        'error',
        expect.stringMatching(ROUTE_THEM),
      ],
      ['json/itemlist/?q=%5B%5D', 'error', expect.stringMatching(ROUTE_THEM)],
      ['json/search/q//', 'error', expect.stringMatching(ROUTE_THEM)],
      [
        expect.stringMatching(/^json\/search\/q\/.+\/$/),
        'error',
        expect.stringMatching(ROUTE_THEM),
      ],
      [
        'pages/tea-house.html',
        'error',
        expect.stringMatching(
          /^answered HTTP 404: the item detail shows the host's error page in place of the item\. On a static host: export the channel again/,
        ),
      ],
    ]);
  });

  it('says to make index.json the index of a folder the host refuses', async () => {
    const origin = await hostedGrove(false);
    // Only the first finding by address is compared; others may follow it.
    expect((await check(origin))[0]).toEqual([
      'json/category/',
      'error',
      expect.stringMatching(
        /^answered HTTP 403: .*make index\.json the index of the folders under/,
      ),
    ]);
  });
});
