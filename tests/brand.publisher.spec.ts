/**
 * The publisher's look: its banner shown whole, its accent on the highlighted buttons in both
 * schemes, and the About page's own pictures built into the app.
 */
import type { Locator, Page } from '@playwright/test';
import sharp from 'sharp';
import { expect, loading, openOfflineSection, row, showTab, test } from './helpers';

/** The build's settings: tests/fixtures/publisher/publisher.env. */
const ACCENT = { light: 'rgb(242, 193, 78)', dark: 'rgb(159, 216, 159)' };
/** The dark text the build writes on both accents. */
const BUTTON_TEXT = 'rgb(27, 19, 0)';
/** The posts at both ends of tests/fixtures/publisher/banner.svg, a picture 2.9 times as wide as high. */
const POST = [179, 38, 30];

async function openStart(page: Page): Promise<void> {
  await page.goto('./');
  await expect(
    page.getByRole('list', { name: 'Kategorien' }).getByRole('button').first(),
  ).toBeVisible();
  await expect(loading(page)).toBeHidden();
}

/** Whether a column of the picture within `margin` pixels of each side shows the post's red. */
async function postsShown(banner: Locator, margin: number): Promise<[boolean, boolean]> {
  const shot = await banner.screenshot({ scale: 'css' });
  const { data, info } = await sharp(shot)
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  const isPost = (x: number) =>
    Array.from({ length: info.height }, (_, y) => (y * info.width + x) * 3).some((at) =>
      POST.every((value, channel) => Math.abs((data[at + channel] ?? 0) - value) < 24),
    );
  const columns = (from: number) => Array.from({ length: margin }, (_, i) => from + i);
  return [columns(0).some(isPost), columns(info.width - margin).some(isPost)];
}

const actionColours = (button: Locator) =>
  button.evaluate((element) => {
    const style = getComputedStyle(element);
    return { background: style.backgroundColor, text: style.color };
  });

test.describe('the publisher’s look', () => {
  test.use({ locale: 'de-DE' });

  test('shows the whole banner, cutting neither end of a wide picture', async ({ page }) => {
    await openStart(page);
    const banner = page.locator('.home-banner');
    await expect(banner.locator('img')).toHaveJSProperty('complete', true);
    expect(await postsShown(banner, 16)).toEqual([true, true]);
  });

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
        const section = await openOfflineSection(page, { tab: 'Info', title: 'Offline lesen' });
        const save = section.getByRole('button', { name: 'Offline speichern' });
        await expect(save).toBeVisible();
        expect(await actionColours(save)).toEqual({
          background: ACCENT[scheme],
          text: BUTTON_TEXT,
        });
      });
    });
  }

  test('draws About’s picture from the app’s own files, named by the build', async ({ page }) => {
    const asked: string[] = [];
    page.on('request', (request) => asked.push(new URL(request.url()).pathname));
    await openStart(page);
    await showTab(page, 'Info');
    const picture = page.getByRole('img', { name: 'Der Hafen von Hafenblick' });
    await expect(picture).toHaveJSProperty('naturalWidth', 240);
    const source = new URL((await picture.getAttribute('src')) ?? '', page.url());
    expect(source.origin).toBe(new URL(page.url()).origin);
    expect(source.pathname).toMatch(/^\/assets\/about-harbour-[\w-]+\.svg$/);
    expect(asked.filter((path) => path.includes('about-harbour'))).toEqual([source.pathname]);
  });
});
