import { spawn } from 'node:child_process';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { faultyChannel } from './faulty-channel';
import { type Fetcher, fetchOverNetwork } from './fetch';
import type { Finding } from './findings';
import { type FixtureServer, type Route, serveFixture } from './fixture-server';
import { checkChannel } from './walk';

const TODAY = new Date(2030, 0, 1);

/** The finding's address without the fixture's origin, for readable expectations. */
function where(origin: string, finding: Finding): [string, string, string] {
  return [
    finding.address.replace(origin, '').replace('/m/test1/json/', ''),
    finding.at,
    finding.severity,
  ];
}

describe('on a channel with one fault of each kind', () => {
  let fixture: FixtureServer;
  let findings: Finding[];
  beforeAll(async () => {
    fixture = await serveFixture(faultyChannel);
    const report = await checkChannel({
      contentSource: `${fixture.origin}/`,
      channelId: 'test1',
      social: true,
      today: TODAY,
      concurrency: 1,
    });
    findings = report.findings;
  });
  afterAll(() => fixture.close());

  it.each([
    ['a relative level link', 'category/', '[2].link', 'error', /not an absolute address/],
    [
      'a level link to another origin',
      'category/',
      '[3].link',
      'error',
      /elsewhere\.invalid.*only from the content server/,
    ],
    [
      'an unknown target',
      'category/',
      '[4].target',
      'error',
      /"gallery" is not one of the known values/,
    ],
    [
      'a picture address the app refuses',
      'category/',
      '[5].icon_image',
      'error',
      /not an http\(s\) address.*no picture/,
    ],
    ['a wrong type', 'category/', '[10].name', 'error', /must be string, not 12/],
    ['a missing link', 'category/', '[10].link', 'error', /missing/],
    ['a chosen subcategory no item has', 'list/colours/', '', 'warning', /"colour".*under "Other"/],
    ['a duplicate id', 'list/colours/', '[1].id', 'warning', /also the id of record 0/],
    [
      'an item page on another origin',
      'list/colours/',
      '[2].link',
      'warning',
      /opens only in a browser/,
    ],
    [
      'a group_name sent by the server',
      'list/colours/',
      '[3].group_name',
      'error',
      /must not be sent/,
    ],
    ['an empty feature', 'feature/empty/', '', 'error', /is empty/],
    ['a picture that is no picture', '/img/text.txt', '', 'error', /text\/plain, not a picture/],
    ['a missing picture', '/img/missing.png', '', 'error', /HTTP 404/],
    ['no CORS header', 'list/events/', '', 'warning', /Access-Control-Allow-Origin/],
    [
      'a date that carries over',
      'list/events/',
      '[0].dates',
      'warning',
      /"2030-12-1" reads as 2031-01-01/,
    ],
    ['a date the app cannot read', 'list/events/', '[1].dates', 'warning', /"soon" is not a date/],
    ['an event with no upcoming date', 'list/events/', '[2].dates', 'warning', /no upcoming date/],
    ['an HTTP error', 'list/broken/', '', 'error', /HTTP 500.*No response from server!/],
    ['a body that is not JSON', 'list/html/', '', 'error', /not JSON/],
    ['JSON that is not an array', 'drilldown/object/', '', 'error', /not a JSON array/],
    [
      'a target the list does not open',
      'drilldown/trees/',
      '[0].target',
      'warning',
      /a tap opens nothing/,
    ],
    [
      'a header line with a picture',
      'category/',
      '[12].icon_image',
      'warning',
      /with a picture is drawn as a row with an arrow, which opens nothing/,
    ],
    [
      'a folder a static host has no index for',
      'list/folder/',
      '',
      'error',
      /HTTP 403.*make index\.json the index of the folders/,
    ],
    [
      'a deleted item page',
      '/m/test1/pages/d.html',
      '',
      'error',
      /HTTP 404: the item detail shows the host's error page.*export the channel again/,
    ],
    [
      'an item page that is no page',
      '/m/test1/pages/e2.html',
      '',
      'warning',
      /application\/pdf, not as an HTML page/,
    ],
    ['a missing picture of an item page', '/img/gone.png', '', 'error', /HTTP 404/],
    ['a search that finds nothing', 'search/q/Alder/', '', 'warning', /no result for "Alder"/],
    ['a favorite the server leaves out', 'itemlist/?q=', '', 'error', /"b" is missing/],
    [
      'a social author page the app refuses',
      'twitter/',
      '[0].user.url',
      'warning',
      /a tap opens nothing/,
    ],
  ])('reports %s at its address and key', (_, address, at, severity, message) => {
    const match = findings.filter((finding) => {
      const [path, place, level] = where(fixture.origin, finding);
      return (
        path.startsWith(address) &&
        place === at &&
        level === severity &&
        message.test(finding.message)
      );
    });
    expect(match, JSON.stringify(findings.map((f) => where(fixture.origin, f)))).toHaveLength(1);
  });

  it('reports nothing else', () => {
    // The one fault the list above does not name: "Gala" is unreadable and so has no upcoming date either.
    const extra = findings.filter(
      (finding) => finding.at === '[1].dates' && /no upcoming date/.test(finding.message),
    );
    expect(findings).toHaveLength(29 + extra.length);
    expect(extra).toHaveLength(1);
  });
});

