import { spawn } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Fetcher, fetchOverNetwork } from '../checker/fetch';
import { checkChannel } from '../checker/walk';
import { DEMO_CHANNEL_DIR } from './app';
import { openChannelSource } from './folder/source';
import { openCheckedChannel } from './startup';
import { PUBLIC_ORIGIN, type RunningServer, startDemoServer } from './testing';

const CATEGORY = '/m/demo1/json/category/';

function copyOfDemo(): string {
  const folder = mkdtempSync(path.join(tmpdir(), 'channel-'));
  cpSync(DEMO_CHANNEL_DIR, folder, { recursive: true });
  return folder;
}

describe('the channel checker on the demo channel', () => {
  it.each([
    [DEMO_CHANNEL_DIR, 'demo1'],
    [path.join(path.dirname(DEMO_CHANNEL_DIR), 'quillmoor-grove'), 'grove'],
  ])('passes on the folder %s, checked in-process at start', async (folder, id) => {
    const lines: string[] = [];
    const source = await openCheckedChannel(folder, {
      publicOrigin: PUBLIC_ORIGIN,
      log: (line) => lines.push(line),
    });
    expect(source.current().id).toBe(id);
    expect(lines).toEqual([]);
  });

  it('passes on the demo server, over HTTP', async () => {
    const server = await startDemoServer();
    // The records name PUBLIC_ORIGIN, which resolves nowhere: send its requests to the server.
    const local = await server.get('/').then((response) => new URL(response.url).origin);
    const fetcher: Fetcher = (address, limits, picture) =>
      fetchOverNetwork(
        address.replace(PUBLIC_ORIGIN, local),
        { ...limits, origin: local },
        picture,
      );
    try {
      const report = await checkChannel({
        contentSource: `${PUBLIC_ORIGIN}/`,
        channelId: 'demo1',
        social: true,
        fetcher,
      });
      expect(report.findings).toEqual([]);
      const kinds = new Set(report.answers.map((answer) => answer.kind));
      expect([...kinds].sort()).toEqual(
        [
          'categories',
          'drilldown',
          'favorites',
          'feature',
          'itemlist',
          'page',
          'picture',
          'search',
          'social',
        ].sort(),
      );
    } finally {
      await server.close();
    }
  });
});

describe('conditional requests', () => {
  let server: RunningServer;
  let clock = new Date(2031, 6, 15, 12, 0);
  beforeAll(async () => {
    server = await startDemoServer({ now: () => clock });
  });
  afterAll(() => server.close());

  it.each([
    ['the categories', CATEGORY, 'no-cache'],
    ['an item list', '/m/demo1/json/list/eat/', 'no-cache'],
    ['a search', '/m/demo1/json/search/q/herring/', 'no-cache'],
    ['favorites', '/m/demo1/json/itemlist/?q=%5B101%5D', 'no-cache'],
    ['an item page', '/m/demo1/pages/101.html', 'no-cache'],
    ['a picture', '/m/demo1/img/icons/1.svg', 'public, max-age=604800'],
  ])('%s carry validators and answer 304 to either one', async (_, address, cache) => {
    const first = await server.get(address);
    const tag = first.headers.get('etag');
    const modified = first.headers.get('last-modified');
    expect(first.headers.get('cache-control')).toBe(cache);
    expect(tag).toMatch(/^"[\w-]{27}"$/);
    expect(Date.parse(modified ?? '')).toBeLessThanOrEqual(clock.getTime());

    const conditions: Record<string, string>[] = [
      { 'if-none-match': String(tag) },
      { 'if-none-match': `"other", W/${String(tag)}` },
      { 'if-modified-since': String(modified) },
    ];
    for (const headers of conditions) {
      const again = await server.get(address, { headers });
      expect(again.status).toBe(304);
      expect(await again.text()).toBe('');
      expect(again.headers.get('etag')).toBe(tag);
      expect(again.headers.get('access-control-allow-origin')).toBe('*');
    }
    const stale = await server.get(address, { headers: { 'if-none-match': '"other"' } });
    expect(stale.status).toBe(200);
  });

  it('gives lists with event dates new validators on the next day', async () => {
    const address = '/m/demo1/json/list/events/';
    const today = await server.get(address);
    clock = new Date(2031, 6, 16, 0, 5);
    try {
      const tomorrow = await server.get(address, {
        headers: { 'if-modified-since': String(today.headers.get('last-modified')) },
      });
      expect(tomorrow.status).toBe(200);
      expect(tomorrow.headers.get('etag')).not.toBe(today.headers.get('etag'));
      expect(Date.parse(String(tomorrow.headers.get('last-modified')))).toBe(
        clock.getTime() - 5 * 60_000,
      );
    } finally {
      clock = new Date(2031, 6, 15, 12, 0);
    }
  });

  it('answers unknown addresses 404 without validators', async () => {
    const response = await server.get('/m/demo1/json/list/nowhere/');
    expect(response.status).toBe(404);
    expect(response.headers.get('etag')).toBeNull();
  });
});

