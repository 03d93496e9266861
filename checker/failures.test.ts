import { describe, expect, it } from 'vitest';
import { type Route, serveFixture } from './fixture-server';
import { type CheckOptions, type CheckReport, checkChannel } from './walk';

/**
 * A channel whose Home opens list/a, the answer under test; list/b, which fails, is what a
 * walk that goes on past list/a reaches.
 */
function channel(listA: (origin: string) => Route, target: string) {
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
    const at = (path: string) =>
      report.findings
        .filter((finding) => finding.address.endsWith(path))
        .map((finding) => `${finding.severity} ${finding.at} ${finding.message}`);
    return { report, at };
  } finally {
    await fixture.close();
  }
}

describe('a server text of megabytes', () => {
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
      `warning [0].dates "2030-5-${' '.repeat(80 - 7)}`,
    ],
  ])('%s is read in one pass', async (_, target, more, expected) => {
    const feature = (origin: string): Route => ({
      body: [{ id: 1, name: 'Long', target: 'item', link: `${origin}/p.html`, ...more }],
    });
    const { at } = await check(feature, {}, target);
    expect(at('list/a/').map((line) => line.slice(0, expected.length))).toContain(expected);
  });
});
