import type { Page } from '@playwright/test';
import {
  backTo,
  drilldownList,
  expect,
  failureAlert,
  frameTitle,
  homeList,
  itemList,
  loading,
  openHome,
  openLevel,
  pressBack,
  recordRequests,
  row,
  tab,
  test,
} from './helpers';

/** The level frames in the page, in order, as the screen stack leaves them. */
function framesOf(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('.level-frame')].map(
      (frame) =>
        `${frame.getAttribute('aria-label')}${frame.hidden ? ' hidden' : ''}${frame.inert ? ' covered' : ''}`,
    ),
  );
}

async function settledOn(page: Page, title: string): Promise<void> {
  await expect(frameTitle(page, title)).toBeVisible();
  await expect(loading(page)).toBeHidden();
}

/** Opens an item's detail over the level it is listed in, and waits for the address to name both. */
async function openItemOverLevel(page: Page): Promise<void> {
  await openHome(page);
  await row(homeList(page), 'Eat & Drink').click();
  await row(itemList(page), 'The Salted Herring').click();
  await expect(page.getByRole('dialog', { name: 'The Salted Herring' })).toBeVisible();
  await expect.poll(() => new URL(page.url()).searchParams.has('l')).toBe(true);
}

/** Back level by level to Home, noting the title shown after each press. */
async function backToHome(page: Page, titles: readonly string[]): Promise<void> {
  for (const title of titles) await backTo(page, title);
  await pressBack(page);
  await expect(tab(page, 'Home')).toBeVisible();
  await expect(loading(page)).toBeHidden();
}

const journeys = [
  {
    name: 'three drill-down and item-list levels',
    taps: async (page: Page) => {
      await openLevel(page, homeList(page), 'Neighbourhoods');
      await openLevel(page, drilldownList(page), 'Old Town');
      await openLevel(page, drilldownList(page), 'Where to eat');
    },
    top: 'Where to eat',
    below: ['Old Town', 'Neighbourhoods'],
  },
  {
    name: 'a feature, Continue to a drill-down, then an item list',
    taps: async (page: Page) => {
      // The feature frame shortens its title; the levels after Continue carry it whole.
      await openLevel(page, homeList(page), 'Getting around', 'Getting ar...');
      await page.getByRole('button', { name: 'Continue' }).click();
      await expect(row(drilldownList(page), 'Ferries')).toBeVisible();
      await openLevel(page, drilldownList(page), 'Ferries');
    },
    top: 'Ferries',
    below: ['Getting around', 'Getting ar...'],
  },
];

