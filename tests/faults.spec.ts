/**
 * Every request of the app against every way a server or a network can let it down. One
 * page per request walks through the table of faults; each cell checks that the overlay comes
 * down, that failures are reported and loads are shown, that the list keeps what it held, and
 * that the app still navigates. The cells are recorded, not stopped at, so one run gives the
 * whole matrix; the last row to finish prints it.
 */
import { closeSync, mkdirSync, openSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Locator, Page, Route } from '@playwright/test';
import { expect, type FaultServer, sendTo, test } from './fault-server';
import {
  CONTENT_PREFIX,
  drilldownList,
  failureAlert,
  favoritesList,
  frameTitle,
  homeList,
  itemList,
  loading,
  openHome,
  postsList,
  pressBack,
  row,
  search,
  searchResults,
  showTab,
  watchPageErrors,
} from './helpers';
import { installProbes, type Probes } from './probes';
import { originOf, TEST_BUILDS } from './support/test-builds';

const NO_RESPONSE = 'No response from server!';
const PATIENCE_MS = 10_000;
const BIG_BODY_BYTES = 20_000_000;
const ANY_ORIGIN = { 'access-control-allow-origin': '*' };

type Json = Record<string, unknown>;

// ─── Bodies ────────────────────────────────────────────────────────────────────────────────

/** A well-formed record that every list can show: it has the keys of every kind. */
function record(id: unknown, title: string, origin: string): Json {
  const page = `${origin}/m/demo1/pages/tourist-office.html`;
  return {
    ...(id === undefined ? {} : { id }),
    name: title,
    description: `About ${title}`,
    teaser: `About ${title}`,
    text: title,
    content: `<p>${title}</p>`,
    target: 'item',
    link: page,
    user: {
      name: title,
      url: page,
      profile_image_url: `${origin}/m/demo1/img/people/nonna-elsa.svg`,
    },
  };
}

/** Numbers for names, objects for links, arrays and texts for subcategories, and so on. */
const WRONG_TYPES: Json[] = [
  {
    id: { nested: true },
    name: 4711,
    description: ['not', 'text'],
    teaser: 12,
    text: 4711,
    content: 4711,
    target: 'item',
    link: { href: 'x' },
    icon_image: 12,
    header_image: {},
    header_height: 'tall',
    subcategories: [1, null, 'x', [2]],
    cattype: ['event'],
    subcat_hash: ['cuisine'],
    dates: 20110604,
    phone: { number: 1 },
    latitude: 'north',
    longitude: [],
    user: ['x'],
  },
  {
    id: [1],
    name: { text: 'x' },
    description: 7,
    teaser: null,
    text: { t: 1 },
    content: { html: '<p>x</p>' },
    target: ['item'],
    link: 42,
    icon_image: { src: 'x' },
    subcategories: 'cuisine',
    subcat_hash: { cuisine: 5 },
    dates: ['2030-0-1'],
    user: { name: 4, url: {}, profile_image_url: 7 },
  },
  {
    id: true,
    name: null,
    target: 7,
    link: true,
    subcategories: { slug: 'x' },
    user: null,
    text: [],
  },
];

function duplicateAndMissingIds(origin: string): Json[] {
  return [
    record(7, 'Twin', origin),
    record(7, 'Twin', origin),
    record(undefined, 'No id', origin),
    record(null, 'Null id', origin),
  ];
}

let bigBody: string | undefined;

/** About 20 MB of well-formed records, built once per worker. */
function twentyMegabytes(origin: string): string {
  if (bigBody?.includes(origin)) return bigBody;
  const one = JSON.stringify(record(0, 'Bulk 0', origin));
  const count = Math.ceil(BIG_BODY_BYTES / one.length);
  bigBody = JSON.stringify(Array.from({ length: count }, (_, i) => record(i, `Bulk ${i}`, origin)));
  return bigBody;
}

// ─── Faults ────────────────────────────────────────────────────────────────────────────────

