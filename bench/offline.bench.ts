/**
 * Offline reading and cheap refetches, on a phone's CPU and network:
 * - a walk of five levels and back five times, its content bytes and time, with the demo
 *   server sending no validators (every answer `no-store`) and with them (ETag,
 *   `no-cache`: a refetch of an unchanged level is a 304);
 * - a tap on a level to its rows painted: online on the first visit, online again (304), and
 *   with the network cut, from the saved copy.
 *
 *   npx tsx bench/offline.bench.ts
 *
 * Measures only; asserts nothing. Writes bench/results/offline.json.
 */

import { rm } from 'node:fs/promises';
import http from 'node:http';
import type { CDPSession, Page } from 'playwright-core';
import { createDemoServer } from '../server/app';
import { openHome } from './lib/app';
import { buildApp } from './lib/build';
import { withEnvironment } from './lib/environment';
import { isRunDirectly, runCount } from './lib/main';
import { printTable, publishReport, reportHeading, spread } from './lib/output';
import { openPhonePage, PHONE_NAME, THROTTLING } from './lib/phone';
import { field, type Summary } from './lib/stats';

const CONTENT = '/m/demo1/json/';

/** What the demo server answered, validators on or off (then every answer `no-store`). */
interface ServerTally {
  /** Content answers with a body, and 304s without one. */
  full: number;
  notModified: number;
  /** Content body bytes sent. */
  bodyBytes: number;
}

