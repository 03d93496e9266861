/**
 * Long lists, read while they arrive: the store, the grouping and the debug lines come out as
 * the whole answer grouped at once gives them (the pure grouping, run here on the same answer),
 * and a row of a list still loading takes a tap as a loaded one does.
 */
import type { Page } from '@playwright/test';
import { processItemList } from '../src/modeldata/grouping';
import {
  answer,
  contentLink,
  drilldownList,
  expect,
  failureAlert,
  frameTitle,
  homeList,
  itemList,
  loading,
  openHome,
  type PositiveControl,
  recordRequests,
  row,
  settle,
  test,
} from './helpers';

/**
 * Fields are unknown because the answers here differ in shape; whoever reads one checks it first,
 * as linesOf does with `group_name`.
 */
type Row = Record<string, unknown>;

/**
 * Every body whose address contains `pathPart` comes in parts of `chunkBytes`; with `holdAfter`,
 * the parts after that many bytes wait until window.releaseBody() runs, as on a slow network.
 */
async function sendInParts(
  page: Page,
  pathPart: string,
  chunkBytes: number,
  holdAfter = Number.POSITIVE_INFINITY,
): Promise<void> {
  await page.addInitScript(
    ({ pathPart, chunkBytes, holdAfter }) => {
      const realFetch = window.fetch.bind(window);
      let release: () => void = () => undefined;
      const released = new Promise<void>((resolve) => {
        release = resolve;
      });
      window.releaseBody = release;
      window.fetch = async (input, init) => {
        const response = await realFetch(input, init);
        const address = input instanceof Request ? input.url : String(input);
        if (!address.includes(pathPart) || response.body === null) return response;
        const reader = response.body.getReader();
        let pending = new Uint8Array(0);
        let sent = 0;
        let ended = false;
        const body = new ReadableStream<Uint8Array>({
          async pull(controller) {
            while (pending.length === 0 && !ended) {
              const { done, value } = await reader.read();
              if (done) ended = true;
              else pending = value;
            }
            if (pending.length === 0) {
              controller.close();
              return;
            }
            if (sent >= holdAfter) await released;
            const part = pending.subarray(0, chunkBytes);
            pending = pending.subarray(part.length);
            sent += part.length;
            controller.enqueue(part);
          },
        });
        return new Response(body, { status: response.status, headers: response.headers });
      };
    },
    { pathPart, chunkBytes, holdAfter: Number.isFinite(holdAfter) ? holdAfter : 1e15 },
  );
}

/**
 * Every console.debug call from now on, each as one text, but the service worker's: it
 * registers once the page has loaded, whenever that is, and says here why it could not.
 */
function debugCalls(page: Page): string[] {
  // The array is returned empty and fills as messages come in; calls made before the listener is
  // attached are not in it.
  const calls: string[] = [];
  page.on('console', (message) => {
    const text = message.text();
    if (message.type() === 'debug' && !text.startsWith('service worker')) calls.push(text);
  });
  return calls;
}

/** Each line of a list as drawn: a row by its title, a header by its text, a blank group bar. */
async function drawnLines(page: Page, list: string): Promise<string[]> {
  return page.evaluate(async (name) => {
    const sizer = document.querySelector(`[role=list][aria-label="${name}"]`);
    const scroller = sizer?.closest<HTMLElement>('.tk-list');
    if (!sizer || !scroller) throw new Error(`no list ${name}`);
    const frame = () => new Promise((done) => requestAnimationFrame(done));
    const byTop = new Map<number, string>();
    const read = () => {
      for (const line of sizer.querySelectorAll<HTMLElement>('.tk-line')) {
        const top = line.offsetTop;
        const title = line.querySelector('.tk-row-title');
        const heading = line.querySelector('h2');
        const text = title
          ? `row ${title.textContent}`
          : heading
            ? `header ${heading.textContent}`
            : 'bar';
        // A line of no height (the empty key's bar at the top) stands before the line at its top.
        byTop.set(top * 2 + (line.offsetHeight > 0 ? 1 : 0), text);
      }
    };
    // After a jump the list draws what is on screen, and the lines around it a frame later.
    const step = Math.max(scroller.clientHeight, 1) + 500;
    const drawnTo = () =>
      Math.max(
        0,
        ...Array.from(sizer.querySelectorAll<HTMLElement>('.tk-line'), (line) => {
          // A pinned header's line spans its group: its own height is its heading's.
          const drawn = line.firstElementChild as HTMLElement | null;
          return line.offsetTop + (drawn?.offsetHeight ?? line.offsetHeight);
        }),
      );
    for (let offset = 0; offset < scroller.scrollHeight; offset += step) {
      scroller.scrollTop = offset;
      const end = Math.min(offset + step, scroller.scrollHeight);
      for (let frames = 0; frames < 2 || (drawnTo() < end && frames < 10); frames++) await frame();
      read();
    }
    scroller.scrollTop = 0;
    return [...byTop].sort((a, b) => a[0] - b[0]).map(([, text]) => text);
  }, list);
}

