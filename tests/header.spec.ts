/**
 * The header picture of a level frame never takes more than half the screen, so the list below
 * it always has room, however high the server makes the panel or the picture.
 */
import {
  answer,
  contentLink,
  expect,
  homeList,
  itemList,
  openHome,
  openLevel,
  row,
  servePicture,
  test,
} from './helpers';

const SCREEN = { width: 390, height: 844 };
test.use({ viewport: SCREEN });

const PICTURE_PATH = '/m/demo1/img/fixture/tall.svg';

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
    await servePicture(page, PICTURE_PATH, { width, height });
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
