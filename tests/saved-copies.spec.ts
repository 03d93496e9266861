/**
 * Reading offline: every level the reader has seen opens from its saved copy, with a quiet
 * notice of when it was saved; what was never seen fails as before.
 */
import type { Page } from '@playwright/test';
import {
  drilldownList,
  expect,
  failureAlert,
  frameTitle,
  homeList,
  itemList,
  openHome,
  pressBack,
  row,
  test,
} from './helpers';
import { startOwnOrigin } from './own-origin';

function offlineNotice(page: Page) {
  return page.getByRole('status').filter({ hasText: 'You are offline' });
}

/** The saved time the notice should name, as the page's locale writes it. */
async function savedTimeOf(page: Page, address: string): Promise<string> {
  return page.evaluate(async (wanted) => {
    const cache = await caches.open('channel-reader-saved-copies');
    const saved = await cache.match(wanted);
    const at = new Date(Number(saved?.headers.get('X-Saved-At')));
    return new Intl.DateTimeFormat(undefined, { dateStyle: 'medium', timeStyle: 'short' }).format(
      at,
    );
  }, address);
}

async function dismissAlert(page: Page): Promise<void> {
  await failureAlert(page).getByRole('button', { name: 'OK' }).click();
  await expect(failureAlert(page)).toBeHidden();
}

test('with the server stopped, a visited level opens from its copy and an unvisited one fails', async ({
  page,
}) => {
  const site = await startOwnOrigin();
  try {
    await page.goto(`${site.origin}/`);
    await row(homeList(page), 'Museums').click();
    await expect(row(itemList(page), 'Maritime Museum')).toBeVisible();
    await pressBack(page);
    await site.stop();

    await row(homeList(page), 'Museums').click();
    await expect(frameTitle(page, 'Museums')).toBeVisible();
    await expect(row(itemList(page), 'Maritime Museum')).toBeVisible();
    const saved = await savedTimeOf(page, `${site.origin}/m/demo1/json/list/museums/`);
    await expect(offlineNotice(page)).toHaveText(
      `You are offline. Showing the copy saved ${saved}.`,
    );
    await expect(failureAlert(page)).toBeHidden();

    await pressBack(page);
    await row(homeList(page), 'Events').click();
    await expect(failureAlert(page)).toContainText('No response from server!');
    await dismissAlert(page);

    // Back online, the server's answer replaces the notice.
    await site.restart();
    await pressBack(page);
    await row(homeList(page), 'Events').click();
    await expect(frameTitle(page, 'Events')).toBeVisible();
    await expect(itemList(page).getByRole('button').first()).toBeVisible();
    await expect(offlineNotice(page)).toHaveCount(0);
  } finally {
    await site.close();
  }
});

test('with the network cut, back and taps walk the levels seen before from their copies', async ({
  page,
  context,
}) => {
  await openHome(page);
  await row(homeList(page), 'Neighbourhoods').click();
  await row(drilldownList(page), 'Old Town').click();
  await expect(row(drilldownList(page), 'Sights')).toBeVisible();
  await context.setOffline(true);

  // Back refetches the level below from its copy, as it would from the server.
  await pressBack(page);
  await expect(row(drilldownList(page), 'Saltmarsh')).toBeVisible();
  await expect(offlineNotice(page)).toBeVisible();
  await row(drilldownList(page), 'Old Town').click();
  await expect(row(drilldownList(page), 'Sights')).toBeVisible();
  await expect(failureAlert(page)).toBeHidden();

  await row(drilldownList(page), 'Sights').click();
  await expect(failureAlert(page)).toContainText('No response from server!');
  await dismissAlert(page);
  // The frame shows what its store held, as after any failed request.
  await expect(row(drilldownList(page), 'Where to eat')).toBeVisible();
});
