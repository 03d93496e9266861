/**
 * The publisher's look: its accent on the highlighted buttons in both schemes.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, loading, row, showTab, test } from './helpers';

/** The build's settings: tests/fixtures/publisher/publisher.env. */
const ACCENT = { light: 'rgb(242, 193, 78)', dark: 'rgb(159, 216, 159)' };
/** The dark text the build writes on both accents. */
const BUTTON_TEXT = 'rgb(27, 19, 0)';

async function openStart(page: Page): Promise<void> {
  await page.goto('./');
  await expect(
    page.getByRole('list', { name: 'Kategorien' }).getByRole('button').first(),
  ).toBeVisible();
  await expect(loading(page)).toBeHidden();
}

const actionColours = (button: Locator) =>
  button.evaluate((element) => {
    const style = getComputedStyle(element);
    return { background: style.backgroundColor, text: style.color };
  });

test.describe('the publisher’s look', () => {
  test.use({ locale: 'de-DE' });

  for (const scheme of ['light', 'dark'] as const) {
    test.describe(`${scheme} scheme`, () => {
      test.use({ colorScheme: scheme });

      test('draws Continue and Save for offline in the accent, with text that reads on it', async ({
        page,
      }) => {
        await openStart(page);
        await row(page.getByRole('list', { name: 'Kategorien' }), 'Welcome to Port Wenlow').click();
        const proceed = page.getByRole('button', { name: 'Weiter' });
        await expect(proceed).toBeVisible();
        expect(await actionColours(proceed)).toEqual({
          background: ACCENT[scheme],
          text: BUTTON_TEXT,
        });
        await page.evaluate(() => history.back());
        await showTab(page, 'Info');
        const save = page.getByRole('button', { name: 'Offline speichern' });
        await expect(save).toBeVisible();
        expect(await actionColours(save)).toEqual({
          background: ACCENT[scheme],
          text: BUTTON_TEXT,
        });
      });
    });
  }
});
