/*
 * Pins down how files are folded into rules and how rules are gathered into sites, using made-up
 * paths and headers, since neither step reads the disk. The `fileRules` cases show when a folder
 * stays one rule and when it splits. The `sitesOf` cases show which proxy and missing-file rules
 * accompany the files on one origin or two.
 */
import { describe, expect, it } from 'vitest';
import { type FileRule, fileRules, sitesOf } from './rules';
import type { ServedFile } from './served';

const NO_CACHE = { 'Cache-Control': 'no-cache' };
const WEEK = { 'Cache-Control': 'public, max-age=604800' };

/** A file of `folder` served at /<path> with these headers and the type its name gives. */
function served(path: string, headers: Record<string, string>, folder = '/srv/out') {
  const type = path.endsWith('.json')
    ? 'application/json'
    : path.endsWith('.svg')
      ? 'image/svg+xml'
      : 'text/html';
  // `headers` is spread last, so a case can override the type taken from the name, as the charset
  // case does.
  return { at: `/${path}`, file: { path, folder, headers: { 'Content-Type': type, ...headers } } };
}

/** The rules as "= /path" (one address) or "/path*" (a folder's), in order. */
function shapes(rules: readonly FileRule[]): string[] {
  // Sorting makes the order of folding irrelevant. "/" sorts before "=", so folder rules come
  // first in the expected lists.
  return rules.map((rule) => (rule.exact ? `= ${rule.path}` : `${rule.path}*`)).sort();
}

describe('fileRules', () => {
  it.each([
    [
      'a folder whose files are served alike is one rule',
      [served('m/a/json/x/index.json', NO_CACHE), served('m/a/json/y/index.json', NO_CACHE)],
      ['/*'],
    ],
    [
      'a folder of files served otherwise: a rule each for its own files and its address',
      [
        served('m/a/index.html', NO_CACHE),
        served('m/a/logo.svg', WEEK),
        served('m/a/img/1.svg', WEEK),
        served('m/a/img/2.svg', WEEK),
        served('m/a/json/x/index.json', NO_CACHE),
      ],
      ['/m/a/img/*', '/m/a/json/*', '= /m/a/', '= /m/a/index.html', '= /m/a/logo.svg'],
    ],
    [
      'files served alike but read from two folders stay apart',
      [served('index.html', NO_CACHE, '/srv/dist'), served('m/a/p.html', NO_CACHE)],
      ['/m/*', '= /', '= /index.html'],
    ],
    [
      'one extension of two types stays apart',
      [
        served('img/a.svg', WEEK),
        served('img/b.svg', { ...WEEK, 'Content-Type': 'image/svg+xml; charset=utf-8' }),
      ],
      ['= /img/a.svg', '= /img/b.svg'],
    ],
  ])('%s', (_, files, expected) => {
    expect(shapes(fileRules(files))).toEqual(expected);
  });

  // At "/" the rest of the first address is "reader/index.html", which the file's path
  // "index.html" doesn't end with, so no place is found and folding goes one level down. At
  // "/reader/" the rest is "index.html", and cutting it off "/srv/dist/index.html" leaves
  // "/srv/dist/".
  it('maps each rule to its place on disk, and never above the folder a site path starts at', () => {
    const files = [
      {
        at: '/reader/index.html',
        file: { path: 'index.html', folder: '/srv/dist', headers: NO_CACHE },
      },
      { at: '/reader/sw.js', file: { path: 'sw.js', folder: '/srv/dist', headers: NO_CACHE } },
    ];
    const rules = fileRules(files);
    // One kind of file, but "/" stands for no folder on disk: the rule is the site's own path.
    expect(rules.map((rule) => [rule.exact, rule.path, rule.place, rule.indexes])).toEqual([
      [false, '/reader/', '/srv/dist/', ['index.html']],
    ]);
  });
});

describe('sitesOf', () => {
  const file = (path: string, folder: string): ServedFile => ({
    path,
    folder,
    headers: { 'Content-Type': 'text/html', ...NO_CACHE },
  });
  const app = [file('index.html', '/srv/dist')];
  const channel = [file('m/demo1/pages/1.html', '/srv/out')];
  const queryServer = new URL('http://127.0.0.1:8080/');

  // The order counts here, since `siteOf` keeps the routes as listed. "/m/demo1/" keeps its
  // missing rule because the folder rules stand at other paths: "/m/" on the shared origin, "/" on
  // the channel's own.
  const routes = [
    ['proxy', '/m/demo1/json/search/'],
    ['proxy', '/m/demo1/json/itemlist/'],
    ['proxy', '/m/demo1/json/itemlist'],
    ['missing', '/m/demo1/'],
  ];

  it.each([
    [
      'one origin: one site with both',
      'https://read.example/',
      ['site'],
      [['missing', '/'], ...routes],
    ],
    ['two origins: a site each', 'https://app.example/', ['app', 'channel'], routes],
  ])('%s', (_, appOrigin, names, channelRoutes) => {
    const sites = sitesOf({
      app: { origin: new URL(appOrigin), files: app },
      channel: { origin: new URL('https://read.example/'), id: 'demo1', files: channel },
      queryServer,
    });
    expect(sites.map((site) => site.name)).toEqual(names);
    // The last site is the merged one or the channel's, so both cases look at the site that holds
    // the proxy rules.
    const routesOfLast = sites
      .at(-1)
      ?.rules.filter((rule) => rule.kind !== 'files')
      .map((rule) => [rule.kind, rule.path]);
    expect(routesOfLast).toEqual(channelRoutes);
  });
});