/** The lines a list of these records shows: grouped by `group_name` in the order first seen, or not. */
function linesOf(rows: readonly object[], grouped: boolean): string[] {
  // Within groups a record with target `title` is a header of its own; ungrouped, the same record
  // is a plain row.
  const asLine = (record: Row) =>
    grouped && record.target === 'title' ? `header ${record.name}` : `row ${record.name}`;
  if (!grouped) return rows.map((record) => asLine(record as Row));
  // A Map keeps the order in which keys were first set, so groups b, a, b come out as b with two
  // records, then a with one. A missing or non-string name falls under the blank key, drawn as a
  // bar.
  const groups = new Map<string, Row[]>();
  for (const record of rows as Row[]) {
    const key = typeof record.group_name === 'string' ? record.group_name : '';
    groups.set(key, [...(groups.get(key) ?? []), record]);
  }
  return [...groups].flatMap(([key, records]) => [
    key === '' ? 'bar' : `header ${key}`,
    ...records.map(asLine),
  ]);
}

/**
 * The debug calls the whole answer gives at once: a call a line, or for over 1,000 lines, the
 * same lines in order, joined ten thousand to a call.
 */
function debugCallsOf(items: unknown[], activeRecord: object | undefined) {
  const lines: string[] = [];
  const rows = processItemList(items, activeRecord, undefined, (line) => lines.push(line));
  // Exactly 1,000 lines still make a call each; 25,000 make three calls, of 10,000, 10,000 and
  // 5,000 lines.
  if (lines.length <= 1000) return { rows, calls: lines };
  const calls: string[] = [];
  for (let from = 0; from < lines.length; from += 10_000)
    calls.push(lines.slice(from, from + 10_000).join('\n'));
  return { rows, calls };
}

/**
 * `fields` is spread last, so it can replace the defaults, as the name `Stall` does below.
 */
const item = (i: number, fields: Row = {}): Row => ({
  id: i,
  name: `Item ${i}`,
  target: 'item',
  ...fields,
});
const byArea = (count: number, valuesOf: (i: number) => unknown) =>
  Array.from({ length: count }, (_, i) => item(i, { subcat_hash: { area: valuesOf(i) } }));
/**
 * setDate carries over the ends of months, so any offset gives a real day. The month counts from 0
 * and nothing is padded: 5 March 2030 reads 2030-2-5.
 */
const day = (fromToday: number) => {
  const date = new Date();
  date.setDate(date.getDate() + fromToday);
  return `${date.getFullYear()}-${date.getMonth()}-${date.getDate()}`;
};
/**
 * The slug has to match the key byArea writes into `subcat_hash`.
 */
const areas = [{ slug: 'area', is_drilldown: false, is_default: true }];

/**
 * Each entry becomes one test; `category` is merged into the Home record that opens the list. The
 * values mix cases by index: among the empty ones, 7 gives `a,,b` but 35 gives an empty string, as
 * the test for 5 comes first; among the dates, item 31 has tomorrow and two days ago.
 */
const ANSWERS: Array<{
  name: string;
  target: 'itemlist' | 'drilldown';
  category: Row;
  items: Row[];
}> = [
  {
    name: '3,000 items over 40 areas, some without one',
    target: 'itemlist',
    category: { subcategories: areas },
    items: byArea(3000, (i) => (i % 13 === 0 ? undefined : `Area ${i % 40}`)),
  },
  {
    name: '600 items, a debug call a line',
    target: 'itemlist',
    category: { subcategories: areas },
    items: byArea(600, (i) => `Area ${i % 7},Area ${i % 3}`),
  },
  {
    name: 'empty values: the blank group first, "Other" last',
    target: 'itemlist',
    category: { subcategories: areas },
    items: byArea(2500, (i) => (i % 5 === 0 ? '' : i % 7 === 0 ? 'a,,b' : `k${i % 3}`)),
  },
  {
    name: 'upcoming dates, some past',
    target: 'itemlist',
    category: { cattype: 'event', subcategories: [] },
    items: Array.from({ length: 2000 }, (_, i) =>
      item(i, { dates: `${day(i % 30)},${day(-1 - (i % 3))}` }),
    ),
  },
  {
    name: 'a drill-down of 3,000 entries, not only items',
    target: 'drilldown',
    category: {},
    items: Array.from({ length: 3000 }, (_, i) => ({
      name: `Entry ${i}`,
      target: 'itemlist',
      link: `http://127.0.0.1/entry/${i}/`,
    })),
  },
  {
    name: 'a drill-down of items, grouped but shown without headers',
    target: 'drilldown',
    category: { subcategories: areas },
    items: byArea(1500, (i) => `Area ${i % 9}`),
  },
];

