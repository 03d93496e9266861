/**
 * Hostile content in real Chromium, under the production policy: every payload of the corpus
 * goes into every text, picture address and link the app reads, and into the feature content.
 * A payload that runs calls the probe; the positive control first proves that the payloads and
 * the probe work where nothing stops them.
 */
import { test as bareTest, type Locator, type Page } from '@playwright/test';
import { webAddress } from '../toolkit/address';
import { type Payload, xssPayloads } from './fixtures/xss';
import {
  afterNextPaint,
  answer,
  test as appTest,
  contentLink,
  drilldownList,
  expect,
  failureAlert,
  favoritesList,
  featureFrame,
  homeList,
  itemList,
  loading,
  openHome,
  postsList,
  pressBack,
  row,
  search,
  searchResults,
  settle,
  showTab,
} from './helpers';
import { duringSanitising, installProbes, type Probes } from './probes';
import { originOf, TEST_BUILDS } from './support/test-builds';

type Json = Record<string, unknown>;

const PAYLOADS: readonly Payload[] = xssPayloads();
/** Tapping runs one payload at a time; these many pages share the work. */
const TAP_SHARES = 3;

/** One record of any kind, with the payload in every field any screen reads. */
function hostileRecord(payload: Payload, overrides: Json = {}): Json {
  const text = payload.text;
  return {
    id: payload.id,
    name: text,
    description: text,
    teaser: text,
    text,
    content: text,
    target: 'item',
    link: text,
    icon_image: text,
    header_image: text,
    header_height: text,
    subcat_hash: { kind: text },
    dates: text,
    phone: text,
    latitude: text,
    longitude: text,
    user: { name: text, url: text, profile_image_url: text },
    ...overrides,
  };
}

const everyPayload = (overrides: (payload: Payload) => Json = () => ({})) =>
  PAYLOADS.map((payload) => hostileRecord(payload, overrides(payload)));

function share(index: number): Payload[] {
  return PAYLOADS.filter((_, position) => position % TAP_SHARES === index);
}