describe('a folder that changes while served in development', () => {
  it('is read again on its file events, and a broken change keeps the last good reading', async () => {
    const folder = copyOfDemo();
    const lines: string[] = [];
    let reread = () => {};
    const source = openChannelSource(folder, {
      publicOrigin: PUBLIC_ORIGIN,
      watch: true,
      log: (line) => lines.push(line),
      onReread: () => reread(),
    });
    const nextReread = () =>
      new Promise<void>((resolve) => {
        reread = resolve;
      });
    const server = await startDemoServer({ channel: source });
    const names = async () =>
      ((await (await server.get(CATEGORY)).json()) as { name: string }[]).map((row) => row.name);
    try {
      expect((await names())[0]).toBe('Discover');
      const home = path.join(folder, 'home.yaml');
      writeFileSync(home, '- name: Explore\n  target: title\n');
      await expect.poll(names).toEqual(['Explore']);
      // A reading that would throw is a finding like any other: printed, the last good kept.
      writeFileSync(home, '- name: Explore\n  opens: list/nowhere\n  icon_image: img/50%.svg\n');
      await expect
        .poll(() => lines.join('\n'))
        .toMatch(
          /does not fit the format[\s\S]*home\.yaml line 3 {2}#1\.icon_image .*percent-encoding/,
        );
      expect(lines.join('\n')).toMatch(
        /home\.yaml line 2 {2}#1\.opens there is no lists\/nowhere\.yaml/,
      );
      expect(await names()).toEqual(['Explore']);
      // A folder made later is watched too.
      writeFileSync(home, '- name: Again\n  target: title\n');
      await expect.poll(names).toEqual(['Again']);
      const watched = nextReread();
      mkdirSync(path.join(folder, 'public', 'img', 'new'));
      await watched;
      writeFileSync(path.join(folder, 'public', 'img', 'new', 'x.svg'), '<svg/>');
      await expect.poll(async () => (await server.get('/m/demo1/img/new/x.svg')).status).toBe(200);
    } finally {
      source.close();
      await server.close();
      rmSync(folder, { recursive: true, force: true });
    }
  });
});

describe('starting on a folder that breaks the format', () => {
  it.each([
    [
      'a list naming no item',
      'items: [101, 999]\n',
      /^ {2}error {4}line 1 {2}items #2 {2}no item has the id 999$/m,
    ],
    [
      'a list that would throw as it is read',
      `first: &one 101\nitems:\n${'  - *one\n'.repeat(101)}`,
      /^ {2}error {4}line 103 {2}repeats anchors/m,
    ],
  ])('with %s prints the findings, no stack trace, and exits 1', async (_, list, finding) => {
    const folder = copyOfDemo();
    writeFileSync(path.join(folder, 'lists', 'eat.yaml'), list);
    try {
      const { status, stderr } = await new Promise<{ status: number | null; stderr: string }>(
        (resolve) => {
          const child = spawn('npx', ['tsx', 'server/main.ts', '--port', '8091'], {
            env: { ...process.env, CHANNEL_DIR: folder },
            stdio: ['ignore', 'ignore', 'pipe'],
          });
          let text = '';
          child.stderr.on('data', (chunk: Buffer) => {
            text += chunk.toString();
          });
          child.on('close', (code) => resolve({ status: code, stderr: text }));
        },
      );
      expect(status).toBe(1);
      expect(stderr).toMatch(/does not fit the channel format: \d+ errors, 0 warnings\./);
      expect(stderr).toMatch(/^lists\/eat\.yaml$/m);
      expect(stderr).toMatch(finding);
      expect(stderr).not.toMatch(/\n\s+at /);
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
});

describe('a picture swapped for a link while served', () => {
  const SECRET = '<svg><text>not in the channel</text></svg>';
  it.each([
    ['the picture', false, 'img/icons/1.svg'],
    ['the picture', true, 'img/icons/1.svg'],
    ['its folder', false, 'img/icons'],
    ['its folder', true, 'img/icons'],
  ])(
    '%s (watching: %s) is refused, never followed out of the folder',
    async (_, watch, swapped) => {
      const folder = copyOfDemo();
      const outside = mkdtempSync(path.join(tmpdir(), 'outside-'));
      writeFileSync(path.join(outside, '1.svg'), SECRET);
      const source = openChannelSource(folder, {
        publicOrigin: PUBLIC_ORIGIN,
        watch,
        log: () => {},
      });
      const server = await startDemoServer({ channel: source });
      const picture = '/m/demo1/img/icons/1.svg';
      try {
        expect((await server.get(picture)).status).toBe(200);
        const inFolder = path.join(folder, 'public', swapped);
        rmSync(inFolder, { recursive: true });
        symlinkSync(swapped.endsWith('.svg') ? path.join(outside, '1.svg') : outside, inFolder);
        const response = await server.get(picture);
        expect(response.status).toBe(404);
        expect(await response.text()).not.toContain('not in the channel');
        // The rest of the channel is still served.
        expect((await server.get(CATEGORY)).status).toBe(200);
      } finally {
        await server.close();
        rmSync(folder, { recursive: true, force: true });
        rmSync(outside, { recursive: true, force: true });
      }
    },
  );
});
