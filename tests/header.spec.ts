/**
 * The header picture of a level frame never takes more than half the screen, so the list below
 * it always has room, however high the server makes the panel or the picture.
 */
import type { Page } from '@playwright/test';
import {
  answer,
  contentLink,
  expect,
  homeList,
  itemList,
  openHome,
  openLevel,
  row,
  test,
} from './helpers';

const SCREEN = { width: 390, height: 844 };
test.use({ viewport: SCREEN });

const PICTURE_PATH = '/m/demo1/img/fixture/tall.svg';

async function serveTallPicture(page: Page, width: number, height: number): Promise<void> {
  await page.route(
    (url) => url.pathname === PICTURE_PATH,
    (route) =>
      route.fulfill({
        contentType: 'image/svg+xml',
        headers: { 'access-control-allow-origin': '*' },
        body: `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><rect width="100%" height="100%" fill="#2d5d9f"/></svg>`,
      }),
  );
}

for (const { given, picture, shown } of [
  { given: 1000, picture: [360, 200], shown: SCREEN.height / 2 },
  { given: '', picture: [360, 4000], shown: SCREEN.height / 2 },
  { given: null, picture: [360, 4000], shown: SCREEN.height / 2 },
  // Below the cap nothing changes.
  { given: 400, picture: [360, 200], shown: 400 },
  { given: '', picture: [360, 300], shown: 300 },
]) {
  test(`header_height ${JSON.stringify(given)} with a ${picture.join('×')} picture: a header of ${shown} px and the list below it`, async ({
    page,
    baseURL,
  }) => {
    const [width, height] = picture as [number, number];
    await serveTallPicture(page, width, height);
    await answer(page, 'category/', [
      {
        id: 1,
        name: 'Harbour',
        target: 'itemlist',
        link: contentLink(baseURL, 'fixture/list/'),
        header_image: new URL(PICTURE_PATH, baseURL).href,
        header_height: given,
      },
    ]);
    await answer(
      page,
      'fixture/list/',
      Array.from({ length: 30 }, (_, i) => ({ id: i + 1, name: `Pier ${i + 1}`, target: 'item' })),
    );
    await openHome(page);
    await openLevel(page, homeList(page), 'Harbour');

    const header = page.locator('.itemlist-frame .level-header');
    await expect(header.locator('img')).toHaveJSProperty('naturalHeight', height);
    const headerBox = await header.boundingBox();
    expect(headerBox?.height).toBeCloseTo(shown, 0);
    // The picture stays inside its panel.
    const pictureBox = await header.locator('img').boundingBox();
    expect(pictureBox!.width).toBeLessThanOrEqual(SCREEN.width);

    // The list fills the rest of the screen, right below the panel, and its rows can be reached.
    const listBox = await itemList(page).locator('xpath=..').boundingBox();
    expect(listBox!.y).toBeCloseTo(headerBox!.y + headerBox!.height, 0);
    expect(listBox!.y + listBox!.height).toBeCloseTo(SCREEN.height, 0);
    const first = row(itemList(page), 'Pier 1');
    await expect(first).toBeInViewport();
    await first.click();
    await expect(page.getByRole('dialog', { name: 'Pier 1' })).toBeVisible();
  });
}