interface Fault {
  name: string;
  /** 'alert': reported as a failure. 'loads': loaded and shown, with a row titled `shows`. */
  outcome: 'alert' | 'loads';
  shows?: string;
  /** How long the overlay may stay up before the screen counts as hung. */
  patienceMs?: number;
  answer(route: Route, faults: FaultServer, origin: string): Promise<void>;
}

function fulfil(status: number, body: string, contentType = 'application/json') {
  return (route: Route) => route.fulfill({ status, body, contentType, headers: ANY_ORIGIN });
}

const FAULTS: readonly Fault[] = [
  {
    name: 'connection refused',
    outcome: 'alert',
    answer: (route) => route.abort('connectionrefused'),
  },
  { name: 'connection reset', outcome: 'alert', answer: (route) => route.abort('connectionreset') },
  {
    name: 'reset mid-body',
    outcome: 'alert',
    answer: (route, faults, origin) =>
      sendTo(
        route,
        faults.address({
          kind: 'cut-mid-body',
          body: JSON.stringify(Array.from({ length: 50 }, (_, i) => record(i, 'Cut', origin))),
        }),
      ),
  },
  // A status that fails fails whatever its body: an error page in JSON is not content.
  { name: 'HTTP 404', outcome: 'alert', answer: fulfil(404, '[{"name":"Not found page"}]') },
  { name: 'HTTP 500', outcome: 'alert', answer: fulfil(500, '[{"name":"Error page"}]') },
  {
    name: 'HTTP 503',
    outcome: 'alert',
    answer: (route) =>
      route.fulfill({
        status: 503,
        body: 'Down for maintenance',
        contentType: 'text/plain',
        headers: { ...ANY_ORIGIN, 'retry-after': '120' },
      }),
  },
  { name: 'empty body', outcome: 'alert', answer: fulfil(200, '') },
  {
    name: 'HTML instead of JSON',
    outcome: 'alert',
    answer: fulfil(
      200,
      '<!doctype html><title>Portal</title><p>Sign in to continue</p>',
      'text/html',
    ),
  },
  { name: 'truncated JSON', outcome: 'alert', answer: fulfil(200, '[{"id":1,"name":"Trunc') },
  {
    name: 'JSON object',
    outcome: 'alert',
    answer: fulfil(200, '{"items":[{"id":1,"name":"Wrapped"}]}'),
  },
  { name: 'array of non-objects', outcome: 'alert', answer: fulfil(200, '[1,"two",true,[3]]') },
  {
    name: 'array with nulls',
    outcome: 'alert',
    answer: fulfil(200, '[{"id":1,"name":"Before the null"},null]'),
  },
  {
    name: '20 MB array',
    outcome: 'loads',
    shows: 'Bulk 0',
    // Grouping writes a debug line per item, and the test browser ships each one to Playwright.
    patienceMs: 40_000,
    answer: (route, faults, origin) =>
      sendTo(route, faults.address({ kind: 'whole', body: twentyMegabytes(origin) })),
  },
  {
    name: 'fields of the wrong types',
    outcome: 'loads',
    shows: '4711',
    answer: fulfil(200, JSON.stringify(WRONG_TYPES)),
  },
  {
    name: 'duplicate and missing ids',
    outcome: 'loads',
    shows: 'Twin',
    answer: (route, _, origin) =>
      fulfil(200, JSON.stringify(duplicateAndMissingIds(origin)))(route),
  },
];

// ─── Screens: how a user sends each request, and what must show afterwards ────────────────

interface Screen {
  /** The request, as the matrix names it. */
  name: string;
  baseURL?: string;
  faulted(url: URL): boolean;
  /** Opens the app up to where the request can be sent. */
  open(page: Page): Promise<void>;
  /** Fills the screen's list with known records, the "previous list" of the next cell. */
  fill(page: Page): Promise<void>;
  send(page: Page): Promise<void>;
  /**
   * After a failure: the screen as it was where what it showed was its own (Home, the feature
   * page, the favorites); a level or a search shows no records of another request, only why.
   */
  keptPrevious(page: Page): Promise<void>;
  loadedRow(page: Page, title: string): Locator;
  /** Proves the app still navigates, and comes back to where `send` can run again. */
  navigate(page: Page): Promise<void>;
}

