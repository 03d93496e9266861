import type { Page } from '@playwright/test';
import {
  answer,
  expect,
  failureAlert,
  holdRequests,
  loading,
  openedPages,
  openHome,
  postsList,
  recordOpenedPages,
  recordRequests,
  tab,
  test,
} from './helpers';
import { TEST_BUILDS } from './support/test-builds';

const DONATE_URL = TEST_BUILDS.find((build) => build.name === 'all-tabs')?.env.DONATE_URL ?? '';

async function expectShown(page: Page, name: string): Promise<void> {
  await expect(tab(page, name)).toHaveAttribute('aria-selected', 'true');
}

async function showSocial(page: Page): Promise<void> {
  await tab(page, 'Social').click();
  await expect(page.getByRole('heading', { name: 'Social' })).toBeVisible();
}

test('the bar holds every tab, in order', async ({ page }) => {
  await openHome(page);
  await expect(page.getByRole('tab')).toHaveText([
    'Home',
    'Donate',
    'Search',
    'Favorites',
    'Social',
    'About',
  ]);
});

test.describe('Donate', () => {
  test.beforeEach(async ({ page }) => {
    await recordOpenedPages(page);
    await page.clock.install();
    await openHome(page);
    // Time stands still from here: only runFor moves it.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  });

  test('opens the donate page at once and shows Home again 100 ms later', async ({ page }) => {
    await tab(page, 'Donate').click();
    expect(await openedPages(page)).toEqual([[DONATE_URL, '_blank', 'noopener']]);
    await expectShown(page, 'Donate');

    await page.clock.runFor(99);
    await expect(tab(page, 'Home')).toHaveAttribute('aria-selected', 'false');
    await page.clock.runFor(1);
    await expectShown(page, 'Home');

    // The configured address is a page the demo server answers.
    const donatePage = await page.request.get(DONATE_URL);
    expect(donatePage.status()).toBe(200);
    expect(donatePage.headers()['content-type']).toBe('text/html; charset=utf-8');
    expect(await donatePage.text()).toContain('Support the Port Wenlow guide');
  });

  test('ends on Home even when another tab is chosen within the 100 ms', async ({ page }) => {
    await tab(page, 'Donate').click();
    await page.clock.runFor(50);
    await tab(page, 'Search').click();
    await expectShown(page, 'Search');
    await page.clock.runFor(50);
    await expectShown(page, 'Home');
    expect(await openedPages(page)).toHaveLength(1);
  });

  test('chosen twice, opens the page twice and returns to Home twice', async ({ page }) => {
    for (const times of [1, 2]) {
      await tab(page, 'Donate').click();
      expect(await openedPages(page)).toHaveLength(times);
      await expectShown(page, 'Donate');
      await page.clock.runFor(100);
      await expectShown(page, 'Home');
    }
    expect(await openedPages(page)).toEqual([
      [DONATE_URL, '_blank', 'noopener'],
      [DONATE_URL, '_blank', 'noopener'],
    ]);
  });
});

test.describe('Social', () => {
  test('fetches the feed once, when first shown, and draws each post with its author', async ({
    page,
    baseURL,
  }) => {
    const requests = recordRequests(page);
    await openHome(page);
    expect(requests).toEqual(['category/']);

    await showSocial(page);
    const first = postsList(page).getByRole('button', { name: /^The Gull Island ferry runs/ });
    await expect(first).toBeVisible();
    await expect(postsList(page).getByRole('button')).toHaveCount(4);
    // The picture is decorative (the row is named by its text), so it has no role to find it by.
    const avatar = first.locator('img');
    await expect(avatar).toHaveAttribute(
      'src',
      new URL('/m/demo1/img/people/wenlow-tourism.svg', baseURL).href,
    );
    await expect
      .poll(() => avatar.evaluate((element) => (element as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0);

    // A 100 px row, the picture centred in a 100 px cell at its left.
    const row = await first.boundingBox();
    const picture = await avatar.boundingBox();
    expect(row?.height).toBe(100);
    if (!row || !picture) throw new Error('row or picture not laid out');
    expect(Math.abs(picture.x + picture.width / 2 - (row.x + 50))).toBeLessThanOrEqual(1);
    expect(Math.abs(picture.y + picture.height / 2 - (row.y + 50))).toBeLessThanOrEqual(1);

    await tab(page, 'Home').click();
    await showSocial(page);
    await expect(first).toBeVisible();
    // A later request shows that any second fetch would have been sent by now.
    await tab(page, 'Favorites').click();
    await expect
      .poll(() => requests.filter((path) => path.startsWith('itemlist/')))
      .toHaveLength(1);
    expect(requests.filter((path) => path.startsWith('twitter'))).toEqual(['twitter/']);
  });

  test("a tap opens the author's page, and only a web address is opened", async ({ page }) => {
    await recordOpenedPages(page);
    const author = (name: string, url: string) => ({
      name,
      url,
      profile_image_url: 'javascript:alert(1)',
    });
    await answer(page, 'twitter/', [
      { user: author('Harbour Master', 'https://harbour.example/master'), text: 'Tide at 6.' },
      { user: author('Prankster', 'javascript:alert(1)'), text: '<b>Tap me</b>' },
      { text: 'A post without an author' },
    ]);
    await openHome(page);
    await showSocial(page);

    // Text stays text; a picture from a non-web address is not drawn at all.
    const prank = postsList(page).getByRole('button', { name: '<b>Tap me</b>' });
    await expect(prank).toBeVisible();
    await expect(postsList(page).locator('img')).toHaveCount(0);

    await prank.click();
    await postsList(page).getByRole('button', { name: 'A post without an author' }).click();
    await postsList(page).getByRole('button', { name: 'Tide at 6.' }).click();
    expect(await openedPages(page)).toEqual([
      ['https://harbour.example/master', '_blank', 'noopener'],
    ]);
  });

  test('stays blank while the feed is on its way, then says when it is empty', async ({ page }) => {
    const release = await holdRequests(page, 'twitter/', []);
    await openHome(page);
    await showSocial(page);
    await expect(loading(page)).toBeVisible();
    await expect(postsList(page)).not.toContainText('No Data Found');
    release();
    await expect(postsList(page).getByText('No Data Found')).toBeVisible();
    await expect(loading(page)).toBeHidden();
  });

  test('a failed feed shows the alert and leaves the list empty for the run', async ({ page }) => {
    let attempts = 0;
    await page.route('**/json/twitter/', (route) => {
      attempts += 1;
      return route.abort('connectionrefused');
    });
    await openHome(page);
    await showSocial(page);
    const alert = failureAlert(page);
    await expect(alert).toContainText('No response from server!');
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(alert).toBeHidden();

    await tab(page, 'Home').click();
    await showSocial(page);
    await expect(postsList(page).getByRole('button')).toHaveCount(0);
    await expect(postsList(page)).not.toContainText('No Data Found');
    await expect(failureAlert(page)).toBeHidden();
    expect(attempts).toBe(1);
  });
});
