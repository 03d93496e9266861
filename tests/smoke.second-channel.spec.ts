/**
 * The reader on a second channel, Quillmoor Grove (channel id "grove"), served from a folder
 * of data files only: Home, a level of each kind, search, favorites and the social feed.
 */
import type { Page } from '@playwright/test';
import {
  drilldownList,
  expect,
  featurePage,
  frameTitle,
  homeList,
  itemList,
  loading,
  openDetail,
  openHome,
  row,
  showTab,
  test,
} from './helpers';

/** The group key of a day counted from today, as the app writes it: 2031-07-15. */
function dayKey(offset: number): string {
  const now = new Date();
  const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())}`;
}

/** Every content request goes to this channel, none to the demo's. */
function contentPaths(page: Page): string[] {
  const paths: string[] = [];
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (pathname.startsWith('/m/')) paths.push(pathname);
  });
  return paths;
}

test.describe('a second channel from a folder', () => {
  test('Home lists its own categories in their row forms', async ({ page }) => {
    const paths = contentPaths(page);
    await openHome(page);
    const list = homeList(page);
    await expect(list.getByRole('heading', { name: 'Visit the grove' })).toBeVisible();
    await expect(row(list, 'Plants')).toContainText('What flowers when');
    await expect(row(list, 'Plants').locator('img.tk-row-icon')).toHaveJSProperty('complete', true);
    await expect(row(list, 'About the grove')).toBeVisible();
    expect(paths.filter((path) => !path.startsWith('/m/grove/'))).toEqual([]);
  });

  test('an item list grouped by its default subcategory', async ({ page }) => {
    await openHome(page);
    await row(homeList(page), 'Plants').click();
    await expect(frameTitle(page, 'Plants')).toBeVisible();
    const list = itemList(page);
    await expect(list.getByRole('heading')).toHaveText(['Spring', 'Summer', 'Winter']);
    await expect(row(list, 'Snowdrops')).toHaveCount(2);
    await row(list, 'Giant water lily').click();
    await expect(page.getByRole('dialog', { name: 'Giant water lily' })).toBeVisible();
  });

  test('an event list grouped by upcoming dates counted from today', async ({ page }) => {
    await openHome(page);
    await row(homeList(page), 'Garden events').click();
    const list = itemList(page);
    await expect(list.getByRole('heading')).toHaveText([
      dayKey(1),
      dayKey(3),
      dayKey(10),
      dayKey(30),
    ]);
    await expect(row(list, 'Dawn chorus walk')).toHaveCount(2);
    await expect(row(list, 'Seed swap')).toHaveCount(1);
  });

  test('nested drill-downs lead to an item list and an item', async ({ page }) => {
    await openHome(page);
    await row(homeList(page), 'Garden map').click();
    await row(drilldownList(page), 'Glasshouse').click();
    await expect(frameTitle(page, 'Glasshouse')).toBeVisible();
    await expect(row(drilldownList(page), 'Glasshouse opening hours')).toBeVisible();
    await row(drilldownList(page), 'Inside the glasshouse').click();
    await expect(frameTitle(page, 'Inside the glasshouse')).toBeVisible();
    await expect(row(itemList(page), 'Giant water lily')).toBeVisible();
    await expect(row(itemList(page), 'Blue Himalayan poppy')).toBeVisible();
  });

  test('a feature written in Markdown continues to its item list', async ({ page }) => {
    await openHome(page);
    await row(homeList(page), 'About the grove').click();
    await expect(frameTitle(page, 'About the ...')).toBeVisible();
    const body = featurePage(page, 'About the grove');
    await expect(
      body.getByRole('heading', { name: 'Four acres on the edge of the moor' }),
    ).toBeVisible();
    await expect(body.getByRole('img', { name: 'The pond and the glasshouse' })).toHaveJSProperty(
      'complete',
      true,
    );
    await expect(body.getByRole('link', { name: 'rock garden' })).toHaveAttribute(
      'href',
      /\/m\/grove\/pages\/rock-garden\.html$/,
    );
    await page.getByRole('button', { name: 'Continue' }).click();
    await expect(frameTitle(page, 'About the grove')).toBeVisible();
    await expect(row(itemList(page), 'Witch hazel')).toBeVisible();
  });

  test('a Home row opens an item with its phone', async ({ page }) => {
    await openHome(page);
    await row(homeList(page), 'Tea house').click();
    const detail = page.getByRole('dialog', { name: 'Tea house' });
    await expect(detail).toBeVisible();
    await expect(detail.getByRole('link', { name: 'Call' })).toBeVisible();
  });

  test('search finds an item, which becomes a favorite', async ({ page }) => {
    await openHome(page);
    const detail = await openDetail(page, 'lily', 'Giant water lily');
    await detail.getByRole('button', { name: 'Add to favorites' }).click();
    await expect(detail.getByRole('button', { name: 'Added to favorites' })).toBeVisible();
    await detail.getByRole('button', { name: 'Close' }).click();
    await showTab(page, 'Favorites');
    await expect(loading(page)).toBeHidden();
    await expect(
      row(page.getByRole('list', { name: 'Favorites' }), 'Giant water lily'),
    ).toBeVisible();
  });

  test('the social feed comes from the folder', async ({ page }) => {
    await openHome(page);
    await showTab(page, 'Social');
    await expect(page.getByRole('tabpanel', { name: 'Social' })).toContainText(
      'The snowdrops are out under the beeches.',
    );
  });
});
