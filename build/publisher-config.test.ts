/*
 * Feeds environment tables to readPublisherConfig and checks the settings it returns or the
 * variable its refusal names. The cases cover the demo defaults, the way one setting stands in for
 * another, and the limits on names, colours, files and addresses. Icons get their own group, with
 * damaged and mislabelled pictures generated in a temporary folder, because they are decoded and
 * not just looked up. The contrast helpers behind the colour checks are tested directly at the
 * end.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { beforeAll, describe, expect, it } from 'vitest';
import { OUTSIDE_TABLES } from '../strings/outside/tables';
import {
  buttonTextOn,
  contrastBetween,
  contrastWithWhite,
  DARK_BUTTON_TEXT,
  DEMO_PUBLISHER,
  readPublisherConfig,
} from './publisher-config';
import { ConfigError } from './setting';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * The content server's address, whose origin is dropped from CONTENT_ORIGINS when a publisher
 * lists it there.
 */
const SOURCE = 'https://content.example.org/';

function read(env: Record<string, string>) {
  return readPublisherConfig(env, ROOT, SOURCE);
}

describe('readPublisherConfig', () => {
  it('gives the demo publisher without overrides', async () => {
    expect(await read({})).toEqual(DEMO_PUBLISHER);
  });

  // The values are not all returned as written: colours come back in lower case, file settings as
  // absolute paths, and origins without their trailing slash.
  it('takes every override, files relative to the project', async () => {
    expect(
      await read({
        APP_NAME: "Grove's Garden Guide",
        APP_SHORT_NAME: 'Grove',
        APP_DESCRIPTION: 'Der Garten in der Tasche: Beete, Führungen und "Gartenfeste".',
        APP_ID: 'org.example.grove',
        THEME_COLOR: '#2E5E2E',
        THEME_COLOR_DARK: '#1d3b1d',
        ACCENT_COLOR: '#F2C14E',
        ACCENT_COLOR_DARK: '#9fd89f',
        APP_ICON: 'img/icon.svg',
        BANNER_IMAGE: 'img/logo.jpg',
        BANNER_FIT: 'cover',
        ABOUT_FILE: 'tests/fixtures/publisher/about.md',
        LOCALE: 'de, en',
        CONTENT_ORIGINS:
          'https://cdn.example.org,http://localhost:9000/,https://content.example.org',
        APP_URL: 'https://read.example.org/grove/',
      }),
    ).toEqual({
      app_name: "Grove's Garden Guide",
      app_short_name: 'Grove',
      app_description: 'Der Garten in der Tasche: Beete, Führungen und "Gartenfeste".',
      app_id: 'org.example.grove',
      theme_color: '#2e5e2e',
      theme_color_dark: '#1d3b1d',
      accent_color: '#f2c14e',
      accent_color_dark: '#9fd89f',
      app_icon: path.join(ROOT, 'img/icon.svg'),
      banner_image: path.join(ROOT, 'img/logo.jpg'),
      banner_fit: 'cover',
      about_file: path.join(ROOT, 'tests/fixtures/publisher/about.md'),
      locales: ['de', 'en'],
      // The content server's own origin needs no mention.
      content_origins: ['https://cdn.example.org', 'http://localhost:9000'],
      app_url: 'https://read.example.org/grove/',
    });
  });

  // The dark theme colour is taken from its own variable, then from THEME_COLOR, and only then
  // from the demo.
  it('lets a publisher name stand for the short name and the theme colour for the dark one', async () => {
    expect(await read({ APP_NAME: 'Grove', THEME_COLOR: '#2e5e2e' })).toMatchObject({
      app_short_name: 'Grove',
      theme_color_dark: '#2e5e2e',
    });
  });

  it('lets the accent colour stand for the dark one, and keeps the amber without one', async () => {
    expect(await read({ ACCENT_COLOR: '#f2c14e' })).toMatchObject({
      accent_color: '#f2c14e',
      accent_color_dark: '#f2c14e',
    });
    // With neither accent set, readAccents returns without changing or checking the demo's
    // colours, whatever the theme colour is.
    expect(await read({ THEME_COLOR: '#2e5e2e' })).toMatchObject({
      accent_color: DEMO_PUBLISHER.accent_color,
      accent_color_dark: DEMO_PUBLISHER.accent_color_dark,
    });
  });

  // The first code in LOCALE is the default language, so "ar,de" takes the Arabic text. This needs
  // the locales to be read before the description.
  it('describes the app in its default language unless told otherwise', async () => {
    expect((await read({ LOCALE: 'ar,de' })).app_description).toBe(
      OUTSIDE_TABLES.ar.appDescription,
    );
    expect(DEMO_PUBLISHER.app_description).toBe(OUTSIDE_TABLES.en.appDescription);
  });

  // BANNER_FIT wins when given. Otherwise a publisher's picture gives "contain", and only the
  // demo's own picture keeps "cover".
  it("shows a publisher's banner whole, and the demo's cut to fill the banner", async () => {
    expect((await read({ BANNER_IMAGE: 'img/logo.jpg' })).banner_fit).toBe('contain');
    expect((await read({})).banner_fit).toBe('cover');
    expect((await read({ BANNER_FIT: 'contain' })).banner_fit).toBe('contain');
  });

  // The text on the button is checked before its edge against the bar. #7a7a7a reaches about 4.3:1
  // with white and with the dark text, so it fails the first check. #1f4a8a carries white at about
  // 8.7:1 but has only about 1.3:1 against the navy bars, where 3:1 is needed. #9fd89f passes on
  // the light scheme's bars and gets about 2.8:1 on #767676.
  it.each([
    // Its text would not read: neither white nor the dark text reaches 4.5:1 on it.
    [{ ACCENT_COLOR: '#7a7a7a' }, /^ACCENT_COLOR must be a colour light or dark enough for text/],
    // The demo's navy bars: a navy button would melt into them.
    [
      { ACCENT_COLOR: '#1f4a8a' },
      /^ACCENT_COLOR must be a colour that stands out from the bars of THEME_COLOR #1a3a6b/,
    ],
    // Fine on the light bars, lost on the dark ones: the message says what to set.
    [
      { THEME_COLOR_DARK: '#767676', ACCENT_COLOR: '#9fd89f' },
      /^ACCENT_COLOR must be .* THEME_COLOR_DARK #767676 .* in the dark scheme, or ACCENT_COLOR_DARK set for it/,
    ],
    [{ THEME_COLOR_DARK: '#0e2a0e', ACCENT_COLOR_DARK: '#1f3f1f' }, /^ACCENT_COLOR_DARK must be /],
    [{ ACCENT_COLOR: 'amber' }, /^ACCENT_COLOR must be a colour written #rrggbb/],
  ])('refuses the accent of %j, saying why', async (env, message) => {
    await expect(read(env)).rejects.toThrow(message);
  });

  // Several values sit just past a limit: 46 characters where 45 are allowed, 301 where 300 are,
  // and a short name of 15 where 12 are. "de," fails because splitting it leaves an empty code,
  // and "de,de" because each language may stand only once.
  it.each([
    ['APP_NAME', 'Grove\nGuide'],
    ['APP_NAME', ' Grove'],
    ['APP_NAME', '<b>Grove</b>'],
    ['APP_NAME', 'G'.repeat(46)],
    ['APP_SHORT_NAME', 'Quillmoor Grove'],
    ['APP_DESCRIPTION', 'Two\nlines'],
    ['APP_DESCRIPTION', 'D'.repeat(301)],
    ['BANNER_FIT', 'fill'],
    ['APP_ID', 'grove'],
    ['APP_ID', 'org.example.1grove'],
    ['APP_ID', 'org.example-grove.app'],
    ['THEME_COLOR', 'green'],
    ['THEME_COLOR', '#2e5e2'],
    // White text would not stand out on it.
    ['THEME_COLOR', '#f0f0a0'],
    ['THEME_COLOR_DARK', '#808080'],
    ['APP_ICON', 'img/missing.png'],
    ['APP_ICON', 'img/logo.jpg'],
    ['APP_ICON', 'build/fixtures/wide.png'],
    ['APP_ICON', 'img/icon-192.png'],
    ['BANNER_IMAGE', 'img/missing.jpg'],
    ['BANNER_IMAGE', 'README.md'],
    ['ABOUT_FILE', 'img/logo.jpg'],
    ['ABOUT_FILE', 'about/missing.md'],
    ['LOCALE', 'fr'],
    ['LOCALE', 'de,de'],
    ['LOCALE', 'de,'],
    ['CONTENT_ORIGINS', 'https://cdn.example.org/pictures/'],
    ['CONTENT_ORIGINS', 'cdn.example.org'],
    ['CONTENT_ORIGINS', 'ftp://cdn.example.org'],
    ['CONTENT_ORIGINS', 'https://user@cdn.example.org'],
    ['APP_URL', 'read.example.org'],
    ['APP_URL', 'https://read.example.org/?from=mail'],
    ['APP_URL', 'https://read.example.org/#home'],
    ['APP_URL', 'javascript:alert(1)'],
  ])('refuses %s=%j, naming the variable', async (name, value) => {
    // One promise serves both assertions, so the settings are read once for each case.
    const refused = read({ [name]: value });
    await expect(refused).rejects.toThrow(ConfigError);
    await expect(refused).rejects.toThrow(name);
  });

  describe('APP_ICON, decoded and drawn at the check', () => {
    // Made while the tests are being collected, so the path is known before beforeAll fills the
    // folder.
    const folder = mkdtempSync(path.join(tmpdir(), 'app-icon-'));
    const svg = (side: number, body = '<rect width="10" height="10"/>') =>
      `<svg xmlns="http://www.w3.org/2000/svg" width="${side}" height="${side}" viewBox="0 0 10 10">${body}</svg>`;
    // Random pixels hardly compress, so half of the PNG's bytes is sure to cut into the picture
    // data.
    const noise = (side: number) =>
      sharp(
        Buffer.alloc(side * side * 3, 0).map(() => Math.floor(Math.random() * 256)),
        {
          raw: { width: side, height: side, channels: 3 },
        },
      );

    beforeAll(async () => {
      const png = await noise(1024).png().toBuffer();
      // The first 33 bytes of a PNG are its 8-byte signature and the 25-byte header chunk, so
      // "header-only.png" still states its size. "jpeg.png" and "png.svg" hold sound pictures of
      // another format than their ending says. "huge.svg" stays 100,000 pixels a side because the
      // density used for drawing never goes below 72.
      const files: Record<string, Buffer | string> = {
        'square.png': await noise(512).png().toBuffer(),
        'large.png': await noise(2048).png().toBuffer(),
        // A header claiming 1024 pixels over data cut short, and over none at all.
        'cut.png': png.subarray(0, png.length / 2),
        'header-only.png': png.subarray(0, 33),
        'jpeg.png': await noise(1024).jpeg().toBuffer(),
        'png.svg': png,
        // Past the pixels any picture may hold once drawn.
        'huge.svg': svg(100_000),
        'broken.svg': svg(1024, '<rect width="10"'),
      };
      for (const [name, data] of Object.entries(files))
        writeFileSync(path.join(folder, name), data);
    });

    it.each(['cut.png', 'header-only.png', 'jpeg.png', 'png.svg', 'huge.svg', 'broken.svg'])(
      'refuses %s, naming APP_ICON',
      async (file) => {
        // The anchor matters: sharp's own errors must also arrive wrapped in a message that starts
        // with the setting's name.
        await expect(read({ APP_ICON: path.join(folder, file) })).rejects.toThrow(
          /^APP_ICON must be /,
        );
      },
    );

    it.each(['square.png', 'large.png', 'img/icon.svg', 'tests/fixtures/publisher/icon.svg'])(
      'takes %s',
      async (file) => {
        // A name with a slash is a file of the project; a bare one was written by beforeAll.
        // "square.png" has exactly the smallest side allowed, 512 pixels.
        const icon = path.join(file.includes('/') ? ROOT : folder, file);
        expect((await read({ APP_ICON: icon })).app_icon).toBe(icon);
      },
    );
  });

  // Black on white gives (1 + 0.05) / (0 + 0.05) = 21, and white on itself 1. The luminances are
  // sorted first, so swapping the two colours changes nothing.
  it('measures contrast as WCAG does', () => {
    expect(contrastWithWhite('#000000')).toBeCloseTo(21, 5);
    expect(contrastWithWhite('#ffffff')).toBeCloseTo(1, 5);
    // The demo's colours are not put through readColour, so its 4.5:1 rule is checked for the
    // theme colour here.
    expect(contrastWithWhite(DEMO_PUBLISHER.theme_color)).toBeGreaterThan(4.5);
    expect(contrastBetween('#767676', '#ffffff')).toBeCloseTo(4.54, 2);
    expect(contrastBetween('#ffffff', '#767676')).toBeCloseTo(4.54, 2);
  });

  // The text with the higher contrast wins, and white wins a tie. The amber accents take the dark
  // text, the deep green and the near-black take white.
  it.each([
    [DEMO_PUBLISHER.accent_color, DARK_BUTTON_TEXT],
    ['#f2c14e', DARK_BUTTON_TEXT],
    ['#2e5e2e', '#ffffff'],
    ['#0f0f0f', '#ffffff'],
  ])('writes on a %s button in %s', (accent, text) => {
    expect(buttonTextOn(accent)).toBe(text);
  });
});