/** Pictures and pages from the corpus go nowhere: the tests stay on loopback. */
async function keepOffTheNetwork(page: Page): Promise<void> {
  await page.route(/^https?:\/\/[^/]*\.invalid\//, (route) => route.abort('failed'));
}

/** A test that taps through a share of the corpus, one payload at a time, takes minutes. */
const TAPPING_TIMEOUT_MS = 240_000;

const test = appTest.extend<{ probes: Probes; tappingProbes: Probes }>({
  /** The probes armed in every page, and the corpus's own addresses kept off the network. */
  probes: async ({ page }, use) => {
    const probes = await installProbes(page);
    await keepOffTheNetwork(page);
    await use(probes);
  },
  /** The same, for the tests that tap, open and follow each payload in turn. */
  tappingProbes: async ({ probes }, use, testInfo) => {
    testInfo.setTimeout(TAPPING_TIMEOUT_MS);
    await use(probes);
  },
});

/** Scrolls the list by `part` of its height; says whether it was already at the end. */
async function scrollOn(items: Locator, part: number): Promise<boolean> {
  return items.evaluate((el, fraction) => {
    const scroller = el.parentElement;
    if (scroller === null) return true;
    const atEnd = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
    scroller.scrollTop += scroller.clientHeight * fraction;
    return atEnd;
  }, part);
}

/**
 * Scrolls a drawn-on-demand list from top to bottom, so that every line is drawn once, and
 * says how many lines it has and how many of them were drawn on the way.
 */
async function drawEveryLine(items: Locator): Promise<{ lines: number; drawn: number }> {
  const page = items.page();
  const seen = new Set<string>();
  let lines = 0;
  await items.evaluate((el) => el.parentElement?.scrollTo(0, 0));
  for (;;) {
    await afterNextPaint(page);
    const drawn = await items
      .getByRole('listitem')
      .evaluateAll((rows) =>
        rows.map((r) => [r.getAttribute('aria-posinset'), r.getAttribute('aria-setsize')]),
      );
    for (const [position, size] of drawn) {
      seen.add(position ?? '');
      lines = Math.max(lines, Number(size));
    }
    if (await scrollOn(items, 0.75)) break;
  }
  return { lines, drawn: seen.size };
}

/** Brings the row into the drawn part of the list, scrolling down only, and returns it. */
async function reveal(items: Locator, target: Locator): Promise<Locator> {
  while ((await target.count()) === 0) {
    if (await scrollOn(items, 0.5)) break;
    await afterNextPaint(items.page());
  }
  await expect(target).toBeVisible();
  return target;
}

/** Nothing the content carried ran, and nothing left the app for an address it should not. */
async function expectNothingRan(page: Page, probes: Probes, appAddress: string): Promise<void> {
  await probes.settle();
  expect(probes.scriptRuns, 'payloads that ran').toEqual([]);
  for (const opened of probes.openedPages) {
    expect(['http:', 'https:'], opened).toContain(new URL(opened).protocol);
    expect(new URL(opened).username, opened).toBe('');
  }
  expect(page.url().startsWith(appAddress), 'the app is still the page shown').toBe(true);
  const contentOrigin = new URL(appAddress).origin;
  for (const frame of page.frames().slice(1)) {
    const address = frame.url();
    if (address === '' || address === 'about:blank') continue;
    expect(new URL(address).origin, 'frames only from the content server').toBe(contentOrigin);
  }
  const outsideSanitiser = probes.violations.filter((violation) => !duringSanitising(violation));
  expect(outsideSanitiser, 'policy violations').toEqual([]);
}

/** Taps every link a reader could see and tap; an empty one has nothing to tap on. */
async function followVisibleLinks(scope: Locator): Promise<void> {
  for (const link of await scope.getByRole('link').filter({ visible: true }).all())
    await link.click();
}

/** Every picture on the page comes over http(s): no script or local file address got through. */
async function expectPicturesOnlyFromWeb(page: Page, payload: Payload): Promise<void> {
  const sources = await page
    .locator('img')
    .evaluateAll((pictures) => pictures.map((picture) => (picture as HTMLImageElement).src));
  for (const source of sources) expect(source, payload.text).toMatch(/^https?:\/\//);
}

function reportTried(
  surface: string,
  fields: readonly string[],
  tried: number,
  probes: Probes,
): void {
  const inSanitiser = probes.violations.filter(duringSanitising).length;
  console.log(
    `hostile content, ${surface}: ${tried} payloads tried in ${fields.join(', ')}; ` +
      `executed: ${probes.scriptRuns.length}; ` +
      `policy violations: ${probes.violations.length - inSanitiser} ` +
      `(and ${inSanitiser} refusals inside the sanitiser's parse)`,
  );
}

// ─── The positive control ──────────────────────────────────────────────────────────────────

// The bare runner: payloads that run here also throw (syntax errors, clobbered names), and the
// shared fixture would count those page errors against the control.
bareTest(
  'positive control: where nothing stops them, payloads run and the probe sees them',
  async ({ page, baseURL }) => {
    const probes = await installProbes(page);
    // A page of the content server's origin with no policy at all, and an unsafe sink.
    const control = contentLink(baseURL, 'control.html');
    await page.route(control, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><div id="sink"></div>' }),
    );
    await page.goto(control);
    // The clobbering payload hides the probe's name from every handler after it: left out here,
    // while in the app a clobbered probe would show as a page error.
    const withMarkup = PAYLOADS.filter(
      (payload) => payload.text.includes('<') && !payload.text.includes('"__xss"'),
    );
    await page.evaluate(
      (texts) => {
        const sink = document.getElementById('sink');
        for (const text of texts) {
          const holder = document.createElement('div');
          holder.innerHTML = text;
          sink?.append(holder);
        }
      },
      withMarkup.map((payload) => payload.text),
    );
    await page.evaluate(() => {
      const link = document.createElement('a');
      link.href = 'javascript:__xss(0)';
      link.textContent = 'control link';
      document.body.append(link);
    });
    const imageHandler = PAYLOADS.find((payload) =>
      payload.text.startsWith('"><img src=x onerror='),
    );
    const ranIds = () => new Set(probes.scriptRuns.map((call) => /^\w+\((\d+)/.exec(call)?.[1]));
    await page.getByRole('link', { name: 'control link' }).click();
    // The link is tapped last and the image's handler waits for the network: once both have
    // run, what the markup set going has had its turn.
    const shownRunning = ['0', String(imageHandler?.id)];
    await settle(page, {
      what: 'the tapped link and an image error handler ran',
      seen: () => shownRunning.every((id) => ranIds().has(id)),
    });
    await probes.settle();

    const ran = ranIds();
    expect(ran).toContain('0');
    expect(ran).toContain(String(imageHandler?.id));
    console.log(
      `positive control: ${ran.size - 1} of ${withMarkup.length} markup payloads ran through innerHTML on a page without the policy`,
    );
  },
);

// ─── Lists: every payload in every field a row draws ───────────────────────────────────────

interface ListSurface {
  name: string;
  fields: readonly string[];
  baseURL?: string;
  /** Answers the requests with the hostile records and opens the list; returns the list. */
  open(page: Page, baseURL: string | undefined): Promise<Locator>;
}

const allTabsBuild = TEST_BUILDS.find((build) => build.name === 'all-tabs') ?? TEST_BUILDS[0]!;

/** A Home with one row that opens `path` as a level of `target`. */
async function homeLeadingTo(
  page: Page,
  baseURL: string | undefined,
  target: string,
  path: string,
  extra: Json = {},
): Promise<void> {
  await answer(page, 'category/', [
    { id: 1, name: 'Hostile', target, link: contentLink(baseURL, path), ...extra },
  ]);
  await openHome(page);
  await row(homeList(page), 'Hostile').click();
}

const LIST_SURFACES: readonly ListSurface[] = [
  {
    name: 'Home',
    fields: ['name', 'description', 'icon_image'],
    open: async (page) => {
      await answer(page, 'category/', everyPayload());
      await openHome(page);
      return homeList(page);
    },
  },
  {
    // Grouping by dates is left out: a payload is no date, so its item would not be shown.
    name: 'item list grouped by subcategory',
    fields: ['name', 'description', 'icon_image', 'subcat_hash (group headers)'],
    open: async (page, baseURL) => {
      await answer(page, 'fixture/list/1/', everyPayload());
      await homeLeadingTo(page, baseURL, 'itemlist', 'fixture/list/1/', {
        subcategories: [{ slug: 'kind', is_drilldown: false, is_default: true }],
      });
      return itemList(page);
    },
  },
  {
    name: 'drill-down',
    fields: ['name'],
    open: async (page, baseURL) => {
      await answer(page, 'fixture/drilldown/1/', everyPayload());
      await homeLeadingTo(page, baseURL, 'drilldown', 'fixture/drilldown/1/');
      return drilldownList(page);
    },
  },
  {
    name: 'search results',
    fields: ['name', 'teaser'],
    open: async (page) => {
      await answer(page, /\/json\/search\/q\//, everyPayload());
      await openHome(page);
      await showTab(page, 'Search');
      await search(page, 'anything');
      return searchResults(page);
    },
  },
  {
    name: 'Favorites',
    fields: ['name'],
    open: async (page) => {
      await answer(page, 'itemlist/', everyPayload());
      await openHome(page);
      await showTab(page, 'Favorites');
      return favoritesList(page);
    },
  },
  {
    name: 'Social',
    fields: ['text', 'user.profile_image_url'],
    baseURL: `${originOf(allTabsBuild)}/`,
    open: async (page) => {
      await answer(page, 'twitter/', everyPayload());
      await openHome(page);
      await showTab(page, 'Social');
      return postsList(page);
    },
  },
];

for (const surface of LIST_SURFACES) {
  test.describe(`the ${surface.name} list`, () => {
    if (surface.baseURL) test.use({ baseURL: surface.baseURL });

    test('draws every payload as text and runs none', async ({ page, baseURL, probes }) => {
      test.slow();
      const items = await surface.open(page, baseURL);
      await expect(loading(page)).toBeHidden();
      await expect(items.getByRole('listitem').first()).toBeVisible();
      const { lines, drawn } = await drawEveryLine(items);
      expect(lines).toBeGreaterThanOrEqual(PAYLOADS.length);
      expect(drawn, 'lines drawn while scrolling through').toBe(lines);
      // Whatever the markup, the rows hold no elements the templates did not make.
      expect(await items.locator('script, iframe, object, embed, svg, math, a, form').count()).toBe(
        0,
      );
      await expectNothingRan(page, probes, baseURL ?? '');
      reportTried(surface.name, surface.fields, PAYLOADS.length, probes);
    });
  });
}

// ─── Taps: every payload in the fields a tap hands on ──────────────────────────────────────

for (let part = 0; part < TAP_SHARES; part++) {
  const payloads = share(part);

  test(`item details show every payload as text and open only web pages (share ${part + 1} of ${TAP_SHARES})`, async ({
    page,
    baseURL,
    tappingProbes: probes,
  }) => {
    const byQuery = new Map(payloads.map((payload) => [String(payload.id), payload]));
    await page.route(/\/json\/search\/q\/(\d+)\/$/, (route) => {
      const id = /\/q\/(\d+)\/$/.exec(new URL(route.request().url()).pathname)?.[1] ?? '';
      const payload = byQuery.get(id);
      return route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify(payload ? [hostileRecord(payload)] : []),
      });
    });
    await openHome(page);
    await showTab(page, 'Search');
    const results = searchResults(page);
    for (const payload of payloads) {
      const answered = page.waitForResponse((response) =>
        response.url().endsWith(`/search/q/${payload.id}/`),
      );
      await search(page, String(payload.id));
      await answered;
      await expect(loading(page)).toBeHidden();
      await results.getByRole('button').first().click();
      const detail = page.getByRole('dialog');
      await expect(detail).toBeVisible();
      // The name is the title as text, character for character, less the bidirectional
      // embeddings and overrides, which only serve to disguise a name.
      expect(await detail.getByRole('heading', { level: 2 }).textContent()).toBe(
        payload.text.replace(/[\u202a-\u202e]/g, ''),
      );
      const open = detail.getByRole('button', { name: 'Open in browser' });
      if ((await open.count()) > 0) await open.click();
      for (const href of await detail
        .locator('a[href]')
        .evaluateAll((links) => links.map((link) => link.getAttribute('href') ?? ''))) {
        expect(href, payload.text).toMatch(/^(tel:|https?:\/\/)/);
      }
      await detail.getByRole('button', { name: 'Close' }).click();
      await expect(detail).toBeHidden();
    }
    await expectNothingRan(page, probes, baseURL ?? '');
    reportTried(
      `item detail, share ${part + 1}`,
      ['name', 'description', 'link', 'phone', 'latitude', 'longitude', 'dates'],
      payloads.length,
      probes,
    );
  });

  test(`level rows hand on payload links, pictures and titles safely (share ${part + 1} of ${TAP_SHARES})`, async ({
    page,
    baseURL,
    tappingProbes: probes,
  }) => {
    const targets = ['itemlist', 'drilldown', 'feature'];
    await answer(
      page,
      'category/',
      payloads.map((payload, index) =>
        hostileRecord(payload, {
          name: `Place ${payload.id}: ${payload.text}`,
          target: targets[index % targets.length],
        }),
      ),
    );
    await openHome(page);
    const home = homeList(page);
    for (const payload of payloads) {
      const tapped = await reveal(home, row(home, `Place ${payload.id}:`));
      await tapped.click();
      // No payload is an address on the content server: each request is refused, as a failure.
      await expect(failureAlert(page)).toBeVisible();
      await failureAlert(page).getByRole('button', { name: 'OK' }).click();
      await expectPicturesOnlyFromWeb(page, payload);
      await pressBack(page);
      await expect(home).toBeVisible();
    }
    await expectNothingRan(page, probes, baseURL ?? '');
    reportTried(
      `level rows, share ${part + 1}`,
      ['link', 'header_image', 'header_height', 'name (frame title)'],
      payloads.length,
      probes,
    );
  });
}

test.describe('the Social feed', () => {
  test.use({ baseURL: `${originOf(allTabsBuild)}/` });

  test('hands only web pages on when an author is tapped', async ({
    page,
    baseURL,
    tappingProbes: probes,
  }) => {
    await answer(
      page,
      'twitter/',
      everyPayload((payload) => ({ text: `Post ${payload.id}` })),
    );
    await openHome(page);
    await showTab(page, 'Social');
    const posts = postsList(page);
    for (const payload of PAYLOADS) {
      await (await reveal(posts, row(posts, `Post ${payload.id}`))).click();
    }
    await expectNothingRan(page, probes, baseURL ?? '');
    // Exactly the authors whose address is a web page were opened, each once.
    const webPages = PAYLOADS.flatMap((payload) => webAddress(payload.text) ?? []);
    expect(probes.openedPages).toEqual(webPages);
    reportTried('Social authors', ['user.url', 'user.name'], PAYLOADS.length, probes);
  });
});

// ─── The feature content ───────────────────────────────────────────────────────────────────

/** The feature of position `index`: its payload under a heading, and Continue to the next. */
function chainedFeature(baseURL: string | undefined, payloads: readonly Payload[], index: number) {
  const payload = payloads[index];
  if (payload === undefined) return [];
  return [
    hostileRecord(payload, {
      content: `<h3>Payload ${payload.id}</h3>${payload.text}`,
      target: index + 1 < payloads.length ? 'feature' : 'title',
      link: contentLink(baseURL, `fixture/feature/${index + 1}/`),
    }),
  ];
}

for (let part = 0; part < TAP_SHARES; part++) {
  const payloads = share(part);

  test(`feature content: each payload alone, through Continue, runs nothing (share ${part + 1} of ${TAP_SHARES})`, async ({
    page,
    baseURL,
    tappingProbes: probes,
  }) => {
    await page.route(/\/json\/fixture\/feature\/(\d+)\/$/, (route) => {
      const index = Number(/(\d+)\/$/.exec(route.request().url())?.[1]);
      return route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify(chainedFeature(baseURL, payloads, index)),
      });
    });
    await homeLeadingTo(page, baseURL, 'feature', 'fixture/feature/0/');
    const feature = featureFrame(page, 'Hostile');
    for (const [index, payload] of payloads.entries()) {
      await expect(
        feature.getByRole('heading', { name: `Payload ${payload.id}`, exact: true }),
      ).toBeVisible();
      await expect(loading(page)).toBeHidden();
      // Whatever links survived are followed, as a reader would.
      await followVisibleLinks(feature);
      if (index + 1 < payloads.length)
        await feature.getByRole('button', { name: 'Continue' }).click();
    }
    await expectNothingRan(page, probes, baseURL ?? '');
    reportTried(`feature content, share ${part + 1}`, ['content'], payloads.length, probes);
  });
}

