/**
 * The publisher's build offers German and Arabic only: walked in German, no screen may show a
 * text of the English table. The texts come from the tables themselves, so a text added to
 * them is looked for without a change here.
 */
import type { Page } from '@playwright/test';
import { en } from '../strings/en';
import { en as homeEn } from '../strings/home/en';
import { HOME_TABLES } from '../strings/home/tables';
import { OUTSIDE_TABLES } from '../strings/outside/tables';
import { TABLES } from '../strings/tables';
import {
  expect,
  failureAlert,
  frameTitle,
  loading,
  pressBack,
  restOfAppLoaded,
  row,
  showTab,
  test,
} from './helpers';

/** An English text as a pattern over a whole text seen, each `{place}` standing for any text. */
function patternOf(text: string): RegExp {
  // Each literal part is escaped before the parts are joined, since escaping afterwards would also
  // disarm the `.+` put between them. "{action}: {reason}." splits into "", ": " and ".", and ends
  // as `^.+: .+\.$`.
  const parts = text.split(/\{\w+\}/).map((part) => part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
  // The anchors keep a longer German text that merely contains an English word from matching. `s`
  // lets a place span line breaks, and with no `g` flag `test()` keeps no position between calls,
  // so one pattern can serve many texts.
  return new RegExp(`^${parts.join('.+')}$`, 's');
}

/**
 * Every English text German writes otherwise: a text the same in both ("OK") says nothing,
 * and neither does one that is only its places and punctuation ("{action}: {reason}.").
 */
function englishOnly(): { key: string; text: string; pattern: RegExp }[] {
  // For a key in more than one table the last spread wins, so both objects are spread in the same
  // order: home, main, outside. A different order in one of them could compare texts of different
  // tables.
  const english: Record<string, string> = { ...homeEn, ...en, ...OUTSIDE_TABLES.en };
  const german: Record<string, string> = {
    ...HOME_TABLES.de,
    ...TABLES.de,
    ...OUTSIDE_TABLES.de,
  };
  // A key missing from the German tables reads as undefined there, so its English text stays in
  // the list and is looked for. The letter test runs after the places are cut out: "{action}:
  // {reason}." leaves ": ." and is dropped.
  return Object.entries(english)
    .filter(([key, text]) => german[key] !== text && /\p{L}/u.test(text.replace(/\{\w+\}/g, '')))
    .map(([key, text]) => ({ key, text, pattern: patternOf(text) }));
}

const ENGLISH = englishOnly();

/**
 * Every text the page holds, hidden or not: each text node, each element's whole text (a
 * sentence may run across a <strong>), the names and hints given in attributes, the title.
 */
function pageTexts(page: Page): Promise<string[]> {
  // The callback runs in the browser, so it can use nothing from this module, and what it returns
  // must survive serialising: hence an array, not the Set.
  return page.evaluate(() => {
    const normal = (text: string) => text.replace(/\s+/g, ' ').trim();
    const seen = new Set<string>([normal(document.title)]);
    const described = document.querySelector('meta[name="description"]');
    seen.add(normal(described?.getAttribute('content') ?? ''));
    const attributes = ['aria-label', 'aria-description', 'placeholder', 'title', 'alt', 'value'];
    for (const element of document.body.querySelectorAll('*')) {
      if (element.localName === 'script' || element.localName === 'style') continue;
      // `textContent` joins the text of all descendants, so "Back to <strong>Start</strong>" is
      // seen here as one sentence, which no single text node holds.
      seen.add(normal(element.textContent ?? ''));
      for (const name of attributes) seen.add(normal(element.getAttribute(name) ?? ''));
      for (const node of element.childNodes) {
        // The element's own text nodes are needed as well: a label standing beside another element
        // is only a part of the joined text, and the anchored patterns would miss it there.
        if (node.nodeType === Node.TEXT_NODE) seen.add(normal(node.textContent ?? ''));
      }
    }
    // Missing attributes and blank nodes all came in as the same empty string, so one delete
    // removes them.
    seen.delete('');
    return [...seen];
  });
}

/** The English texts among `texts`, each with its key in the table. */
function englishAmong(texts: readonly string[]): string[] {
  // A text that fits several patterns gives one entry for each key, and a text that fits none
  // gives nothing.
  return texts.flatMap((text) =>
    ENGLISH.filter(({ pattern }) => pattern.test(text)).map(({ key }) => `${key}: ${text}`),
  );
}

async function expectNoEnglish(page: Page, screen: string): Promise<void> {
  // The page is read once, without retrying, so callers first wait for something that proves the
  // screen is up; otherwise an unfinished screen would pass. Comparing with an empty list makes a
  // failure print the keys and texts found.
  expect(englishAmong(await pageTexts(page)), `English on ${screen}`).toEqual([]);
}

const list = (page: Page, name: string) => page.getByRole('list', { name });

async function openStart(page: Page): Promise<void> {
  await page.goto('./');
  await expect(list(page, 'Kategorien').getByRole('button').first()).toBeVisible();
  await expect(loading(page)).toBeHidden();
  await restOfAppLoaded(page);
}

/** Opens the Home row `name` and waits for its level, titled `title`. */
async function openLevel(page: Page, name: string, title = name): Promise<void> {
  await row(list(page, 'Kategorien'), name).click();
  // The title is separate from the row's name because a level may show a shorter one, as "Welcome
  // to..." does below.
  await expect(frameTitle(page, title)).toBeVisible();
  await expect(loading(page)).toBeHidden();
}

test.describe('the German build', () => {
  test.use({ locale: 'de-DE' });

  test('the checks see an English text where one stands', () => {
    // Guards the other tests, which would all pass if the list were empty or the patterns matched
    // nothing. "OK" is the same in both languages, so only "Back to Start" is reported.
    expect(englishAmong(['Zurück zu Start', 'Back to Start', 'OK', 'Weiter'])).toEqual([
      'backTo: Back to Start',
    ]);
    expect(ENGLISH.map(({ key }) => key)).toEqual(
      expect.arrayContaining(['loading', 'continue', 'saveButton', 'updateBody']),
    );
  });

  test('shows no English on Home, the levels, the detail, Search, Favorites and About', async ({
    page,
  }) => {
    await openStart(page);
    await expectNoEnglish(page, 'Home');

    await openLevel(page, 'Eat & Drink');
    await expectNoEnglish(page, 'an item list grouped by a subcategory');
    await row(list(page, 'Einträge'), 'Café Lumen').click();
    const place = page.getByRole('dialog', { name: 'Café Lumen' });
    await expect(place.getByRole('link', { name: 'Anrufen' })).toBeVisible();
    await expectNoEnglish(page, "a place's detail");
    // The later steps build on this favorite: Search finds it already marked, and the Favorites
    // tab lists it until it is removed there.
    await place.getByRole('button', { name: 'Zu Favoriten hinzufügen' }).click();
    await expect(place.getByRole('button', { name: 'Zu Favoriten hinzugefügt' })).toBeVisible();
    await expectNoEnglish(page, 'the detail of a new favorite');
    await place.getByRole('button', { name: 'Schließen' }).click();
    // `openLevel` looks for its row in Home's list, so each level is left before the next is
    // opened.
    await pressBack(page);

    await openLevel(page, 'Events');
    await expectNoEnglish(page, 'an item list grouped by dates');
    await list(page, 'Einträge').getByRole('button').first().click();
    const event = page.getByRole('dialog');
    await expect(event.getByRole('region', { name: 'Nächste Termine' })).toBeVisible();
    await expectNoEnglish(page, "an event's detail");
    await event.getByRole('button', { name: 'Schließen' }).click();
    await pressBack(page);
    await openLevel(page, 'Neighbourhoods');
    await expectNoEnglish(page, 'a drill-down');
    await pressBack(page);
    await openLevel(page, 'Welcome to Port Wenlow', 'Welcome to...');
    await expect(page.getByRole('heading', { name: 'Welcome to Port Wenlow' })).toBeVisible();
    await expectNoEnglish(page, 'a feature');
    await pressBack(page);

    await showTab(page, 'Suche');
    await expectNoEnglish(page, 'Search before a search');
    const field = page.getByRole('searchbox', { name: 'Suchen' });
    await field.fill('zzzz-nothing');
    await page.getByRole('button', { name: 'Suchen', exact: true }).click();
    await expect(list(page, 'Suchergebnisse')).toContainText('Kein Eintrag gefunden');
    await expectNoEnglish(page, 'Search without results');
    await field.fill('lumen');
    await page.getByRole('button', { name: 'Suchen', exact: true }).click();
    await row(list(page, 'Suchergebnisse'), 'Café Lumen').click();
    const found = page.getByRole('dialog', { name: 'Café Lumen' });
    await expect(found.getByRole('button', { name: /^In den Favoriten/ })).toBeVisible();
    await expectNoEnglish(page, 'Search with results, a favorite open');
    await found.getByRole('button', { name: 'Schließen' }).click();

    await showTab(page, 'Favoriten');
    await expect(row(list(page, 'Favoriten'), 'Café Lumen')).toBeVisible();
    await expectNoEnglish(page, 'Favorites, with one');
    await page.getByRole('button', { name: 'Bearbeiten' }).click();
    await expectNoEnglish(page, 'Favorites, being edited');
    await page.getByRole('button', { name: 'Café Lumen entfernen' }).click();
    await expect(page.getByRole('button', { name: 'Rückgängig' })).toBeVisible();
    await expectNoEnglish(page, 'Favorites, the last one just removed');
    await showTab(page, 'Start');
    await showTab(page, 'Favoriten');
    // A list still loading has no buttons either, so the count of 0 means something only after
    // loading has ended.
    await expect(loading(page)).toBeHidden();
    await expect(list(page, 'Favoriten').getByRole('button')).toHaveCount(0);
    await expectNoEnglish(page, 'Favorites, empty');

    await showTab(page, 'Info');
    await expect(page.getByRole('heading', { name: 'Über Hafenblick' })).toBeVisible();
    await expectNoEnglish(page, 'About');
  });

  test('shows no English in the failure alert, its "Try again" and the offline notice', async ({
    page,
    context,
  }) => {
    await openStart(page);
    // Set before the tap, so that the list's first request already fails. Home's own content has
    // arrived by then.
    await page.route('**/m/demo1/json/list/museums/', (route) => route.fulfill({ status: 500 }));
    await row(list(page, 'Kategorien'), 'Museums').click();
    await expect(failureAlert(page)).toBeVisible();
    await expectNoEnglish(page, 'the failure alert');
    await failureAlert(page).getByRole('button', { name: 'OK' }).click();
    await expect(page.getByRole('button', { name: 'Erneut versuchen' })).toBeVisible();
    await expectNoEnglish(page, 'the "Try again" notice');
    await pressBack(page);

    await openLevel(page, 'Neighbourhoods');
    await row(list(page, 'Unterpunkte'), 'Old Town').click();
    await expect(row(list(page, 'Unterpunkte'), 'Sights')).toBeVisible();
    // Both levels were opened while online, so copies of them can exist; the house's detail was
    // not, which is the case checked last.
    await context.setOffline(true);
    // Back fetches the level below again, from its saved copy.
    await pressBack(page);
    await expect(row(list(page, 'Unterpunkte'), 'Saltmarsh')).toBeVisible();
    await expect(page.getByRole('status').filter({ hasText: 'Du bist offline' })).toBeVisible();
    await expectNoEnglish(page, 'the offline notice');
    await row(list(page, 'Unterpunkte'), 'Old Town').click();
    await row(list(page, 'Unterpunkte'), "Harbour Master's House").click();
    await expect(page.getByRole('dialog').getByRole('status')).toBeVisible();
    await expectNoEnglish(page, 'the detail of a page not saved');
    await context.setOffline(false);
  });

  test('offers a new version in German when the running one is gone', async ({ page }) => {
    // The start must be complete before scripts are answered with 404, or the app itself could not
    // load.
    await openStart(page);
    // A newer version took the running one's scripts away; About's code had not come yet.
    await page.route('**/assets/*.js', (route) => route.fulfill({ status: 404 }));
    await showTab(page, 'Info');
    await expect(page.getByRole('button', { name: 'Neu laden' })).toBeVisible();
    await expectNoEnglish(page, 'the update banner');
  });

  test('names the app, describes it and asks for an update in German outside the app', async ({
    page,
    request,
  }) => {
    await openStart(page);
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    const manifest = await (await request.get(new URL(href ?? '', page.url()).href)).json();
    // The manifest is no page, so its texts go straight to `englishAmong`.
    expect(englishAmong([manifest.name, manifest.short_name, manifest.description])).toEqual([]);
    await page.goto('./webview-update.html');
    // This check retries, so the texts are read only once the page is marked as German.
    await expect(page.locator('html')).toHaveAttribute('lang', 'de');
    await expectNoEnglish(page, 'the page for too old web views');
  });
});