test.describe('Links into the app', () => {
  for (const journey of journeys) {
    test(`a shared link to ${journey.name} opens it over Home; back walks home as after the taps`, async ({
      page,
      context,
    }) => {
      const tapped = recordRequests(page);
      await openHome(page);
      await journey.taps(page);
      // The address names the last level once its tap's frame and the next have been drawn.
      await expect.poll(() => new URL(page.url()).searchParams.getAll('l')).toHaveLength(3);
      const link = page.url();
      const stackAfterTaps = await framesOf(page);
      await backToHome(page, journey.below);
      await expect(page).toHaveURL(new URL('./', link).href);

      const reader = await context.newPage();
      const opened = recordRequests(reader);
      const historyLength = await reader.evaluate(() => history.length);
      await reader.goto(link);
      await settledOn(reader, journey.top);
      expect(await framesOf(reader)).toEqual(stackAfterTaps);
      await expect(reader).toHaveURL(link);
      await backToHome(reader, journey.below);
      expect(opened).toEqual(tapped);
      // The link added one page and the guard entry, and the back presses left the app on neither.
      expect(await reader.evaluate(() => history.length)).toBe(historyLength + 2);
      await expect(reader).toHaveURL(new URL('./', link).href);
    });
  }

  for (const link of [
    {
      name: 'a level two taps deep on its own',
      query: 'l=i.list%2Fsaltmarsh%2F',
      // Titled from its address: no row on screen names it.
      frames: ['Saltmarsh'],
      first: 'Kissa Hoshi',
      requests: ['category/', 'list/saltmarsh/'],
    },
    {
      name: 'a chain that leaves out Home’s row',
      query: 'l=d.drilldown%2Fold-town%2F&l=i.list%2Fold-town-eat%2F',
      // The first level alone, the next tapped on its row and named by it.
      frames: ['Old town covered', 'Where to eat'],
      first: 'Trattoria Nonna Elsa',
      requests: ['category/', 'drilldown/old-town/', 'list/old-town-eat/', 'drilldown/old-town/'],
    },
    {
      name: 'a level reached by Continue on its own',
      query: 'l=ci.list%2Fhighlights%2F',
      frames: ['Highlights'],
      first: 'Maritime Museum',
      requests: ['category/', 'list/highlights/'],
    },
  ]) {
    test(`a link to ${link.name} opens it over Home; back walks to Home`, async ({ page }) => {
      const requests = recordRequests(page);
      const top = link.frames[link.frames.length - 1] ?? '';
      await page.goto(`./?${link.query}`);
      await settledOn(page, top);
      await expect(row(itemList(page), link.first)).toBeVisible();
      expect(await framesOf(page)).toEqual(link.frames);
      await expect(page).toHaveURL(`./?${link.query.replace('ci.', 'i.')}`);
      const below = link.frames.slice(0, -1).map((frame) => frame.replace(' covered', ''));
      await backToHome(page, below.reverse());
      await expect(row(homeList(page), 'Neighbourhoods')).toBeVisible();
      expect(requests).toEqual(link.requests);
      await expect.poll(() => new URL(page.url()).search).toBe('');
    });
  }

  test('a reload on a level returns to it, with Home beneath', async ({ page }) => {
    await openHome(page);
    await row(homeList(page), 'Eat & Drink').click();
    await expect(row(itemList(page), 'The Salted Herring')).toBeVisible();
    // The address names the level once its tap's frame and the next have been drawn.
    await expect.poll(() => new URL(page.url()).searchParams.has('l')).toBe(true);
    const requests = recordRequests(page);
    await page.reload();
    await expect(row(itemList(page), 'The Salted Herring')).toBeVisible();
    await expect(frameTitle(page, 'Eat & Drink')).toBeVisible();
    await pressBack(page);
    await expect(row(homeList(page), 'Eat & Drink')).toBeVisible();
    expect(requests).toEqual(['category/', 'list/eat/']);
  });

  test('a reload on an item detail opens the item, fetched by its identifier, over its level', async ({
    page,
  }) => {
    await openItemOverLevel(page);
    const id = new URL(page.url()).searchParams.get('item');
    expect(id).not.toBeNull();
    const requests = recordRequests(page);
    await page.reload();
    const detail = page.getByRole('dialog', { name: 'The Salted Herring' });
    await expect(detail).toBeVisible();
    expect(requests).toEqual([
      'category/',
      'list/eat/',
      // Asked like the favorites, for that one identifier.
      `itemlist/?q=${encodeURIComponent(`[${id}]`)}`,
    ]);
    await detail.getByRole('button', { name: 'Close' }).click();
    await expect(page).not.toHaveURL(/item=/);
    await expect(frameTitle(page, 'Eat & Drink')).toBeVisible();
  });

  test('a link whose level answers no list stops at that level: nothing above it is asked for', async ({
    page,
  }) => {
    await openItemOverLevel(page);
    await page.route('**/list/eat/', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<html><body>Not a list</body></html>' }),
    );
    const requests = recordRequests(page);
    await page.reload();
    await failureAlert(page).getByRole('button', { name: 'OK' }).click();
    await expect(frameTitle(page, 'Eat & Drink')).toBeVisible();
    await pressBack(page);
    // The control: a level opened by hand, whose request comes after anything the link asked.
    await row(homeList(page), 'Museums').click();
    await settledOn(page, 'Museums');
    expect(requests).toEqual(['category/', 'list/eat/', 'list/museums/']);
    await expect(page.getByRole('dialog', { name: 'The Salted Herring' })).toBeHidden();
  });

  test('an item link opens its detail over Home', async ({ page }) => {
    await openHome(page);
    await row(homeList(page), 'Eat & Drink').click();
    await row(itemList(page), 'The Salted Herring').click();
    const id = new URL(page.url()).searchParams.get('item') ?? '';
    await page.goto(`./?item=${encodeURIComponent(id)}`);
    await expect(page.getByRole('dialog', { name: 'The Salted Herring' })).toBeVisible();
    await pressBack(page);
    await expect(page.getByRole('dialog')).toBeHidden();
    await expect(row(homeList(page), 'Eat & Drink')).toBeVisible();
  });

  test('a link naming an item the server does not know opens Home and drops the item from the address', async ({
    page,
  }) => {
    const requests = recordRequests(page);
    await page.goto('./?item=999999');
    await expect(homeList(page).getByRole('button').first()).toBeVisible();
    await expect.poll(() => requests).toContain(`itemlist/?q=${encodeURIComponent('[999999]')}`);
    await expect.poll(() => new URL(page.url()).search).toBe('');
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  for (const [what, query] of [
    [
      'a level on another site',
      `l=i.${encodeURIComponent('https://elsewhere.example/m/demo1/json/list/eat/')}`,
    ],
    [
      'a level behind a good one',
      `l=d.neighbourhoods%2F&l=i.${encodeURIComponent('http://127.0.0.1:9/list/')}`,
    ],
    ['a script address', `l=f.${encodeURIComponent('javascript:alert(1)')}`],
    ['an item that is no identifier', 'item=%7B%7D'],
  ]) {
    test(`a link carrying ${what} opens Home and requests nothing foreign`, async ({
      page,
      baseURL,
    }) => {
      const origin = new URL(baseURL ?? '').origin;
      const foreign: string[] = [];
      page.on('request', (request) => {
        if (new URL(request.url()).origin !== origin) foreign.push(request.url());
      });
      const requests = recordRequests(page);
      await page.goto(`./?${query}`);
      await expect(homeList(page).getByRole('button').first()).toBeVisible();
      await expect(loading(page)).toBeHidden();
      // Open a level as the control: its request comes after anything the link could have asked.
      await row(homeList(page), 'Museums').click();
      await settledOn(page, 'Museums');
      expect(foreign).toEqual([]);
      expect(requests).toEqual(['category/', 'list/museums/']);
      await expect.poll(() => new URL(page.url()).search).toBe('?l=i.list%2Fmuseums%2F');
    });
  }
});
