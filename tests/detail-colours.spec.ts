/**
 * The item detail and the Favorites edit mode draw only with the toolkit's colour tokens, so
 * they read well in whatever palette the tokens carry: light, dark as the stylesheet gives it,
 * and a dark stand-in set here, which any colour of their own would clash with.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expectAxeClean } from './a11y';
import { expect, homeList, loading, openHome, row, showTab, test } from './helpers';

const DARK_TOKENS: Record<string, string> = {
  '--tk-brand': '#8ab4f8',
  '--tk-brand-contrast': '#0b1a33',
  '--tk-title': '#c9dcff',
  '--tk-text': '#e8eaed',
  '--tk-muted': '#a3acb9',
  '--tk-line': '#3c4043',
  '--tk-surface': '#121417',
  '--tk-page': '#0b0c0e',
  '--tk-header-bg': '#1f2329',
  '--tk-press': '#26303d',
  '--tk-focus': '#8ab4f8',
};

const palettes = [
  { name: 'light', scheme: 'light', tokens: {}, standIn: false },
  { name: 'dark, as the stylesheet gives it', scheme: 'dark', tokens: {}, standIn: false },
  { name: 'a dark stand-in palette', scheme: 'dark', tokens: DARK_TOKENS, standIn: true },
] as const;

/**
 * Under the stand-in only the screen's own part is scanned: the rest of the app (the tab bar)
 * may still carry colours of its own that the stand-in was never meant for.
 */
async function expectPartClean(page: Page, part: string): Promise<void> {
  const result = await new AxeBuilder({ page })
    .include(part)
    .exclude('iframe.iab-frame')
    .withTags(['wcag2a', 'wcag2aa', 'wcag21aa', 'wcag22aa'])
    .analyze();
  expect(result.violations.map((violation) => violation.id)).toEqual([]);
}

/** Through the CSSOM, which the page's policy allows. */
async function setTokens(page: Page, tokens: Record<string, string>): Promise<void> {
  await page.evaluate((values) => {
    for (const [name, value] of Object.entries(values))
      document.documentElement.style.setProperty(name, value);
  }, tokens);
}

const screens = [
  {
    name: 'an event detail with its dates and a failure message',
    part: '.iab-dialog',
    async reach(page: Page) {
      await row(homeList(page), 'Events').click();
      await expect(loading(page)).toBeHidden();
      await row(page.getByRole('list', { name: 'Items' }), 'Jazz on the Quay')
        .first()
        .click();
      const detail = page.getByRole('dialog', { name: 'Jazz on the Quay' });
      await expect(detail.getByRole('region', { name: 'Upcoming dates' })).toBeVisible();
      // Damaged favorites give the status line something to say.
      await page.evaluate(() => localStorage.setItem('favorites', '{oops'));
      await detail.getByRole('button', { name: 'Add to favorites' }).click();
      await expect(detail.getByRole('status')).toContainText('damaged');
    },
  },
  {
    name: 'the Favorites edit mode after a removal',
    part: '.favorites',
    async reach(page: Page) {
      await page.evaluate(() => localStorage.setItem('favorites', '[101,"cafe-lumen"]'));
      await showTab(page, 'Favorites');
      await expect(row(page.getByRole('list', { name: 'Favorites' }), 'Café Lumen')).toBeVisible();
      await page.getByRole('button', { name: 'Edit' }).click();
      await page.getByRole('button', { name: 'Remove Café Lumen' }).click();
      await expect(page.getByRole('button', { name: 'Undo' })).toBeVisible();
    },
  },
];

for (const palette of palettes) {
  for (const screen of screens) {
    test(`${screen.name}, in ${palette.name}: no axe violations`, async ({ page }) => {
      await page.emulateMedia({ colorScheme: palette.scheme });
      await openHome(page);
      await setTokens(page, palette.tokens);
      await screen.reach(page);
      if (palette.standIn) await expectPartClean(page, screen.part);
      else await expectAxeClean(page);
    });
  }
}
