/**
 * Accessibility of every screen and state of the default build: axe-core (WCAG 2.2 A and AA,
 * plus the best-practice rules Lighthouse scores), heading structure, touch targets, focus,
 * the loading announcement, large text and reduced motion.
 */
import type { Locator } from '@playwright/test';
import {
  A11Y_SCREENS,
  expectLargeTextFits,
  expectScreenAccessible,
  runningAnimations,
} from './a11y';
import {
  drilldownList,
  expect,
  frameTitle,
  holdRequests,
  homeList,
  itemList,
  loading,
  openHome,
  pressBack,
  row,
  test,
} from './helpers';

// Both colour sets: the reader's scheme picks the app's.
for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`${colorScheme} scheme`, () => {
    test.use({ colorScheme });
    for (const screen of A11Y_SCREENS) {
      test(`${screen.name}: no axe violations, one h1 and headings in order, 44 px targets`, async ({
        page,
      }) => {
        await expectScreenAccessible(page, screen);
      });
    }
  });
}

test('the screens stand in the main landmark, the tab bar in a navigation one', async ({
  page,
}) => {
  await openHome(page);
  const main = page.getByRole('main');
  await expect(main).toHaveCount(1);
  await expect(main.getByRole('navigation').getByRole('tablist')).toBeVisible();
  await expect(main.getByRole('list', { name: 'Categories' })).toBeVisible();
  await row(homeList(page), 'Neighbourhoods').click();
  await expect(main.getByRole('region', { name: 'Neighbourhoods' })).toBeVisible();
});

test('focus moves to the title of an opened frame and back to the tapped row, two levels deep', async ({
  page,
}) => {
  await openHome(page);
  await row(homeList(page), 'Neighbourhoods').click();
  await expect(frameTitle(page, 'Neighbourhoods')).toBeFocused();
  const entries = drilldownList(page);
  await row(entries, 'Old Town').click();
  await expect(frameTitle(page, 'Old Town')).toBeFocused();

  await pressBack(page);
  await expect(row(entries, 'Old Town')).toBeFocused();
  await pressBack(page);
  await expect(row(homeList(page), 'Neighbourhoods')).toBeFocused();

  await row(homeList(page), 'Eat & Drink').click();
  await expect(frameTitle(page, 'Eat & Drink')).toBeFocused();
  await pressBack(page);
  await expect(row(homeList(page), 'Eat & Drink')).toBeFocused();
});

test('the loading text is a live region that is in the page, silent, before it says "Loading..."', async ({
  page,
}) => {
  await openHome(page);
  // A region that appears together with its text is not announced by every screen reader.
  // The loading text and the offline notice: both in the page, both silent.
  const statuses = page.getByRole('status');
  await expect(statuses).toHaveText(['', '']);
  const region = await statuses.first().elementHandle();

  const release = await holdRequests(page, 'list/eat/');
  await row(homeList(page), 'Eat & Drink').click();
  await expect(loading(page)).toBeVisible();
  await expect(statuses).toHaveText(['Loading...', '']);
  expect(await region?.evaluate((el) => el.textContent)).toBe('Loading...');

  release();
  await expect(loading(page)).toBeHidden();
  await expect(frameTitle(page, 'Eat & Drink')).toBeVisible();
  expect(await region?.evaluate((el) => [el.isConnected, el.textContent])).toEqual([true, '']);
});

for (const screen of A11Y_SCREENS) {
  test(`${screen.name}, text at twice the default size: all of it grows, none is cut off`, async ({
    page,
  }) => {
    await expectLargeTextFits(page, screen);
  });
}

/** The animation a shown element runs by its style: 'none' when it stands still. */
function animationOf(locator: Locator): Promise<string> {
  return locator.evaluate((el) => getComputedStyle(el).animationName);
}

test.describe('motion', () => {
  for (const { reducedMotion, spinner, detail } of [
    { reducedMotion: 'reduce', spinner: 'none', detail: 'none' },
    { reducedMotion: 'no-preference', spinner: 'tk-spin', detail: 'iab-fade-in' },
  ] as const) {
    test(`with reduced motion ${reducedMotion}, the spinner and the opening detail ${spinner === 'none' ? 'stand still' : 'move'}`, async ({
      page,
    }) => {
      await page.emulateMedia({ reducedMotion });
      await openHome(page);
      const release = await holdRequests(page, 'list/events/');
      await row(homeList(page), 'Events').click();
      await expect(loading(page)).toBeVisible();
      const moving = [...(await runningAnimations(page))];
      expect(await animationOf(page.locator('.tk-spinner'))).toBe(spinner);
      release();

      await row(itemList(page), 'Old Harbour Market').first().click();
      moving.push(...(await runningAnimations(page)));
      const dialog = page.getByRole('dialog', { name: 'Old Harbour Market' });
      await expect(dialog).toBeVisible();
      // The detail fades in once its page has come, a tenth of a second after the tap at most.
      await expect.poll(() => animationOf(dialog)).toBe(detail);
      // Not even a transition of a pressed row or a short-lived stand-in for the animations.
      if (reducedMotion === 'reduce') expect(moving, 'animations running').toEqual([]);
    });
  }
});