test.describe('a long list read while it arrives', () => {
  for (const { name, target, category, items } of ANSWERS) {
    test(`${name}: rows, groups and debug lines as the whole answer gives them at once`, async ({
      page,
      baseURL,
    }) => {
      test.setTimeout(60_000);
      const link = contentLink(baseURL, 'fixture/long/');
      const home = { id: 1, name: 'Long', target, link, ...category };
      await answer(page, 'category/', [home]);
      await answer(page, 'fixture/long/', items);
      await sendInParts(page, '/fixture/long/', 4096);
      await openHome(page);
      const calls = debugCalls(page);
      await row(homeList(page), 'Long').click();
      await expect(frameTitle(page, 'Long')).toBeVisible();
      await expect(loading(page)).toBeHidden({ timeout: 20_000 });

      const expected = debugCallsOf(items, { ...home });
      const grouped = target === 'itemlist';
      const list = grouped ? 'Items' : 'Entries';
      expect(await drawnLines(page, list)).toEqual(linesOf(expected.rows, grouped));
      expect(calls).toEqual(grouped ? expected.calls : [link, ...expected.calls]);
    });
  }

  test('an answer that breaks off after its first rows were drawn leaves the rows it replaced', async ({
    page,
    baseURL,
  }) => {
    const entries = Array.from({ length: 3000 }, (_, i) => ({
      name: `Entry ${i}`,
      target: 'drilldown',
      link: contentLink(baseURL, 'fixture/broken/'),
    }));
    const body = JSON.stringify(entries);
    await answer(page, 'category/', [
      { id: 1, name: 'Guide', target: 'drilldown', link: contentLink(baseURL, 'fixture/first/') },
    ]);
    await answer(page, 'fixture/first/', [
      { name: 'Harbour', target: 'drilldown', link: contentLink(baseURL, 'fixture/broken/') },
      { name: 'Old Town', target: 'drilldown', link: contentLink(baseURL, 'fixture/broken/') },
    ]);
    // Cut inside the last entry: the end of the answer does not decode.
    await answer(page, 'fixture/broken/', body.slice(0, -20));
    await sendInParts(page, '/fixture/broken/', 4096, 40_000);
    await openHome(page);
    const calls = debugCalls(page);
    await row(homeList(page), 'Guide').click();
    await expect(loading(page)).toBeHidden();
    await row(drilldownList(page), 'Harbour').click();
    await expect(row(drilldownList(page), 'Entry 0')).toBeVisible();
    await page.evaluate(() => window.releaseBody!());
    await expect(failureAlert(page)).toBeVisible();
    await failureAlert(page).getByRole('button', { name: 'OK' }).click();
    await expect(frameTitle(page, 'Harbour')).toBeVisible();
    expect(await drawnLines(page, 'Entries')).toEqual(['row Harbour', 'row Old Town']);
    expect(calls).toEqual([
      contentLink(baseURL, 'fixture/first/'),
      'Not only items',
      contentLink(baseURL, 'fixture/broken/'),
      'request failed: decode',
    ]);
  });

  test('a row of a list still loading takes a tap as today: a touch lands on the overlay, the keyboard opens the row', async ({
    page,
    baseURL,
  }) => {
    const entries = Array.from({ length: 3000 }, (_, i) => ({
      name: `Entry ${i}`,
      target: 'itemlist',
      link: contentLink(baseURL, `fixture/entry/${i}/`),
    }));
    await answer(page, 'category/', [
      { id: 1, name: 'Guide', target: 'drilldown', link: contentLink(baseURL, 'fixture/long/') },
    ]);
    await answer(page, 'fixture/long/', entries);
    await answer(page, /\/fixture\/entry\/\d+\/$/, [item(1, { name: 'Stall' })]);
    await sendInParts(page, '/fixture/long/', 4096, 40_000);
    const requests = recordRequests(page);
    await openHome(page);
    await row(homeList(page), 'Guide').click();

    // The first entries are drawn while the rest of the answer is held back.
    const touched = row(drilldownList(page), 'Entry 2');
    await expect(touched).toBeVisible();
    await expect(loading(page)).toBeVisible();
    const box = (await touched.boundingBox())!;
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    const opened = () => requests.filter((path) => path.startsWith('fixture/entry/'));
    const keyboard: PositiveControl = {
      what: 'Enter on Entry 3, still loading, opens it',
      send: () => row(drilldownList(page), 'Entry 3').press('Enter'),
      seen: () => opened().length > 0,
    };
    await settle(page, keyboard);
    expect(opened()).toEqual(['fixture/entry/3/']);
    await expect(frameTitle(page, 'Entry 3')).toBeVisible();

    await page.evaluate(() => window.releaseBody!());
    await expect(loading(page)).toBeHidden({ timeout: 20_000 });
    await expect(row(itemList(page), 'Stall')).toBeVisible();
  });
});