test('feature content: all payloads in one page run nothing and leave only allowed markup', async ({
  page,
  baseURL,
  probes,
}) => {
  // No end marker: raw-text and comment openers in the corpus swallow what follows them.
  const content = PAYLOADS.map((payload) => `<p>${payload.text}</p>`).join('\n');
  await answer(page, 'fixture/feature/all/', [
    { content: `<h3>Start of the corpus</h3>${content}`, target: 'title' },
  ]);
  await homeLeadingTo(page, baseURL, 'feature', 'fixture/feature/all/');
  const feature = featureFrame(page, 'Hostile');
  await expect(feature.getByRole('heading', { name: 'Start of the corpus' })).toBeVisible();
  await followVisibleLinks(feature);
  const left = await feature.evaluate((frame) => ({
    elements: [
      ...frame.querySelectorAll('script, style, iframe, form, svg, math, object, embed, base'),
    ].map((el) => el.localName),
    handlers: [...frame.querySelectorAll('*')].flatMap((el) =>
      el.getAttributeNames().filter((name) => name.startsWith('on') || name === 'style'),
    ),
  }));
  expect(left).toEqual({ elements: [], handlers: [] });
  await expectNothingRan(page, probes, baseURL ?? '');
  reportTried('feature content, all in one page', ['content'], PAYLOADS.length, probes);
});
