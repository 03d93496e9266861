/**
 * The reader's main paths, walked in each engine the app ships to (the projects of
 * playwright.config.ts): a smoke walk, not the browser suite. Each step leaves a screenshot
 * and fails on any error, rejection or refused policy the page noted.
 */
import { expect, test } from './fixtures';
import { by, type Reader } from './reader';
import { NOTES_KEY } from './watcher';

/**
 * The frame is found by its role inside the named dialog, with no name of its own.
 */
const frameIn = (dialog: string) => ({ role: 'frame', within: by.dialog(dialog) });

/**
 * Waits for a known row and then for the "Loading..." status to go, since the row being there does
 * not by itself say that loading has ended. It looks for the English list name, so the Arabic test
 * waits on its own rows instead.
 */
async function atHome(reader: Reader): Promise<void> {
  await reader.sees(by.row('Categories', 'Eat & Drink'));
  await reader.seesNo({ role: 'status', name: 'Loading...' });
}

/** The item page framed in the detail, as a reader reads it. */
async function framedPage(reader: Reader, dialog: string) {
  // The frame element can be there before its document is parsed. Reading it at once could give
  // empty strings, so this waits for the heading first.
  await expect
    .poll(() => reader.engine.inFrame(frameIn(dialog), () => document.querySelector('h1') !== null))
    .toBe(true);
  // WebKit's engine sends this function to the page as its source text, so it must stand alone:
  // nothing declared in this module can be reached from inside it, and its result has to be plain
  // JSON.
  return reader.engine.inFrame(frameIn(dialog), () => {
    const picture = document.querySelector('header img');
    // Each fact is term, value and computed font weight, so comparing two readings also tells
    // whether the page's styles still apply. A picture still loading gives an empty list instead
    // of sizes. `pictureFrom` is the part of `src` before its first colon: "data:image/png;..."
    // gives "data".
    return {
      title: document.querySelector('h1')?.textContent ?? '',
      facts: [...document.querySelectorAll('dt')].map((term) => [
        term.textContent ?? '',
        term.nextElementSibling?.textContent ?? '',
        getComputedStyle(term).fontWeight,
      ]),
      // Drawn at its size once it has come.
      picture:
        picture instanceof HTMLImageElement && picture.complete
          ? [picture.naturalWidth, picture.width]
          : [],
      pictureFrom: picture?.getAttribute('src')?.split(':')[0] ?? '',
    };
  });
}

// The steps share one page and each starts where the last one ended, so their order matters and a
// step cannot be run alone.
test('cold start, each level kind, the detail and its page, back by the control and by history', async ({
  reader,
}) => {
  await reader.step('cold start at Home', async () => {
    await reader.open();
    await atHome(reader);
  });
  await reader.step('an item list, grouped', async () => {
    await reader.tap(by.row('Categories', 'Eat & Drink'));
    await reader.sees(by.heading('Eat & Drink'));
    await reader.sees(by.row('Items', 'Café Lumen'));
  });
  await reader.step('the detail with its framed page', async () => {
    await reader.tap(by.row('Items', 'Café Lumen'));
    await reader.sees(by.button('Add to favorites', by.dialog('Café Lumen')));
    expect((await framedPage(reader, 'Café Lumen')).title).toBe('Café Lumen');
  });
  // The detail has a history entry of its own: one step back closes it and leaves the list beneath
  // in place.
  await reader.step('back by history closes the detail', async () => {
    await reader.back();
    await reader.seesNo(by.dialog('Café Lumen'));
    await reader.sees(by.row('Items', 'Café Lumen'));
  });
  await reader.step('back by the control to Home', async () => {
    await reader.tap(by.button('Back to Home'));
    await atHome(reader);
  });
  await reader.step('a drill-down, two levels deep', async () => {
    await reader.tap(by.row('Categories', 'Neighbourhoods'));
    await reader.tap(by.row('Entries', 'Old Town'));
    await reader.sees(by.heading('Old Town'));
    await reader.sees(by.button('Back to Neighbourhoods'));
  });
  // Each back is waited for before the next one, so the middle level is seen too and not just the
  // end at Home.
  await reader.step('back by history, level by level', async () => {
    await reader.back();
    await reader.sees(by.heading('Neighbourhoods'));
    await reader.back();
    await atHome(reader);
  });
  await reader.step('a feature, and Continue to its drill-down', async () => {
    await reader.tap(by.row('Categories', 'Getting around'));
    await reader.tap(by.button('Continue'));
    await reader.sees(by.row('Entries', 'Ferries'));
  });
  // The drill-down's back control names the feature and not Home, which shows that Continue put a
  // level on top of the feature.
  await reader.step('back by the control through the feature', async () => {
    await reader.tap(by.button('Back to Getting around'));
    await reader.sees(by.button('Continue'));
    await reader.tap(by.button('Back to Home'));
    await atHome(reader);
  });
});