describe('on a server that misbehaves', () => {
  let fixture: FixtureServer;
  const redirect =
    (location: string): Route =>
    (_request, response) =>
      response.writeHead(302, { location }).end();
  beforeAll(async () => {
    fixture = await serveFixture((origin) => {
      const base = `${origin}/m/test1/json/`;
      const page = `${origin}/m/test1/pages/1.html`;
      const lists = ['hang', 'reset', 'huge', 'declared', 'big', 'bom', 'away', 'file', 'nowhere'];
      const rows = [...lists, 'good'].map((name) => ({
        name,
        target: 'itemlist',
        link: `${base}list/${name}/`,
      }));
      const fine = (id: number | string, more: object = {}) => ({
        id,
        name: 'Fine',
        target: 'item',
        link: page,
        ...more,
      });
      return {
        '/m/test1/json/category/': { body: rows },
        '/m/test1/json/list/hang/': () => {},
        '/m/test1/json/list/reset/': (request) => request.socket.destroy(),
        '/m/test1/json/list/huge/': (_request, response) => {
          response.writeHead(200, { 'content-type': 'application/json' });
          const chunk = `[${'"x",'.repeat(262_143)}"x"]`.slice(0, 1_048_576);
          const write = (left: number): void => {
            if (left === 0 || response.destroyed) {
              response.end();
              return;
            }
            response.write(chunk, () => write(left - 1));
          };
          write(49);
        },
        '/m/test1/json/list/declared/': (_request, response) =>
          response.writeHead(200, { 'content-length': '60000000' }).end(),
        // 20 MB the app reads whole.
        '/m/test1/json/list/big/': {
          body: Array.from({ length: 200_000 }, (_, i) =>
            fine(`b${i}`, { description: 'x'.repeat(40) }),
          ),
        },
        '/m/test1/json/list/bom/': { body: `\uFEFF${JSON.stringify([fine(1)])}` },
        '/m/test1/json/list/away/': redirect('https://elsewhere.invalid/list/'),
        '/m/test1/json/list/file/': redirect('file:///etc/passwd'),
        '/m/test1/json/list/nowhere/': redirect('http://[bad'),
        '/m/test1/json/list/good/': {
          body: [
            fine(1, { icon_image: `${origin}/img/moved.png` }),
            fine(2, { icon_image: `${origin}/img/file.png` }),
          ],
        },
        '/img/moved.png': redirect('https://pictures.elsewhere.invalid/a.png'),
        '/img/file.png': redirect('file:///a.png'),
        '/m/test1/pages/1.html': { type: 'text/html', body: '<p>Fine</p>' },
        '/m/test1/json/search/q/Fine/': { body: [fine(1)] },
        '/m/test1/json/search/q//': { body: [] },
        '/m/test1/json/itemlist/': (request, response) => {
          const query = new URL(request.url ?? '', origin).searchParams.get('q') ?? '[]';
          const ids = [...new Set(JSON.parse(query) as unknown[])].filter(
            (id) => id !== 'channel-check-unknown-id',
          );
          response.writeHead(200, {
            'content-type': 'application/json',
            'access-control-allow-origin': '*',
          });
          response.end(JSON.stringify(ids.map((id) => fine(id as string))));
        },
      };
    });
  });
  afterAll(() => fixture.close());

  it('reports each failure as the app meets it, and checks the rest', async () => {
    // Only the hang is timed short: the long answers keep the app's 20 s on a busy machine.
    const hangShort: Fetcher = (address, limits, picture) =>
      fetchOverNetwork(
        address,
        address.endsWith('list/hang/') ? { ...limits, timeoutMs: 1000 } : limits,
        picture,
      );
    const report = await checkChannel({
      contentSource: `${fixture.origin}/`,
      channelId: 'test1',
      fetcher: hangShort,
      searchText: 'Fine',
      today: TODAY,
    });
    const faults = Object.fromEntries(
      report.findings.map((finding) => [
        finding.address.replace(fixture.origin, '').replace('/m/test1/json/', ''),
        finding.message,
      ]),
    );
    expect(faults).toEqual({
      'list/hang/': expect.stringMatching(/^no complete answer within 1 s/),
      'list/reset/': expect.stringMatching(/^no answer \(/),
      'list/huge/': expect.stringMatching(
        /^the answer is longer than 50,000,000 bytes, the most the app reads/,
      ),
      'list/declared/': expect.stringMatching(/^the answer is longer than 50,000,000 bytes/),
      'list/away/': expect.stringMatching(
        /^redirects to "https:\/\/elsewhere\.invalid\/list\/", off the content server, where the app may not connect/,
      ),
      'list/file/': expect.stringMatching(
        /^redirects to "file:\/\/\/etc\/passwd", off the content/,
      ),
      'list/nowhere/': expect.stringMatching(/^redirects to "http:\/\/\[bad", which is no address/),
      '/img/file.png': expect.stringMatching(/^redirects to "file:\/\/\/a\.png".*no picture/),
    });
    expect(report.findings).toHaveLength(8);
    expect(report.picturesElsewhere).toBe(1);
    const records = (name: string) =>
      report.answers.find((answer) => answer.address.endsWith(`list/${name}/`))?.records;
    expect([records('big'), records('bom'), records('good')]).toEqual([200_000, 1, 2]);
  });

  it('holds an answer handed over whole to the same limit', async () => {
    const whole: Fetcher = async (address, limits, picture) => {
      if (!address.endsWith('list/big/')) return fetchOverNetwork(address, limits, picture);
      // Blanks around an empty array: JSON the app would read, were it not too long.
      return {
        ok: true,
        status: 200,
        headers: {},
        body: `[${' '.repeat(50_000_000)}]`,
        requests: 1,
      };
    };
    const report = await checkChannel({
      contentSource: `${fixture.origin}/`,
      channelId: 'test1',
      timeoutMs: 500,
      searchText: 'Fine',
      fetcher: whole,
    });
    const big = report.findings.filter((finding) => finding.address.endsWith('list/big/'));
    expect(big.map((finding) => [finding.severity, finding.message])).toEqual([
      ['error', expect.stringMatching(/^the answer is longer than 50,000,000 bytes/)],
    ]);
  });
});

function runChecker(
  args: string[],
  env: Record<string, string> = {},
): Promise<{ status: number | null; stdout: string; stderr: string }> {
  return new Promise((resolve) => {
    const child = spawn('npx', ['tsx', 'checker/main.ts', ...args], {
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, ...env },
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => {
      stdout += chunk.toString();
    });
    child.stderr.on('data', (chunk: Buffer) => {
      stderr += chunk.toString();
    });
    child.on('close', (status) => resolve({ status, stdout, stderr }));
  });
}

describe('the command line', () => {
  let fixture: FixtureServer;
  beforeAll(async () => {
    fixture = await serveFixture(faultyChannel);
  });
  afterAll(() => fixture.close());

  it('prints findings by address and a summary, and fails on errors', async () => {
    const { status, stdout } = await runChecker([`${fixture.origin}/`, 'test1']);
    expect(status).toBe(1);
    expect(stdout).toContain(
      `${fixture.origin}/m/test1/json/list/broken/\n  error    -  answered HTTP 500`,
    );
    expect(stdout).toMatch(/^total\s+\d+\s+\d+\s+\d+$/m);
    expect(stdout).toMatch(/^FAILED: \d+ errors, \d+ warnings$/m);
  });

  it('prints JSON with --json', async () => {
    const { status, stdout } = await runChecker([`${fixture.origin}/`, 'test1', '--json']);
    expect(status).toBe(1);
    const report = JSON.parse(stdout) as { passed: boolean; errors: number; findings: Finding[] };
    expect(report.passed).toBe(false);
    expect(report.findings.filter((finding) => finding.severity === 'error')).toHaveLength(
      report.errors,
    );
  });

  it.each([
    [['http://localhost:1/'], /give the content source and the channel id/],
    [['localhost/', 'demo1'], /absolute http\(s\) address ending in "\/"/],
    [['http://localhost:1/', 'Demo 1'], /lower-case letters and digits/],
    [['http://localhost:1/', 'demo1', '--timeout', 'soon'], /--timeout must be a positive number/],
  ])('refuses %j with exit status 2', async (args, message) => {
    const { status, stderr } = await runChecker(args);
    expect(status).toBe(2);
    expect(stderr).toMatch(message);
  });
});

describe('a server text that would act on the terminal', () => {
  // Clears the screen, then prints a green verdict of its own; CSI (U+009B) does the same in C1.
  const KEY = '\u001b[2J\u001b[32mPASSED\u001b[0m\u009b2J\u202e';
  let fixture: FixtureServer;
  beforeAll(async () => {
    fixture = await serveFixture((origin) => ({
      '/m/test1/json/category/': {
        body: [{ name: 'A', target: 'itemlist', link: `${origin}/m/test1/json/list/a/` }],
      },
      '/m/test1/json/list/a/': {
        body: [
          { id: 1, name: 'A', target: 'item', link: `${origin}/p.html`, subcat_hash: { [KEY]: 1 } },
        ],
      },
      '/m/test1/json/search/q/x/': { body: [] },
      '/m/test1/json/search/q//': { body: [] },
      '/m/test1/json/itemlist/': { body: [] },
    }));
  });
  afterAll(() => fixture.close());

  it.each([[[]], [['--json']]])('is printed escaped, with %j', async (more) => {
    const { status, stdout } = await runChecker([
      `${fixture.origin}/`,
      'test1',
      '--search',
      'x',
      ...more,
    ]);
    expect(status).toBe(1);
    const acting = [...stdout].filter((char) => /[\p{Cc}\u202e]/u.test(char) && char !== '\n');
    expect(acting).toEqual([]);
    expect(stdout).toContain('\\u001b[2J\\u001b[32mPASSED\\u001b[0m\\u009b2J\\u202e');
    if (more.length > 0) {
      const report = JSON.parse(stdout) as { findings: Finding[] };
      expect(report.findings.map((finding) => finding.at)).toContain(`[0].subcat_hash.${KEY}`);
    }
  });
});

describe('a list reached from several Home categories', () => {
  it('is judged as each of them groups it, once its records are gone', async () => {
    const fixture = await serveFixture((origin) => {
      const base = `${origin}/m/test1/json/`;
      const link = (path: string) => `${base}${path}`;
      const item = (id: string, more: object) => ({
        id,
        name: id,
        target: 'item',
        link: `${origin}/p.html`,
        ...more,
      });
      const bySubcategory = [{ slug: 'colour', is_default: true, is_drilldown: false }];
      return {
        '/m/test1/json/category/': {
          body: [
            {
              name: 'Events',
              target: 'itemlist',
              link: link('list/shared/'),
              cattype: 'event',
              subcategories: [],
            },
            {
              name: 'Colours',
              target: 'drilldown',
              link: link('drilldown/d/'),
              subcategories: bySubcategory,
            },
          ],
        },
        '/m/test1/json/list/shared/': { body: [item('a', { dates: '2020-0-1' })] },
        '/m/test1/json/drilldown/d/': {
          body: [
            { name: 'Shared', target: 'itemlist', link: link('list/shared/') },
            { name: 'Only items', target: 'drilldown', link: link('drilldown/items/') },
          ],
        },
        '/m/test1/json/drilldown/items/': { body: [item('b', { subcat_hash: { colour: 'red' } })] },
      };
    });
    try {
      const report = await checkChannel({
        contentSource: `${fixture.origin}/`,
        channelId: 'test1',
        searchText: 'a',
        today: TODAY,
      });
      const grouping = report.findings
        .filter((finding) => /group|upcoming|"Other"/.test(finding.message))
        .map((finding) => [where(fixture.origin, finding)[0], finding.at, finding.message]);
      expect(grouping).toEqual([
        ['list/shared/', '[0].dates', 'no upcoming date: the app leaves this item out of the list'],
        [
          'list/shared/',
          '',
          'no item has a value for the subcategory "colour" (chosen by the category [1] "Colours"): every item is shown under "Other"',
        ],
        [
          'drilldown/items/',
          '',
          `holds only items, so the app groups it by the category [1] "Colours"'s subcategories and shows it without group headers`,
        ],
      ]);
    } finally {
      await fixture.close();
    }
  });
});

describe('a channel larger than "Save for offline" fetches', () => {
  let fixture: FixtureServer;
  beforeAll(async () => {
    fixture = await serveFixture((origin) => {
      const base = `${origin}/m/test1/json/`;
      const picture = { type: 'image/svg+xml', body: '<svg xmlns="http://www.w3.org/2000/svg"/>' };
      const item = (id: string, more: object = {}) => ({
        id,
        name: `Item ${id}`,
        target: 'item',
        link: `${origin}/m/test1/pages/${id}.html`,
        ...more,
      });
      return {
        '/m/test1/json/category/': {
          body: [
            {
              name: 'A',
              target: 'itemlist',
              link: `${base}list/a/`,
              icon_image: `${origin}/a.svg`,
            },
            { name: 'B', target: 'itemlist', link: `${base}list/b/` },
          ],
        },
        '/m/test1/json/list/a/': { body: [item('x', { icon_image: `${origin}/x.svg` })] },
        '/m/test1/json/list/b/': { body: [item('y')] },
        '/m/test1/pages/x.html': { type: 'text/html', body: `<img src="${origin}/in-page.svg">` },
        '/m/test1/pages/y.html': { type: 'text/html', body: '<p>y</p>' },
        '/a.svg': picture,
        '/x.svg': picture,
        '/in-page.svg': picture,
        '/m/test1/json/search/q/Item/': { body: [item('x')] },
        '/m/test1/json/search/q//': { body: [] },
        '/m/test1/json/itemlist/': (request, response) => {
          const query = new URL(request.url ?? '', origin).searchParams.get('q') ?? '[]';
          const known = (JSON.parse(query) as unknown[]).filter((id) => id === 'x' || id === 'y');
          response.writeHead(200, {
            'content-type': 'application/json',
            'access-control-allow-origin': '*',
          });
          response.end(JSON.stringify([...new Set(known)].map((id) => item(String(id)))));
        },
      };
    });
  });
  afterAll(() => fixture.close());

  // The categories, two lists, three pictures (one shown by an item page), two item pages and
  // the favorites: nine addresses.
  it.each([
    [9, []],
    [8, [/^"Save for offline" fetches 9 addresses .* more than 8, .*SAVE_MAX_ADDRESSES=9 or more/]],
  ])('with a SAVE_MAX_ADDRESSES of %i warns %j', async (limit, expected) => {
    const report = await checkChannel({
      contentSource: `${fixture.origin}/`,
      channelId: 'test1',
      saveMaxAddresses: limit,
    });
    expect(report.findings.map((finding) => finding.message)).toEqual(
      expected.map((message) => expect.stringMatching(message)),
    );
  });

  it('takes the build setting from the environment of its command line', async () => {
    const { stdout } = await runChecker([`${fixture.origin}/`, 'test1', '--strict'], {
      SAVE_MAX_ADDRESSES: '8',
    });
    expect(stdout).toMatch(/more than 8, the most the app fetches/);
  });
});