async function startServer(): Promise<{
  origin: string;
  tally: ServerTally;
  setValidators(on: boolean): void;
  serveApp(distDir: string): void;
  close(): Promise<void>;
}> {
  let validators = true;
  let demo: http.Server | undefined;
  const tally: ServerTally = { full: 0, notModified: 0, bodyBytes: 0 };
  const server = http.createServer((req, res) => {
    if ((req.url ?? '').startsWith(CONTENT)) countAnswer(res, tally);
    if (!validators && (req.url ?? '').startsWith(CONTENT)) {
      delete req.headers['if-none-match'];
      const writeHead = res.writeHead.bind(res);
      res.writeHead = ((status: number, headers: http.OutgoingHttpHeaders = {}) => {
        const { ETag: _, ...rest } = headers;
        return writeHead(status, { ...rest, 'Cache-Control': 'no-store' });
      }) as typeof res.writeHead;
    }
    if (demo) demo.emit('request', req, res);
    else res.writeHead(503).end();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as { port: number }).port}/`;
  return {
    origin,
    tally,
    setValidators: (on) => {
      validators = on;
    },
    serveApp: (distDir) => {
      demo = createDemoServer({ publicOrigin: origin, distDir, log: () => undefined });
    },
    close: () =>
      new Promise((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

function countAnswer(res: http.ServerResponse, tally: ServerTally): void {
  const end = res.end.bind(res);
  res.end = ((chunk?: unknown, ...rest: never[]) => {
    if (typeof chunk === 'string' || chunk instanceof Uint8Array) {
      tally.bodyBytes += Buffer.byteLength(chunk);
    }
    if (res.statusCode === 304) tally.notModified += 1;
    else tally.full += 1;
    return end(chunk as string, ...rest);
  }) as typeof res.end;
}

/** Content bytes on the wire, headers included, as DevTools counts them. */
function countContentBytes(cdp: CDPSession): { bytes: number } {
  const tally = { bytes: 0 };
  const content = new Set<string>();
  cdp.on('Network.responseReceived', (event) => {
    if (new URL(event.response.url).pathname.startsWith(CONTENT)) content.add(event.requestId);
  });
  cdp.on('Network.loadingFinished', (event) => {
    if (content.has(event.requestId)) tally.bytes += event.encodedDataLength;
  });
  return tally;
}

function rowButton(page: Page, list: 'Categories' | 'Items' | 'Entries', title: string) {
  return page.getByRole('list', { name: list }).getByRole('button', {
    name: new RegExp(`^${title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}( |$)`),
  });
}

async function settled(page: Page): Promise<void> {
  await page.getByRole('status').filter({ hasText: 'Loading...' }).waitFor({ state: 'hidden' });
}

type Step =
  | { tap: [list: 'Categories' | 'Items' | 'Entries', title: string]; shows: string }
  | { continue: true; shows: string }
  | { back: true; shows: string };

/** Five levels opened and five backs, each waiting for a row of the level it leads to. */
const WALK: Step[] = [
  { tap: ['Categories', 'Neighbourhoods'], shows: 'Old Town' },
  { tap: ['Entries', 'Old Town'], shows: 'Sights' },
  { tap: ['Entries', 'Sights'], shows: 'Clock Tower' },
  { back: true, shows: 'Sights' },
  { back: true, shows: 'Old Town' },
  { back: true, shows: 'Neighbourhoods' },
  { tap: ['Categories', 'Getting around'], shows: '' },
  { continue: true, shows: 'Ferries' },
  { back: true, shows: '' },
  { back: true, shows: 'Getting around' },
];

async function walk(page: Page): Promise<void> {
  for (const step of WALK) {
    if ('tap' in step) await rowButton(page, ...step.tap).click();
    else if ('continue' in step) await page.getByRole('button', { name: 'Continue' }).click();
    else await page.evaluate(() => history.back());
    await settled(page);
    if (step.shows !== '') await page.getByRole('button', { name: step.shows }).first().waitFor();
  }
}

interface WalkRun {
  ms: number;
  /** On the wire, headers included. */
  bytes: number;
  bodyBytes: number;
  full: number;
  notModified: number;
}

async function measureWalk(
  browser: Parameters<typeof openPhonePage>[0],
  server: { origin: string; tally: ServerTally },
): Promise<WalkRun> {
  const phone = await openPhonePage(browser, { network: true });
  try {
    await openHome(phone, server.origin);
    await settled(phone.page);
    const wire = countContentBytes(phone.cdp);
    const before = { ...server.tally };
    const started = performance.now();
    await walk(phone.page);
    const ms = performance.now() - started;
    return {
      ms,
      bytes: wire.bytes,
      bodyBytes: server.tally.bodyBytes - before.bodyBytes,
      full: server.tally.full - before.full,
      notModified: server.tally.notModified - before.notModified,
    };
  } finally {
    await phone.close();
  }
}

/** Click to the first row named `wanted` painted in the item list, measured in the page. */
async function tapToRows(page: Page, title: string, wanted: string): Promise<number> {
  const measured = page.evaluate(
    (name) =>
      new Promise<number>((resolve) => {
        let start = Number.NaN;
        document.addEventListener('click', () => (start = performance.now()), {
          capture: true,
          once: true,
        });
        const look = () => {
          const rows = document.querySelectorAll('[role=list][aria-label=Items] button');
          if ([...rows].some((row) => row.textContent?.includes(name))) {
            // The frame after the one that drew the rows has painted them.
            requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start)));
          } else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      }),
    wanted,
  );
  await rowButton(page, 'Categories', title).click();
  const ms = await measured;
  await settled(page);
  return ms;
}

interface LevelRun {
  online: number;
  onlineAgain: number;
  offline: number;
  offlineAgain: number;
}

/** Another list in between, so the one measured never shows rows it already holds. */
async function visitOther(page: Page): Promise<void> {
  await rowButton(page, 'Categories', 'Eat & Drink').click();
  await settled(page);
  await rowButton(page, 'Items', 'Café Lumen').waitFor();
  await page.evaluate(() => history.back());
}

async function measureLevel(
  browser: Parameters<typeof openPhonePage>[0],
  origin: string,
): Promise<LevelRun> {
  const phone = await openPhonePage(browser, { network: true });
  const { page, cdp } = phone;
  try {
    await openHome(phone, origin);
    await settled(page);
    await visitOther(page);
    const online = await tapToRows(page, 'Museums', 'Maritime Museum');
    await page.evaluate(() => history.back());
    await visitOther(page);
    const onlineAgain = await tapToRows(page, 'Museums', 'Maritime Museum');
    await page.evaluate(() => history.back());
    await visitOther(page);
    await cdp.send('Network.emulateNetworkConditions', {
      offline: true,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
    const offline = await tapToRows(page, 'Museums', 'Maritime Museum');
    await page.evaluate(() => history.back());
    await visitOther(page);
    const offlineAgain = await tapToRows(page, 'Museums', 'Maritime Museum');
    return { online, onlineAgain, offline, offlineAgain };
  } finally {
    await phone.close();
  }
}

export async function run(options: { runs?: number } = {}) {
  const count = options.runs ?? runCount(5);
  return withEnvironment(undefined, async (env) => {
    const server = await startServer();
    const distDir = await buildApp({ CONTENT_SOURCE: server.origin });
    try {
      server.serveApp(distDir);
      await measureWalk(env.browser, server); // warm-up
      const without: WalkRun[] = [];
      const withValidators: WalkRun[] = [];
      for (let i = 0; i < count; i++) {
        server.setValidators(false);
        without.push(await measureWalk(env.browser, server));
        server.setValidators(true);
        withValidators.push(await measureWalk(env.browser, server));
      }
      const levels: LevelRun[] = [];
      for (let i = 0; i < count; i++) levels.push(await measureLevel(env.browser, server.origin));
      const report = {
        ...reportHeading('offline'),
        device: PHONE_NAME,
        throttling: THROTTLING,
        walk: { without, with: withValidators },
        levels,
        summary: summarise(without, withValidators, levels),
      };
      return await publishReport(report, (published) => printReport(published.summary, count));
    } finally {
      await server.close();
      await rm(distDir, { recursive: true, force: true });
    }
  });
}

function summarise(without: WalkRun[], withValidators: WalkRun[], levels: LevelRun[]) {
  const walkSummary = (runs: WalkRun[]) => ({
    ms: field(runs, (r) => r.ms),
    bytes: field(runs, (r) => r.bytes),
    bodyBytes: field(runs, (r) => r.bodyBytes),
    full: field(runs, (r) => r.full),
    notModified: field(runs, (r) => r.notModified),
  });
  return {
    without: walkSummary(without),
    with: walkSummary(withValidators),
    online: field(levels, (r) => r.online),
    onlineAgain: field(levels, (r) => r.onlineAgain),
    offline: field(levels, (r) => r.offline),
    offlineAgain: field(levels, (r) => r.offlineAgain),
    offlineOverOnline: field(levels, (r) => r.offline / r.online),
  };
}

function printReport(s: ReturnType<typeof summarise>, count: number): void {
  console.log(
    `offline: ${PHONE_NAME}, CPU ${THROTTLING.cpuSlowdown}x slower, ${THROTTLING.latencyMs} ms RTT; ${count} runs each\n`,
  );
  const row = (name: string, a: Summary, b: Summary, decimals = 0) => [
    name,
    spread(a, decimals),
    spread(b, decimals),
  ];
  printTable(
    ['walk of five levels and back five times', 'no validators', 'validators'],
    [
      row('content bytes on the wire, headers included', s.without.bytes, s.with.bytes),
      row('content body bytes sent', s.without.bodyBytes, s.with.bodyBytes),
      row('answers with a body (200)', s.without.full, s.with.full),
      row('answers without one (304)', s.without.notModified, s.with.notModified),
      row('time, ms', s.without.ms, s.with.ms),
    ],
  );
  console.log('');
  printTable(
    ['tap on Museums to its rows painted', 'median (min–max)'],
    [
      ['online, first visit, ms', spread(s.online)],
      ['online, unchanged (304), ms', spread(s.onlineAgain)],
      ['offline, from the saved copy, ms', spread(s.offline)],
      ['offline again, ms', spread(s.offlineAgain)],
      ['offline / online first visit', spread(s.offlineOverOnline, 2)],
    ],
  );
}

if (isRunDirectly(import.meta.url)) await run();