test('Search, and favorites added, kept over a reload and removed', async ({ reader }) => {
  await reader.step('Search finds a place', async () => {
    await reader.open();
    await atHome(reader);
    await reader.tap(by.tab('Search'));
    await reader.fill({ role: 'searchbox', name: 'Search' }, 'lumen');
    // The tab and the button share the name "Search"; the role tells them apart.
    await reader.tap(by.button('Search'));
    await reader.sees(by.row('Search results', 'Café Lumen'));
  });
  await reader.step('a favorite added from its detail', async () => {
    await reader.tap(by.row('Search results', 'Café Lumen'));
    await reader.tap(by.button('Add to favorites', by.dialog('Café Lumen')));
    // Written out because `by.button` sets no `prefix`, and this name is matched by its beginning.
    await reader.sees({
      role: 'button',
      name: 'Added to favorites',
      prefix: true,
      within: by.dialog('Café Lumen'),
    });
    await reader.tap(by.button('Close', by.dialog('Café Lumen')));
    await reader.tap(by.tab('Favorites'));
    await reader.sees(by.row('Favorites', 'Café Lumen'));
  });
  await reader.step('the favorite kept over a reload', async () => {
    // Opening the app's root again, unlike a reload in place, starts from Home, so the Favorites
    // tab has to be tapped again.
    await reader.open();
    await atHome(reader);
    await reader.tap(by.tab('Favorites'));
    await reader.sees(by.row('Favorites', 'Café Lumen'));
  });
  await reader.step('the favorite removed, and still gone after a reload', async () => {
    await reader.tap(by.button('Edit'));
    await reader.tap(by.button('Remove Café Lumen', by.list('Edit favorites')));
    // The last one gone, the list leaves its edit mode by itself.
    await reader.sees(by.button('Undo'));
    await reader.seesNo(by.row('Favorites', 'Café Lumen'));
    await reader.open();
    await atHome(reader);
    await reader.tap(by.tab('Favorites'));
    // An absent row would also be "not shown" before the panel is drawn, so the panel is waited
    // for first; only then does the row's absence mean something.
    await reader.sees({ role: 'tabpanel', name: 'Favorites' });
    await reader.seesNo(by.row('Favorites', 'Café Lumen'));
  });
});

test('the service worker, "Save for offline" and the offline walk, a saved page included', async ({
  reader,
  server,
}) => {
  const lighthouse = 'Wenlow Lighthouse';
  // Starts from Home and goes two levels down before opening the detail. It serves both the online
  // and the offline reading, so both take the same path.
  const openLighthouse = async () => {
    await reader.tap(by.row('Categories', 'Neighbourhoods'));
    await reader.tap(by.row('Entries', 'Hilltop'));
    await reader.tap(by.row('Entries', lighthouse));
  };
  // Kept outside the steps because the offline step compares its own reading with this one.
  let online: Awaited<ReturnType<typeof framedPage>> | undefined;
  await reader.step('the item page online', async () => {
    await reader.open();
    await atHome(reader);
    await openLighthouse();
    online = await framedPage(reader, lighthouse);
    expect(online.facts.map(([term, value]) => [term, value])).toEqual([
      ['Address', 'Hilltop Point'],
      ['Phone', '555-0112'],
    ]);
    // A picture that had not finished loading leaves the list empty, and the undefined first entry
    // fails here too.
    expect(online.picture[0]).toBeGreaterThan(0);
  });
  await reader.step('the service worker controls the app', async () => {
    // A page loaded before its service worker was active may stay uncontrolled, so the app is
    // opened once more before asking for a controller.
    await reader.open();
    await atHome(reader);
    await expect
      .poll(() => reader.engine.run(() => navigator.serviceWorker.controller !== null))
      .toBe(true);
  });
  await reader.step('"Save for offline" finishes', async () => {
    await reader.tap(by.tab('About'));
    const section = by.region('Offline reading');
    // The section is folded to its title line until the reader opens it.
    await reader.tap(by.button('Offline reading', section));
    // WebKitGTK has no navigator.storage: About says so and asks to keep nothing.
    const tellsSpace = await reader.engine.run(() => navigator.storage !== undefined);
    // Pins which engine lacks the storage API, so the choice of wording expected below cannot
    // change unnoticed.
    expect(tellsSpace).toBe(reader.engine.name !== 'webkit');
    await reader.seesText(
      section,
      tellsSpace
        ? /Space for saved copies on this device: about/
        : /This device does not say how much space it has for saved copies\./,
    );
    await reader.tap(by.button('Save for offline', section));
    // Saving the channel gets 30 seconds instead of the reader's usual 20.
    await reader.seesText(
      by.status(section),
      /^Done: the channel is saved for offline reading/,
      30_000,
    );
    await reader.seesText(section, /Last complete save: /);
  });
  await reader.step('offline, Home from its saved copy', async () => {
    // The server stops before the app is opened again, so the start itself has to work without it.
    await server.stop();
    await reader.open();
    await atHome(reader);
    await reader.sees({ role: 'status', name: 'You are offline.', prefix: true });
  });
  await reader.step('offline, the levels and the saved item page', async () => {
    await openLighthouse();
    const offline = await framedPage(reader, lighthouse);
    // Title, facts, font weights and picture sizes must equal the online reading; the one
    // difference expected is that the picture now comes from a data address.
    expect(offline).toEqual({ ...online, pictureFrom: 'data' });
  });
  // Three steps back undo `openLighthouse`: the first closes the detail, the next two leave
  // Hilltop and Neighbourhoods for Home.
  await reader.step('offline, a feature and back home', async () => {
    await reader.back();
    await reader.seesNo(by.dialog(lighthouse));
    await reader.back();
    await reader.back();
    await atHome(reader);
    await reader.tap(by.row('Categories', 'Getting around'));
    await reader.tap(by.button('Continue'));
    await reader.sees(by.row('Entries', 'Ferries'));
  });
});

