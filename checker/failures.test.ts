/*
 * Runs the whole checker against small local channels whose answers are broken, huge or cut off,
 * and checks that each problem ends as a finding instead of stopping the walk. The helpers build a
 * channel in which Home opens list/a, whose last record usually opens list/b. Since list/b answers
 * 500, its error in the report proves that the walk read list/a and went on. `check` starts the
 * server, walks the channel and closes the server again, and the tests then compare findings as
 * lines of text. The last test needs no server and drives the id comparison directly.
 */
import { describe, expect, it } from 'vitest';
import { type Fetcher, fetchOverNetwork } from './fetch';
import { FindingLog, MAX_LISTED_PER_ADDRESS } from './findings';
import { type Route, serveFixture } from './fixture-server';
import { ItemIds } from './ids';
import { passed } from './report';
import { type CheckOptions, type CheckReport, checkChannel } from './walk';

/**
 * A channel whose Home opens list/a, the answer under test; list/b, which fails, is what a
 * walk that goes on past list/a reaches.
 */
function channel(listA: (origin: string) => Route, target: string) {
  // The links must be absolute, and the origin is known only once the server runs, so the routes
  // come as a function of it.
  return (origin: string): Record<string, Route> => {
    const base = `${origin}/m/test1/json/`;
    return {
      '/m/test1/json/category/': { body: [{ name: 'A', target, link: `${base}list/a/` }] },
      '/m/test1/json/list/a/': listA(origin),
      '/m/test1/json/list/b/': { status: 500, body: 'down' },
      '/m/test1/json/search/q/x/': { body: [] },
      '/m/test1/json/search/q//': { body: [] },
      '/m/test1/json/itemlist/': { body: [] },
    };
  };
}

/**
 * Built as JSON text with an `id` of unknown type, so that a test can send ids the format forbids,
 * such as an object.
 */
const item = (origin: string, id: unknown) =>
  `{"id":${JSON.stringify(id)},"name":"x","target":"item","link":"${origin}/p.html"}`;
const toB = (origin: string) =>
  JSON.stringify({ name: 'B', target: 'itemlist', link: `${origin}/m/test1/json/list/b/` });
/** A list/a whose body is the given records, then a row to list/b. */
const listOf =
  (records: (origin: string) => string[]) =>
  (origin: string): Route => ({ body: `[${[...records(origin), toB(origin)].join(',')}]` });

/**
 * `options` is spread last and can replace the defaults. The search text x matches the route
 * search/q/x/ of the channel. `target` is what Home's row declares for list/a, itemlist or
 * feature.
 */
async function check(
  listA: (origin: string) => Route,
  options: Partial<CheckOptions> = {},
  target = 'itemlist',
): Promise<{ report: CheckReport; at: (path: string) => string[] }> {
  const fixture = await serveFixture(channel(listA, target));
  try {
    const report = await checkChannel({
      contentSource: `${fixture.origin}/`,
      channelId: 'test1',
      searchText: 'x',
      ...options,
    });
    // Matches the end of the address because the origin differs between runs. A finding about a
    // whole answer has an empty `at`, which leaves two blanks after the severity; the expected
    // texts below contain them.
    const at = (path: string) =>
      report.findings
        .filter((finding) => finding.address.endsWith(path))
        .map((finding) => `${finding.severity} ${finding.at} ${finding.message}`);
    return { report, at };
  } finally {
    await fixture.close();
  }
}

