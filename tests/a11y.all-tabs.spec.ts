/**
 * Accessibility of the screens only the build with every tab has: Home with the Donate and
 * Social tabs in its bar, and the Social feed.
 */
import { type A11yScreen, expectLargeTextFits, expectScreenAccessible } from './a11y';
import { expect, loading, openHome, postsList, showTab, test } from './helpers';

const SCREENS: readonly A11yScreen[] = [
  {
    name: 'Home with every tab',
    h1: 'Home',
    async reach(page) {
      await openHome(page);
      await expect(page.getByRole('tab')).toHaveCount(6);
    },
  },
  {
    name: 'Social',
    h1: 'Social',
    async reach(page) {
      await openHome(page);
      await showTab(page, 'Social');
      await expect(loading(page)).toBeHidden();
      await expect(postsList(page).getByRole('button')).toHaveCount(4);
    },
  },
];

for (const screen of SCREENS) {
  // Both colour sets: the reader's scheme picks the app's.
  for (const colorScheme of ['light', 'dark'] as const) {
    test.describe(`${colorScheme} scheme`, () => {
      test.use({ colorScheme });
      test(`${screen.name}: no axe violations, one h1 and headings in order, 44 px targets`, async ({
        page,
      }) => {
        await expectScreenAccessible(page, screen);
      });
    });
  }

  test(`${screen.name}, text at twice the default size: all of it grows, none is cut off`, async ({
    page,
  }) => {
    await expectLargeTextFits(page, screen);
  });
}