test.describe('the Arabic build', () => {
  test.use({ build: 'publisher', language: 'ar' });

  test('reads right to left at Home and in a level', async ({ reader }) => {
    await reader.step('Home, right to left', async () => {
      await reader.open();
      // The list names are in Arabic while the rows keep their English titles.
      await reader.sees(by.row('الفئات', 'Eat & Drink'));
      const page = await reader.engine.run(() => [document.documentElement.lang, document.dir]);
      expect(page).toEqual(['ar', 'rtl']);
      // The first tab stands at the right.
      const first = await reader.sees(by.tab('الرئيسية'));
      const last = await reader.sees(by.tab('حول'));
      expect(first.box.x).toBeGreaterThan(last.box.x);
    });
    await reader.step('a level, its title from the right', async () => {
      await reader.tap(by.row('الفئات', 'Eat & Drink'));
      await reader.sees(by.row('العناصر', 'The Salted Herring'));
      const title = await reader.sees(by.heading('Eat & Drink'));
      // Compares the title's right edge with the middle of a 390 pixel wide page: a box at x 250,
      // 120 wide, ends at 370 and passes 195, while one at x 16 of the same width ends at 136 and
      // fails.
      expect(title.box.x + title.box.width).toBeGreaterThan(390 / 2);
      await reader.back();
      await reader.sees(by.row('الفئات', 'Eat & Drink'));
    });
  });
});

test('a deep link opens its level and item over Home, and back walks home', async ({ reader }) => {
  await reader.step('the link opens the item over its level', async () => {
    // The query string resolves against the app's origin. `l` decodes to "i.list/eat/", and `item`
    // is a JSON string whose quotes are part of the value, sent as %22cafe-lumen%22.
    await reader.open(`?l=i.list%2Feat%2F&item=${encodeURIComponent('"cafe-lumen"')}`);
    await reader.sees(by.dialog('Café Lumen'));
  });
  // The level and Home were never visited by hand, yet both must lie beneath the item in the
  // history for these two steps back to reach them.
  await reader.step('back to the level, then Home', async () => {
    await reader.back();
    await reader.seesNo(by.dialog('Café Lumen'));
    await reader.sees(by.heading('Eat & Drink'));
    await reader.back();
    await atHome(reader);
  });
});

test('positive control: an injected error, rejection and refused style fail the step', async ({
  reader,
}) => {
  await reader.step('a clean step passes', async () => {
    await reader.open();
    await atHome(reader);
  });
  // Not awaited here, because this step is meant to reject; its outcome is collected below.
  const faulty = reader.step('a step with faults injected', async () => {
    // The error is thrown from a timer so that it goes uncaught in the page; thrown directly, it
    // would come back as the failure of `run`. The style is set as an attribute because the policy
    // governs that, whereas changes through `element.style` are not refused.
    await reader.engine.run(() => {
      setTimeout(() => {
        throw new Error('injected page error');
      });
      void Promise.reject(new Error('injected rejection'));
      document.body.setAttribute('style', 'outline: 1px solid red');
      return null;
    });
    // All three noted (an engine may report the refused style more than once) before the
    // step's check reads them.
    await expect
      .poll(() =>
        reader.engine.run((key) => {
          // Reads the notes without removing them, since the step's own check still has to find
          // them. The key comes in as an argument because the function cannot see this module's
          // constants.
          const notes = (JSON.parse(sessionStorage.getItem(key) ?? '[]') as string[]).join('\n');
          return ['page error', 'rejection', 'policy'].every((kind) => notes.includes(kind));
        }, NOTES_KEY),
      )
      .toBe(true);
  });
  // If the step wrongly passes, the message is empty and the expectations below fail.
  const failure = await faulty.then(
    () => '',
    (error: Error) => error.message,
  );
  // Engines differ in whether they put "Uncaught" before the message, and below in whether they
  // name the directive style-src or style-src-attr.
  expect(failure).toMatch(/error: (Uncaught )?Error: injected page error/);
  expect(failure).toContain('unhandled rejection: Error: injected rejection');
  expect(failure).toMatch(/policy: style-src(-attr)? refused inline/);
  // Reading the notes also cleared them, even though that check failed, so a step on the same page
  // passes again without reopening it.
  await reader.step('the watch is clear again', async () => {
    await atHome(reader);
  });
});