describe('a fault while checking an address', () => {
  // Throws at the call itself instead of returning a rejected promise, and only for list/a. Other
  // addresses go over the network as usual.
  const throwing: Fetcher = (address, limits, picture) => {
    if (address.endsWith('list/a/')) throw new TypeError('the fetcher broke');
    return fetchOverNetwork(address, limits, picture);
  };

  // In the first case 130,000 records share the id 1. Record 0 is the original, so 129,999 repeat
  // it; 200 of those are listed and 129,799 counted. The last value of a case says whether list/b
  // is reached: a bad redirect or a throwing fetcher yields no records, so nothing leads there.
  it.each([
    [
      'more findings in one answer than arguments fit in a call',
      listOf((origin) => Array.from({ length: 130_000 }, () => item(origin, 1))),
      {},
      `warning  and ${130_000 - 1 - MAX_LISTED_PER_ADDRESS} more warnings here, not listed`,
      true,
    ],
    [
      'an id whose toString is not a function',
      listOf((origin) => [item(origin, { toString: 1 })]),
      {},
      'error [0].id must be string or number, not an object',
      true,
    ],
    [
      'a Location header that is no address',
      () => (_request, response) => response.writeHead(302, { location: 'http://[x' }).end(),
      {},
      'error  redirects to "http://[x", which is no address',
      false,
    ],
    [
      'an exception in the fetcher',
      listOf(() => []),
      { fetcher: throwing },
      'error  the checker failed checking this answer (TypeError: the fetcher broke)',
      false,
    ],
  ])(
    '%s is an error or a finding at that address, and the walk goes on',
    async (_, listA, options, expected, reachesB) => {
      const { report, at } = await check(listA, options);
      // The second argument of expect is shown on failure, so the findings actually made can be
      // read there.
      expect(
        at('list/a/').some((line) => line.startsWith(expected)),
        at('list/a/').join('\n'),
      ).toBe(true);
      expect(at('list/b/')).toEqual(
        reachesB ? ['error  answered HTTP 500: the app shows "No response from server!"'] : [],
      );
      expect(passed(report, false)).toBe(false);
    },
  );

  it('lists a million findings of one answer handed over whole as one count', async () => {
    // As the server's start check hands its answers over: the body at once, no cap on the way.
    const records = Array.from({ length: 1_000_000 }, () => '{"id":1,"target":"item"}');
    // Ignores `limits`, so the body arrives whole whatever its size. It has no row to list/b, so
    // exactly 999,999 records repeat the first id.
    const whole: Fetcher = async (address, limits, picture) =>
      address.endsWith('list/a/')
        ? {
            ok: true,
            status: 200,
            headers: { 'access-control-allow-origin': '*' },
            body: `[${records.join(',')}]`,
            requests: 1,
          }
        : fetchOverNetwork(address, limits, picture);
    const { at } = await check(
      listOf(() => []),
      { fetcher: whole },
    );
    const warnings = at('list/a/').filter((line) => line.startsWith('warning'));
    // FindingLog.list puts the counts after the listed findings, so the folded line is the last
    // warning. If it were missing, the number would be NaN and the sum below would fail.
    const folded = Number(
      /^warning {2}and (\d+) more warnings here/.exec(warnings.at(-1) ?? '')?.[1],
    );
    const listed = warnings.filter((line) => / the id 1 is also the id of record 0/.test(line));
    expect(listed).toHaveLength(warnings.length - 1);
    // Nothing may be lost: 200 listed, for instance, would leave 999,799 folded. The split is left
    // open because errors at the same address use up listed places too.
    expect(listed.length + folded).toBe(1_000_000 - 1);
    // The 2 allows for one folded line per severity, errors and warnings.
    expect(at('list/a/').length).toBeLessThanOrEqual(MAX_LISTED_PER_ADDRESS + 2);
  });
});

describe('a server text of megabytes', () => {
  // Each text is 1.2 million characters long, so a pattern that backtracks over it would run into
  // the test's time limit. In the date, "2030-5-" takes 7 of the 80 quoted characters and blanks
  // fill the other 73.
  it.each([
    [
      'unclosed tags in feature content',
      'feature',
      { content: `${'<a '.repeat(400_000)}><img src="javascript:x">` },
      'warning [0].content not an http(s) address: "javascript:x": the app drops the picture',
    ],
    [
      'blanks in a date',
      'itemlist',
      { dates: `2030-5-${' '.repeat(1_200_000)}x` },
      // Quoted as far as the first 80 characters.
      `warning [0].dates "2030-5-${' '.repeat(80 - 7)}"... is not a date the app reads`,
    ],
  ])('%s is read in one pass', async (_, target, more, expected) => {
    const feature = (origin: string): Route => ({
      body: [{ id: 1, name: 'Long', target: 'item', link: `${origin}/p.html`, ...more }],
    });
    const { at } = await check(feature, {}, target);
    // Each line is cut to the expected length because toContain compares whole array elements.
    expect(at('list/a/').map((line) => line.slice(0, expected.length))).toContain(expected);
  });
});

describe('what the walk cuts short, it says', () => {
  // With 100 bytes, the category answer itself must still fit, or the walk would never learn of
  // list/a. The request limit is reported at the channel's json/ address, not at a single list.
  it.each([
    [
      { maxBytes: 100 },
      'list/a/',
      /^warning {2}the answer is longer than 100 bytes \(--max-bytes\): not checked/,
    ],
    [
      { maxRequests: 2 },
      'json/',
      /^warning {2}stopped after 2 requests: \d+ addresses were not checked/,
    ],
  ])('with %j', async (options, address, expected) => {
    const { at } = await check(
      listOf((origin) => [item(origin, 1)]),
      options,
    );
    expect(at(address)).toContainEqual(expect.stringMatching(expected));
  });

  it('names the ids past the limit of the ones compared', () => {
    const findings = new FindingLog();
    // With room for 2 ids, 1 and 2 are kept. Items 3 and 4 of list/ and item 4 of other/ go
    // uncompared, which makes the 3 in the message, while id 1 is still checked and found under
    // two names.
    const ids = new ItemIds(findings, 2);
    ids.note(
      'list/',
      true,
      [1, 2, 3, 4].map((id) => ({ id, name: 'x', record: id })),
    );
    ids.note('other/', true, [
      { id: 1, name: 'y', record: 0 },
      { id: 4, name: 'y', record: 1 },
    ]);
    ids.reportCutShort('base/');
    expect(findings.list().map((finding) => `${finding.address} ${finding.message}`)).toEqual([
      'other/ the id 1 names "x" at list/: a favorite shows only one of them',
      'base/ the check that one id names one item stopped at 2 ids: 3 items after them were not compared',
    ]);
  });
});
