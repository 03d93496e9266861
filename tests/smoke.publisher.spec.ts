import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import {
  copiedStyle,
  expect,
  featurePage,
  frameTitle,
  keepCopyRoots,
  loading,
  openedPages,
  openOfflineSection,
  pressBack,
  recordOpenedPages,
  recordRequests,
  restOfAppLoaded,
  row,
  showTab,
  swipe,
  tab,
  test,
} from './helpers';

/** The build's settings: tests/fixtures/publisher/publisher.env. */
const APP_NAME = "Hafenblick's Stadtführer $& Co. $'";
const THEME = '#2e5e2e';

const list = (page: Page, name: string) => page.getByRole('list', { name });

async function openStart(page: Page): Promise<void> {
  await page.goto('./');
  await expect(list(page, 'Kategorien').getByRole('button').first()).toBeVisible();
  await expect(loading(page)).toBeHidden();
}

test.describe('a second publisher, in German', () => {
  test.use({ locale: 'de-DE' });

  test('names the page, the manifest and its icons after the publisher', async ({
    page,
    request,
  }) => {
    await openStart(page);
    await expect(page).toHaveTitle(APP_NAME);
    await expect(page.locator('html')).toHaveAttribute('lang', 'de');
    await expect(page.locator('meta[name="theme-color"]').first()).toHaveAttribute(
      'content',
      THEME,
    );
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    const address = new URL(href ?? '', page.url());
    const manifest = await (await request.get(address.href)).json();
    expect(manifest).toMatchObject({
      name: APP_NAME,
      short_name: 'Hafenblick',
      lang: 'de',
      theme_color: THEME,
      background_color: THEME,
    });
    for (const icon of manifest.icons as Array<{ src: string }>) {
      const picture = await (await request.get(new URL(icon.src, address).href)).body();
      // Made from the publisher's icon, not the demo's own file of the same name.
      expect(picture.equals(readFileSync(icon.src)), icon.src).toBe(false);
      expect(picture.subarray(1, 4).toString()).toBe('PNG');
    }
    const banner = page.locator('.home-banner img');
    await expect(banner).toHaveAttribute('src', /banner-.*\.svg$/);
    // The toolbars wear the publisher's colour.
    await showTab(page, 'Favoriten');
    await expect(page.locator('.favorites .tk-toolbar')).toHaveCSS(
      'background-color',
      'rgb(46, 94, 46)',
    );
  });

  test('shows the publisher’s name on the start-up screen, before any script', async ({
    browser,
    baseURL,
  }) => {
    const context = await browser.newContext({ baseURL, javaScriptEnabled: false });
    const page = await context.newPage();
    await page.goto('./');
    await expect(page.getByText(APP_NAME, { exact: true })).toBeVisible();
    await expect(page.getByText('Port Wenlow Guide')).toHaveCount(0);
    await context.close();
  });

  test('opens a level of each kind, searches and keeps favorites, in German', async ({ page }) => {
    const requests = recordRequests(page);
    await openStart(page);
    await expect(page.getByRole('tablist', { name: 'Bereiche' }).getByRole('tab')).toHaveText([
      'Start',
      'Suche',
      'Favoriten',
      'Info',
    ]);

    await row(list(page, 'Kategorien'), 'Eat & Drink').click();
    await expect(row(list(page, 'Einträge'), 'The Salted Herring')).toBeVisible();
    await pressBack(page);
    await row(list(page, 'Kategorien'), 'Neighbourhoods').click();
    await expect(row(list(page, 'Unterpunkte'), 'Old Town')).toBeVisible();
    await pressBack(page);
    await row(list(page, 'Kategorien'), 'Welcome to Port Wenlow').click();
    await expect(page.getByRole('button', { name: 'Weiter' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Welcome to Port Wenlow' })).toBeVisible();
    await pressBack(page);

    await showTab(page, 'Suche');
    const field = page.getByRole('searchbox', { name: 'Suchen' });
    await expect(field).toHaveAttribute('placeholder', 'Suchen');
    await field.fill('zzzz-nothing');
    await page.getByRole('button', { name: 'Suchen', exact: true }).click();
    await expect(list(page, 'Suchergebnisse')).toContainText('Kein Eintrag gefunden');
    await field.fill('lumen');
    await page.getByRole('button', { name: 'Suchen', exact: true }).click();
    await row(list(page, 'Suchergebnisse'), 'Café Lumen').click();
    const detail = page.getByRole('dialog', { name: 'Café Lumen' });
    await detail.getByRole('button', { name: 'Zu Favoriten hinzufügen' }).click();
    await expect(detail.getByRole('button', { name: 'Zu Favoriten hinzugefügt' })).toBeVisible();
    await detail.getByRole('button', { name: 'Schließen' }).click();

    await showTab(page, 'Favoriten');
    await expect(row(list(page, 'Favoriten'), 'Café Lumen')).toBeVisible();
    expect(requests).toContain('search/q/lumen/');
  });

  test('writes an event’s dates in German', async ({ page }) => {
    await openStart(page);
    await row(list(page, 'Kategorien'), 'Events').click();
    await expect(loading(page)).toBeHidden();
    await list(page, 'Einträge').getByRole('button').first().click();
    const dates = page.getByRole('dialog').getByRole('region', { name: 'Nächste Termine' });
    await expect(dates.getByRole('listitem').first()).toContainText(
      /(Montag|Dienstag|Mittwoch|Donnerstag|Freitag|Samstag|Sonntag), \d{1,2}\. /,
    );
    await expect(dates.getByRole('button', { name: /^In den Kalender: / }).first()).toBeVisible();
  });

  test('writes the space for saved copies as German does, with a decimal comma', async ({
    page,
  }) => {
    await openStart(page);
    const section = await openOfflineSection(page, { tab: 'Info', title: 'Offline lesen' });
    await expect(section.getByText(/^Platz für Kopien auf diesem Gerät: etwa/)).toHaveText(
      /etwa \d+,\d\s(MB|GB) frei/,
    );
  });

  test('shows the publisher’s About page, sanitised, with its links opened outside', async ({
    page,
  }) => {
    await recordOpenedPages(page);
    await openStart(page);
    // The page comes with the tab's own code, not in Home's script.
    const homeScript = await page.locator('script[type="module"]').getAttribute('src');
    const homeCode = await (await page.request.get(new URL(homeScript!, page.url()).href)).text();
    expect(homeCode).toContain(APP_NAME);
    expect(homeCode).not.toContain('Über Hafenblick');
    await showTab(page, 'Info');
    await expect(page.getByRole('heading', { name: 'Über Hafenblick' })).toBeVisible();
    await expect(page.getByText('den Stadtführer unseres Vereins')).toBeVisible();
    await page.getByRole('link', { name: 'unserer Seite' }).click();
    await expect
      .poll(() => openedPages(page))
      .toEqual([['https://hafenblick.example/', '_blank', 'noopener']]);
    // The file's script and handler were dropped, not run.
    expect(await page.evaluate(() => 'aboutScriptRan' in window)).toBe(false);
    await expect(page.locator('.about-publisher script, .about-publisher [onerror]')).toHaveCount(
      0,
    );
  });

  test('keeps the About page’s mail and phone links, for the device to open, and no other scheme', async ({
    page,
  }) => {
    await recordOpenedPages(page);
    await openStart(page);
    await showTab(page, 'Info');
    const mail = page.getByRole('link', { name: 'hallo@hafenblick.example' });
    const phone = page.getByRole('link', { name: '030 1234567' });
    await expect(mail).toHaveAttribute('href', 'mailto:hallo@hafenblick.example');
    await expect(phone).toHaveAttribute('href', 'tel:+49301234567');
    // Their taps are left to the browser (natively the shell), not held back or opened as pages.
    for (const link of [mail, phone]) {
      const held = await link.evaluate((element) => {
        const tap = new MouseEvent('click', { bubbles: true, cancelable: true });
        element.dispatchEvent(tap);
        return tap.defaultPrevented;
      });
      expect(held).toBe(false);
    }
    await mail.click();
    await expect(mail).toBeVisible();
    expect(await openedPages(page)).toEqual([]);
    // Beside them, the hostile addresses are left as plain text.
    for (const name of ['Skript', 'Daten', 'Verschrieben', 'Getarnt']) {
      const text = page.getByText(name, { exact: true });
      await expect(text).toBeVisible();
      await expect(text).toHaveCSS('text-decoration-line', 'none');
      await expect(page.getByRole('link', { name })).toHaveCount(0);
    }
  });

  test('requests lists that live on a further origin of CONTENT_ORIGINS', async ({
    page,
    baseURL,
  }) => {
    const other = `http://127.0.0.1:${new URL(baseURL ?? '').port}`;
    await page.route(
      (url) => url.pathname === '/m/demo1/json/category/',
      (route) =>
        route.fulfill({
          contentType: 'application/json',
          headers: { 'access-control-allow-origin': '*' },
          body: JSON.stringify([
            {
              id: 1,
              name: 'Elsewhere',
              target: 'itemlist',
              link: `${other}/m/demo1/json/list/eat/`,
            },
          ]),
        }),
    );
    await page.goto('./');
    const answered = page.waitForResponse((response) => response.url().startsWith(other));
    await row(list(page, 'Kategorien'), 'Elsewhere').click();
    expect((await answered).ok()).toBe(true);
    await expect(row(list(page, 'Einträge'), 'The Salted Herring')).toBeVisible();
    await expect(frameTitle(page, 'Elsewhere')).toBeVisible();
  });
});

test.describe('the same build in Arabic, right to left', () => {
  test.use({ locale: 'ar' });

  const categories = (page: Page) => list(page, 'الفئات');

  /** Home in Arabic, with the code that comes after it (the screens, the swipe, the motion). */
  async function openArabic(page: Page): Promise<void> {
    await page.goto('./');
    await expect(categories(page).getByRole('button').first()).toBeVisible();
    await expect(loading(page)).toBeHidden();
    await restOfAppLoaded(page);
  }

  test('goes back by a swipe from the right edge, where its lines start; one from the left stays', async ({
    page,
  }) => {
    await openArabic(page);
    await row(categories(page), 'Eat & Drink').click();
    await expect(row(list(page, 'العناصر'), 'The Salted Herring')).toBeVisible();
    await swipe(page, { to: 0.6, pace: 40, edge: 'left' });
    await expect(frameTitle(page, 'Eat & Drink')).toBeVisible();
    await expect(categories(page)).toBeHidden();
    await swipe(page, { to: 0.6, pace: 40, edge: 'right' });
    await expect(categories(page)).toBeVisible();
    await expect(frameTitle(page, 'Eat & Drink')).toHaveCount(0);
  });

  test('a level slides in from the left, over a copy of Home whose arrows point left too', async ({
    page,
  }) => {
    await keepCopyRoots(page);
    await openArabic(page);
    // The copy of Home made ahead for the next change is styled as Home is.
    await expect
      .poll(() => copiedStyle(page, '.tk-row-arrowed', ['transform'], '::after'))
      .toEqual({ transform: 'matrix(-1, 0, 0, 1, 0, 0)' });
    // Where the moving copy of the new level starts: held there while it is read.
    const start = page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          const watch = new MutationObserver(() => {
            const moving = document.querySelector<HTMLElement>('.tk-sliding-in');
            const [slide] = moving?.getAnimations() ?? [];
            if (!moving || !slide) return;
            watch.disconnect();
            slide.pause();
            slide.currentTime = 0;
            const x = new DOMMatrix(getComputedStyle(moving).transform).m41;
            slide.finish();
            resolve(x);
          });
          watch.observe(document.body, { subtree: true, childList: true, attributes: true });
        }),
    );
    await row(categories(page), 'Eat & Drink').click();
    expect(await start).toBeLessThan(-(page.viewportSize()?.width ?? 0) / 2);
  });

  test('an English paragraph of a feature keeps its full stop at its end', async ({ page }) => {
    await openArabic(page);
    await row(categories(page), 'Welcome to Port Wenlow').click();
    const paragraph = featurePage(page, 'Welcome to Port Wenlow').getByText(/for a week\.$/);
    await expect(paragraph).toBeVisible();
    const [k, stop] = await paragraph.evaluate((el) => {
      const text = [...el.childNodes].find((node) => node.textContent?.endsWith('week.'))!;
      const end = text.textContent!.length;
      const leftOf = (at: number) => {
        const range = document.createRange();
        range.setStart(text, at);
        range.setEnd(text, at + 1);
        return range.getBoundingClientRect().left;
      };
      return [leftOf(end - 2), leftOf(end - 1)];
    });
    // Read left to right, as written: the stop after the "k" of "week".
    expect(stop).toBeGreaterThan(k);
  });

  test('mirrors the layout and names every part in Arabic', async ({ page }) => {
    await page.goto('./');
    const categories = list(page, 'الفئات');
    await expect(categories.getByRole('button').first()).toBeVisible();
    await expect(loading(page)).toBeHidden();
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
    const tabs = page.getByRole('tablist', { name: 'الأقسام' }).getByRole('tab');
    await expect(tabs).toHaveText(['الرئيسية', 'بحث', 'المفضلة', 'حول']);
    // The first tab stands at the right, and a row's arrow (its button's own picture, the
    // row's last part) at the left of its title, turned to point left.
    const first = await tab(page, 'الرئيسية').boundingBox();
    const last = await tab(page, 'حول').boundingBox();
    expect(first && last && first.x > last.x).toBe(true);
    const eat = row(categories, 'Eat & Drink');
    const title = await eat.locator('.tk-row-title').boundingBox();
    const button = await eat.boundingBox();
    expect(title && button && title.x >= button.x + 22).toBe(true);
    const arrow = await eat.evaluate((el) => {
      const after = getComputedStyle(el, '::after');
      return { picture: after.backgroundImage, width: after.width, turned: after.transform };
    });
    expect(arrow).toMatchObject({ width: '22px', turned: 'matrix(-1, 0, 0, 1, 0, 0)' });
    expect(arrow.picture).toContain('arrow');
    await expect(page).toHaveScreenshot('home-rtl.png', { maxDiffPixelRatio: 0.02 });

    await eat.click();
    await expect(row(list(page, 'العناصر'), 'The Salted Herring')).toBeVisible();
    await expect(loading(page)).toBeHidden();
    const toolbar = await frameTitle(page, 'Eat & Drink').boundingBox();
    // The title starts at the right edge of the screen.
    const width = page.viewportSize()?.width ?? 0;
    expect(toolbar && toolbar.x + toolbar.width > width / 2).toBe(true);
    await pressBack(page);
    await expect(categories).toBeVisible();
  });
});
