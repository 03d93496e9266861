import type { Locator } from '@playwright/test';
import { expect, homeList, openHome, recordRequests, showTab, startOffline, test } from './helpers';

async function naturalWidth(picture: Locator): Promise<number> {
  return picture.evaluate((element) => (element as HTMLImageElement).naturalWidth);
}

test.describe('tabs of the default build', () => {
  test('are Home, Search, Favorites and About, and no social feed is ever fetched', async ({
    page,
  }) => {
    const requests = recordRequests(page);
    await openHome(page);
    await expect(page.getByRole('tab')).toHaveText(['Home', 'Search', 'Favorites', 'About']);

    await showTab(page, 'Search');
    await showTab(page, 'Favorites');
    // The Favorites request proves the shown lists have been laid out and drawn by now.
    await expect
      .poll(() => requests.filter((path) => path.startsWith('itemlist/')))
      .toHaveLength(1);
    await showTab(page, 'About');
    await expect(page.getByText('Thank you for downloading')).toBeVisible();
    await showTab(page, 'Home');
    await expect(homeList(page).getByRole('button').first()).toBeVisible();

    expect(requests.filter((path) => path.startsWith('twitter'))).toEqual([]);
    // Nothing of the Social tab is built, not even hidden.
    await expect(page.getByRole('heading', { name: 'Social', includeHidden: true })).toHaveCount(0);
    await expect(page.getByRole('list', { name: 'Posts', includeHidden: true })).toHaveCount(0);
  });

  test('About is drawn when first shown, with both pictures from the content server', async ({
    page,
    baseURL,
  }) => {
    await openHome(page);
    const thanks = page.getByText('Thank you for downloading Port Wenlow Guide');
    // Not merely hidden: not in the page at all, so its pictures are not fetched yet.
    await expect(thanks).toHaveCount(0);
    await expect(page.locator('img[src*="/about/"]')).toHaveCount(0);

    await showTab(page, 'About');
    await expect(thanks).toBeVisible();
    await expect(thanks).toContainText('Channel Reader team');
    await expect(page.getByText('More of our work: channelreader.example')).toBeVisible();
    await expect(page.getByText(/Write to [\w.-]+@[\w-]+\.[\w.]+/)).toBeVisible();

    const pictures = [
      [page.getByRole('img', { name: 'Port Wenlow Guide' }), 'logo.svg'],
      [page.getByRole('img', { name: 'Channel Reader, made with care' }), 'makers.svg'],
    ] as const;
    for (const [picture, file] of pictures) {
      await expect(picture).toHaveAttribute('src', new URL(`/m/demo1/about/${file}`, baseURL).href);
      await expect.poll(() => naturalWidth(picture)).toBeGreaterThan(0);
    }

    // Shown again, the content is there once.
    await showTab(page, 'Home');
    await showTab(page, 'About');
    await expect(thanks).toHaveCount(1);
    await expect(page.getByRole('img', { name: 'Port Wenlow Guide' })).toHaveCount(1);
  });

  test('About shown without a network asks for nothing, and is drawn when shown online', async ({
    page,
  }) => {
    const goOnline = await startOffline(page);
    const asked: string[] = [];
    page.on('request', (request) => {
      if (/\/assets\/(abouttab|savesection)-/.test(request.url())) asked.push(request.url());
    });
    await openHome(page, { rest: false });
    const thanks = page.getByText('Thank you for downloading Port Wenlow Guide');
    await showTab(page, 'About');
    await expect(page.getByRole('heading', { name: 'About' })).toBeAttached();
    await expect(thanks).toHaveCount(0);
    expect(asked).toEqual([]);

    await goOnline();
    await showTab(page, 'Home');
    await showTab(page, 'About');
    await expect(thanks).toBeVisible();
    await expect(page.getByRole('button', { name: 'Offline reading' })).toBeVisible();
    expect(asked.length).toBeGreaterThan(0);
  });

  test('a save section whose copies did not come is drawn at the next showing, once', async ({
    page,
  }) => {
    // The copies' code comes with the rest of the app, held back here, or with the section.
    await page.route(/\/assets\/screens-[\w-]+\.js$/, () => undefined);
    let reachable = false;
    await page.route(/\/assets\/reading-[\w-]+\.css$/, (route) =>
      reachable ? route.continue() : route.abort('internetdisconnected'),
    );
    await openHome(page, { rest: false });
    const section = page.getByRole('button', { name: 'Offline reading' });
    const asked = page.waitForEvent('requestfailed', (request) => /reading-/.test(request.url()));
    await showTab(page, 'About');
    await asked;
    await expect(page.getByText('Thank you for downloading Port Wenlow Guide')).toBeVisible();
    await expect(section).toHaveCount(0);

    reachable = true;
    await showTab(page, 'Home');
    await showTab(page, 'About');
    await expect(section).toBeVisible();
    await expect(section).toHaveCount(1);
    await expect(page.getByText('Thank you for downloading Port Wenlow Guide')).toHaveCount(1);
  });

  test('About whose style sheet did not come is drawn at the next showing', async ({ page }) => {
    // Its style sheet, not its script: Chromium keeps a module that failed to load as failed.
    let reachable = false;
    await page.route(/\/assets\/abouttab-[\w-]+\.css$/, (route) =>
      reachable ? route.continue() : route.abort('internetdisconnected'),
    );
    await openHome(page);
    const thanks = page.getByText('Thank you for downloading Port Wenlow Guide');
    const asked = page.waitForEvent('requestfailed', (request) => /abouttab/.test(request.url()));
    await showTab(page, 'About');
    await asked;
    await expect(thanks).toHaveCount(0);

    reachable = true;
    await showTab(page, 'Home');
    await showTab(page, 'About');
    await expect(thanks).toBeVisible();
    await expect(thanks).toHaveCount(1);
  });
});