async function openMuseumsAndBack(page: Page): Promise<void> {
  await row(homeList(page), 'Museums').click();
  await expect(row(itemList(page), 'Maritime Museum')).toBeVisible();
  await pressBack(page);
  await expect(row(homeList(page), 'Museums')).toBeVisible();
}

const nothingToFill = async () => undefined;

const SCREENS: readonly Screen[] = [
  {
    name: 'category',
    faulted: (url) => url.pathname === `${CONTENT_PREFIX}category/`,
    open: nothingToFill,
    fill: nothingToFill,
    // The categories are fetched once per start: every cell starts the app again.
    send: async (page) => {
      await page.goto('./');
    },
    keptPrevious: async (page) => {
      await expect(homeList(page).getByRole('button')).toHaveCount(0);
    },
    loadedRow: (page, title) => row(homeList(page), title),
    navigate: async (page) => {
      await showTab(page, 'Search');
      await search(page, 'lumen');
      await expect(row(searchResults(page), 'Café Lumen')).toBeVisible();
      await showTab(page, 'Home');
    },
  },
  {
    name: 'item list',
    faulted: (url) => url.pathname === `${CONTENT_PREFIX}list/eat/`,
    open: openHome,
    fill: openMuseumsAndBack,
    send: async (page) => {
      await row(homeList(page), 'Eat & Drink').click();
      await expect(frameTitle(page, 'Eat & Drink')).toBeVisible();
    },
    keptPrevious: async (page) => {
      await expect(page.getByText(/^Couldn't load Eat & Drink\. /)).toBeVisible();
      await expect(row(page.locator('body'), 'Maritime Museum')).toHaveCount(0);
    },
    loadedRow: (page, title) => row(itemList(page), title),
    navigate: async (page) => {
      await pressBack(page);
      await expect(row(homeList(page), 'Eat & Drink')).toBeVisible();
    },
  },
  {
    name: 'drill-down',
    faulted: (url) => url.pathname === `${CONTENT_PREFIX}drilldown/old-town/`,
    open: async (page) => {
      await openHome(page);
      await row(homeList(page), 'Neighbourhoods').click();
      await expect(row(drilldownList(page), 'Old Town')).toBeVisible();
    },
    // Going back fetches the neighbourhoods again, which fills the list for the next cell.
    fill: nothingToFill,
    send: async (page) => {
      await row(drilldownList(page), 'Old Town').click();
      await expect(frameTitle(page, 'Old Town')).toBeVisible();
    },
    keptPrevious: async (page) => {
      await expect(page.getByText(/^Couldn't load Old Town\. /)).toBeVisible();
      await expect(row(page.locator('body'), 'Saltmarsh')).toHaveCount(0);
    },
    loadedRow: (page, title) => row(drilldownList(page), title),
    navigate: async (page) => {
      await pressBack(page);
      await expect(frameTitle(page, 'Neighbourhoods')).toBeVisible();
      await expect(row(drilldownList(page), 'Old Town')).toBeVisible();
      await expect(loading(page)).toBeHidden();
    },
  },
  {
    name: 'feature',
    faulted: (url) => url.pathname === `${CONTENT_PREFIX}feature/getting-around/`,
    open: openHome,
    fill: async (page) => {
      await row(homeList(page), 'Welcome to Port Wenlow').click();
      await expect(page.getByText(/small enough to cross on foot/)).toBeVisible();
      await pressBack(page);
      await expect(row(homeList(page), 'Getting around')).toBeVisible();
    },
    send: async (page) => {
      await row(homeList(page), 'Getting around').click();
      await expect(frameTitle(page, 'Getting ar...')).toBeVisible();
    },
    keptPrevious: async (page) => {
      await expect(page.getByText(/small enough to cross on foot/)).toBeVisible();
    },
    loadedRow: (page, title) => page.getByText(title, { exact: true }),
    navigate: async (page) => {
      await pressBack(page);
      await expect(row(homeList(page), 'Getting around')).toBeVisible();
    },
  },
  {
    name: 'search',
    faulted: (url) => url.pathname === `${CONTENT_PREFIX}search/q/ferry/`,
    open: async (page) => {
      await openHome(page);
      await showTab(page, 'Search');
    },
    fill: async (page) => {
      await search(page, 'lumen');
      await expect(row(searchResults(page), 'Café Lumen')).toBeVisible();
    },
    send: (page) => search(page, 'ferry'),
    keptPrevious: async (page) => {
      await expect(page.getByText("Couldn't search.")).toBeVisible();
      await expect(row(page.locator('body'), 'Café Lumen')).toHaveCount(0);
    },
    loadedRow: (page, title) => row(searchResults(page), title),
    navigate: async (page) => {
      await showTab(page, 'Home');
      await expect(row(homeList(page), 'Museums')).toBeVisible();
      await showTab(page, 'Search');
    },
  },
  {
    name: 'favorites',
    faulted: (url) => url.pathname === `${CONTENT_PREFIX}itemlist/`,
    open: async (page) => {
      await page.addInitScript(() => {
        if (localStorage.getItem('favorites') === null) {
          localStorage.setItem('favorites', '["tourist-office",401]');
        }
      });
      await openHome(page);
    },
    fill: async (page) => {
      await showTab(page, 'Favorites');
      await expect(row(favoritesList(page), 'Tourist office')).toBeVisible();
      await showTab(page, 'Home');
    },
    send: (page) => showTab(page, 'Favorites'),
    keptPrevious: async (page) => {
      await expect(row(favoritesList(page), 'Tourist office')).toBeVisible();
      await expect(row(favoritesList(page), "St Elwen's Church")).toBeVisible();
    },
    loadedRow: (page, title) => row(favoritesList(page), title),
    // Not through an item list: it shares its store with this tab, and would replace the
    // favorites that the next cell expects to see kept.
    navigate: async (page) => {
      await showTab(page, 'Home');
      await row(homeList(page), 'Neighbourhoods').click();
      await expect(row(drilldownList(page), 'Old Town')).toBeVisible();
      await pressBack(page);
      await expect(row(homeList(page), 'Neighbourhoods')).toBeVisible();
    },
  },
  {
    name: 'social',
    // The Social tab exists only in the build with the optional tabs on.
    baseURL: `${originOf(TEST_BUILDS.find((build) => build.name === 'all-tabs') ?? TEST_BUILDS[0]!)}/`,
    faulted: (url) => url.pathname === `${CONTENT_PREFIX}twitter/`,
    open: nothingToFill,
    fill: nothingToFill,
    // The feed is fetched once per start: every cell starts the app again.
    send: async (page) => {
      await openHome(page);
      await showTab(page, 'Social');
    },
    keptPrevious: async (page) => {
      await expect(postsList(page).getByRole('button')).toHaveCount(0);
      await expect(postsList(page)).not.toContainText('No Data Found');
    },
    loadedRow: (page, title) => row(postsList(page), title),
    navigate: async (page) => {
      await showTab(page, 'Home');
      await openMuseumsAndBack(page);
    },
  },
];

// ─── Running a row of the matrix ───────────────────────────────────────────────────────────

interface Cell {
  request: string;
  fault: string;
  expected: 'alert' | 'loads';
  hung: boolean;
  uncaught: string[];
  violations: number;
  unusable: boolean;
  problems: string[];
}

const COLOUR_CODE = new RegExp(`${String.fromCharCode(27)}\\[[0-9;]*m`, 'g');

/** The first line of a failure, and the locator it waited for, without colour codes. */
function firstLine(error: unknown): string {
  const text = (error instanceof Error ? error.message : String(error)).replace(COLOUR_CODE, '');
  const lines = text.split('\n');
  const locator = lines.find((line) => line.startsWith('Locator:'));
  return [lines[0], locator].filter(Boolean).join(' ').slice(0, 240);
}

interface Watch {
  page: Page;
  probes: Probes;
  errors: string[];
  /** How many requests the faulted route has answered with a fault. */
  answered(): number;
  /** Lets the faulted route reach the server again. */
  endFault(): void;
}

async function checkOutcome(screen: Screen, fault: Fault, watch: Watch, before: number) {
  const { page } = watch;
  const outcome =
    fault.outcome === 'alert' ? failureAlert(page) : screen.loadedRow(page, fault.shows ?? '');
  await expect(outcome.first()).toBeVisible({ timeout: fault.patienceMs ?? PATIENCE_MS });
  expect(watch.answered(), 'the fault was injected').toBeGreaterThan(before);
  await expect(loading(page)).toBeHidden();
  if (fault.outcome === 'loads') {
    await expect(failureAlert(page)).toBeHidden();
    return;
  }
  await expect(failureAlert(page)).toContainText(NO_RESPONSE);
  await failureAlert(page).getByRole('button', { name: 'OK' }).click();
  await expect(failureAlert(page)).toBeHidden();
  await screen.keptPrevious(page);
}

async function runCell(screen: Screen, fault: Fault, watch: Watch): Promise<Cell> {
  const { page, probes, errors } = watch;
  const cell: Cell = {
    request: screen.name,
    fault: fault.name,
    expected: fault.outcome,
    hung: false,
    uncaught: [],
    violations: 0,
    unusable: false,
    problems: [],
  };
  const errorsBefore = errors.length;
  const violationsBefore = probes.violations.length;
  const answeredBefore = watch.answered();
  try {
    await screen.send(page);
    await checkOutcome(screen, fault, watch, answeredBefore);
  } catch (error) {
    cell.problems.push(firstLine(error));
    cell.hung = await loading(page).isVisible();
  }
  // Refilling asks the server again, and for favorites that is the faulted request itself:
  // every showing of the tab fetches anew, so a fault still in place would fill the list.
  watch.endFault();
  try {
    if (await failureAlert(page).isVisible()) {
      await failureAlert(page).getByRole('button', { name: 'OK' }).click();
    }
    await screen.navigate(page);
    if (fault.outcome === 'loads') await screen.fill(page);
  } catch (error) {
    cell.unusable = true;
    cell.problems.push(`left unusable: ${firstLine(error)}`);
    await startAgain(screen, page).catch(() => undefined);
  }
  await probes.settle();
  cell.uncaught = errors.slice(errorsBefore);
  cell.violations = probes.violations.length - violationsBefore;
  return cell;
}

async function startAgain(screen: Screen, page: Page): Promise<void> {
  await page.goto('./');
  await screen.open(page);
  await screen.fill(page);
}

// ─── The printed matrix ────────────────────────────────────────────────────────────────────

const TIMEOUT_ROW = 'search-timeouts';
const EXPECTED_ROWS = [...SCREENS.map((screen) => screen.name), TIMEOUT_ROW];

/**
 * One folder per run, shared by its workers (their parent is the runner). Not under
 * test-results: a run started elsewhere on the machine empties that folder.
 */
function matrixDir(): string {
  return path.join(tmpdir(), `channel-reader-fault-matrix-${process.ppid}`);
}

function symbolOf(cell: Cell | undefined): string {
  if (cell === undefined) return '·';
  if (cell.problems.length > 0 || cell.uncaught.length > 0 || cell.violations > 0) return 'FAILED';
  return cell.expected === 'alert' ? 'alert' : 'loaded';
}

function formatMatrix(cells: Cell[]): string {
  const requests = [...new Set(cells.map((cell) => cell.request))];
  const faults = [...new Set(cells.map((cell) => cell.fault))];
  const width = Math.max(...faults.map((fault) => fault.length)) + 2;
  const column = (text: string) => text.padEnd(Math.max(text.length, 6) + 2);
  const lines = [`${''.padEnd(width)}${requests.map(column).join('')}`];
  for (const fault of faults) {
    const row = requests.map((request, index) => {
      const cell = cells.find((c) => c.request === request && c.fault === fault);
      return symbolOf(cell).padEnd(column(requests[index] ?? '').length);
    });
    lines.push(`${fault.padEnd(width)}${row.join('')}`);
  }
  const count = (test: (cell: Cell) => boolean) => cells.filter(test).length;
  const survived = count((cell) => symbolOf(cell) !== 'FAILED');
  lines.push(
    '',
    `faults injected: ${cells.length}, survived: ${survived}`,
    `uncaught errors: ${cells.reduce((sum, cell) => sum + cell.uncaught.length, 0)}`,
    `hangs: ${count((cell) => cell.hung)}`,
    `screens left unusable: ${count((cell) => cell.unusable)}`,
    `policy violations: ${cells.reduce((sum, cell) => sum + cell.violations, 0)}`,
  );
  for (const cell of cells.filter((c) => c.problems.length > 0 || c.uncaught.length > 0)) {
    lines.push(
      `  ${cell.request} × ${cell.fault}: ${[...cell.problems, ...cell.uncaught].join('; ')}`,
    );
  }
  return lines.join('\n');
}

/**
 * Writes the row; whichever row completes the matrix prints it. Each row is written before the
 * directory is read, so the last one always sees them all; the lock lets only one print.
 */
function recordRow(name: string, cells: Cell[]): void {
  const dir = matrixDir();
  mkdirSync(dir, { recursive: true });
  writeFileSync(path.join(dir, `${name}.json`), JSON.stringify(cells));
  const written = new Set(readdirSync(dir).filter((file) => file.endsWith('.json')));
  if (!EXPECTED_ROWS.every((row) => written.has(`${row}.json`))) return;
  try {
    closeSync(openSync(path.join(dir, 'printed.lock'), 'wx'));
  } catch {
    return;
  }
  const all = EXPECTED_ROWS.flatMap(
    (row) => JSON.parse(readFileSync(path.join(dir, `${row}.json`), 'utf8')) as Cell[],
  );
  const matrix = formatMatrix(all);
  writeFileSync(path.join(dir, 'matrix.txt'), `${matrix}\n`);
  console.log(`\nFault matrix (request × fault)\n${matrix}\n`);
}

function expectRowSurvived(cells: Cell[]): void {
  const failed = cells.filter((cell) => symbolOf(cell) === 'FAILED');
  expect(
    failed.map((cell) => `${cell.fault}: ${[...cell.problems, ...cell.uncaught].join('; ')}`),
    'cells that did not survive',
  ).toEqual([]);
  expect(cells.filter((cell) => cell.hung || cell.unusable)).toEqual([]);
}

// ─── The tests ─────────────────────────────────────────────────────────────────────────────

/**
 * The matrix meets every fault as a reader with nothing saved on the device, where a lost
 * connection shows the alert; what a saved copy changes is tested in saved-copies.spec.ts.
 */
async function keepNoCopies(page: Page): Promise<void> {
  await page.addInitScript(() => {
    Object.defineProperty(window, 'caches', { value: undefined });
  });
}

for (const screen of SCREENS) {
  test.describe(`the ${screen.name} request`, () => {
    if (screen.baseURL) test.use({ baseURL: screen.baseURL });

    test('survives every fault in the table', async ({ page, faults, baseURL }) => {
      test.setTimeout(180_000);
      const origin = new URL(baseURL ?? '').origin;
      await keepNoCopies(page);
      const probes = await installProbes(page);
      // As the shared fixture counts them, but per cell.
      const errors = watchPageErrors(page);
      let current: Fault | undefined;
      let answered = 0;
      await page.route(
        (url) => screen.faulted(url),
        async (route) => {
          const fault = current;
          if (fault === undefined) return route.continue();
          answered += 1;
          return fault.answer(route, faults, origin);
        },
      );
      const watch: Watch = {
        page,
        probes,
        errors,
        answered: () => answered,
        endFault: () => {
          current = undefined;
        },
      };
      await screen.open(page);
      await screen.fill(page);
      const cells: Cell[] = [];
      for (const fault of FAULTS) {
        current = fault;
        cells.push(await runCell(screen, fault, watch));
      }
      recordRow(screen.name, cells);
      expectRowSurvived(cells);
    });
  });
}

test('search: an answer later than the timeout and a body that never ends both fail in time', async ({
  page,
  faults,
  baseURL,
}) => {
  // The app gives up after 20 s; that wait is real, since the timeout is the browser's own.
  test.slow();
  const origin = new URL(baseURL ?? '').origin;
  const probes = await installProbes(page);
  const errors = watchPageErrors(page);
  const late = faults.address({
    kind: 'late',
    delayMs: 21_000,
    body: JSON.stringify([record(1, 'Too late', origin)]),
  });
  const endless = faults.address({ kind: 'endless', start: '[{"id":1,"name":"Never fin' });
  await page.route(
    (url) => url.pathname === `${CONTENT_PREFIX}search/q/slow/`,
    (route) => sendTo(route, late),
  );
  await page.route(
    (url) => url.pathname === `${CONTENT_PREFIX}search/q/endless/`,
    (route) => sendTo(route, endless),
  );
  const searchScreen = SCREENS.find((screen) => screen.name === 'search')!;
  await searchScreen.open(page);
  await searchScreen.fill(page);

  const cell = (fault: string): Cell => ({
    request: 'search',
    fault,
    expected: 'alert',
    hung: false,
    uncaught: [],
    violations: 0,
    unusable: false,
    problems: [],
  });
  const cells = [cell('slow past the timeout'), cell('never ends')];
  const problem = (text: string) => {
    for (const c of cells) c.problems.push(text);
  };
  try {
    const box = page.getByRole('searchbox', { name: 'Search' });
    // The overlay takes taps while the first search is out, so the second goes by keyboard.
    await search(page, 'slow');
    await expect(loading(page)).toBeVisible();
    await box.fill('endless');
    await box.press('Enter');
    await expect(failureAlert(page)).toContainText(NO_RESPONSE, { timeout: 25_000 });
    await expect(loading(page)).toBeHidden();
    // The late answer finds the request gone: it was given up, not waited for.
    expect(await faults.whenDue(late)).toBe('client gone');
    await failureAlert(page).getByRole('button', { name: 'OK' }).click();
    await expect(failureAlert(page)).toBeHidden();
    await searchScreen.keptPrevious(page);
    await expect(row(searchResults(page), 'Too late')).toHaveCount(0);
  } catch (error) {
    problem(firstLine(error));
    for (const c of cells) c.hung = await loading(page).isVisible();
  }
  try {
    await searchScreen.navigate(page);
    await searchScreen.fill(page);
  } catch (error) {
    for (const c of cells) c.unusable = true;
    problem(`left unusable: ${firstLine(error)}`);
  }
  await probes.settle();
  // Both faults share one page: its errors are counted once, on the first.
  cells[0]!.uncaught = [...errors];
  cells[0]!.violations = probes.violations.length;
  recordRow(TIMEOUT_ROW, cells);
  expectRowSurvived(cells);
});

test('an answer past 50 MB fails like a lost connection, and nothing of it is kept', async ({
  page,
  faults,
  baseURL,
}) => {
  test.slow();
  const origin = new URL(baseURL ?? '').origin;
  const one = JSON.stringify(record(0, 'Huge 0', origin));
  const huge = JSON.stringify(
    Array.from({ length: Math.ceil(51_000_000 / one.length) }, (_, i) =>
      record(i, `Huge ${i}`, origin),
    ),
  );
  const address = new URL(`${CONTENT_PREFIX}list/museums/`, baseURL).href;
  await page.route(address, (route) =>
    sendTo(route, faults.address({ kind: 'whole', body: huge })),
  );
  await openHome(page);
  await row(homeList(page), 'Museums').click();
  await expect(failureAlert(page)).toContainText(NO_RESPONSE, { timeout: 30_000 });
  await expect(loading(page)).toBeHidden();
  await expect(itemList(page).getByRole('button')).toHaveCount(0);
  const kept = await page.evaluate(
    async (wanted) =>
      (await (await caches.open('channel-reader-saved-copies')).match(wanted)) !== undefined,
    address,
  );
  expect(kept).toBe(false);
});
