/*
 * Runs the About page reader on real files in a new temporary folder, then checks the module text
 * made from a picture map. aboutFolder returns the path of the page it wrote, and readAboutPage
 * uses that path twice: for the text, and for the folder its pictures resolve against. The module
 * test needs no files, since aboutPicturesModule only formats the strings it is given.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { aboutPicturesModule, readAboutPage } from './about-page';
import { ConfigError } from './setting';

/** A folder holding an About page and, beside it, a few pictures and a note. */
function aboutFolder(page: string, name = 'about.md'): string {
  const folder = mkdtempSync(path.join(tmpdir(), 'about-page-'));
  mkdirSync(path.join(folder, 'pictures'));
  // A directory with a picture's extension gets past the extension check and existsSync, so only
  // the isFile check can refuse it.
  mkdirSync(path.join(folder, 'pictures.png'));
  for (const file of ['logo.svg', 'pictures/team photo.png', 'notes.txt']) {
    writeFileSync(path.join(folder, file), 'x');
  }
  writeFileSync(path.join(folder, name), page);
  return path.join(folder, name);
}

describe("the publisher's About page", () => {
  it('names the pictures next to the file by their paths, and leaves web pictures to the app', () => {
    const file = aboutFolder(
      [
        '# About',
        '![Logo](logo.svg)',
        '![Team](<pictures/team photo.png>)',
        '![Elsewhere](https://pictures.example/a.png)',
        '<img src="logo.svg?v=2" alt="Again">',
        // Left to the app, which draws no picture it cannot: neither is a picture file.
        '<img src="notes.txt"> <img src="x">',
      ].join('\n\n'),
    );
    const folder = path.dirname(file);
    const page = readAboutPage(file);
    expect(page.html).toContain('<img src="logo.svg" alt="Logo">');
    // The map is keyed by the address as the page's HTML holds it, in page order. logo.svg and
    // logo.svg?v=2 are therefore two entries for one file, and the space that Markdown turns into
    // %20 stays encoded in the key but is decoded in the path.
    expect([...page.pictures]).toEqual([
      ['logo.svg', path.join(folder, 'logo.svg')],
      ['pictures/team%20photo.png', path.join(folder, 'pictures/team photo.png')],
      ['logo.svg?v=2', path.join(folder, 'logo.svg')],
    ]);
  });

  it('takes an HTML file as it is', () => {
    const page = readAboutPage(
      aboutFolder('<p><img src="logo.svg"> **not Markdown**</p>', 'a.html'),
    );
    expect(page.html).toBe('<p><img src="logo.svg"> **not Markdown**</p>');
    expect([...page.pictures.keys()]).toEqual(['logo.svg']);
  });

  it.each([
    ['a picture outside its folder', '![x](../logo.svg)'],
    ['a missing picture', '![x](missing.png)'],
    ['a folder named as a picture', '![x](pictures.png)'],
    ['a broken percent-encoding', '<img src="logo%E0%A4%A.svg">'],
  ])('refuses %s, naming ABOUT_FILE', (_case, markdown) => {
    // A function, so that each expect below reads the page afresh. The broken encoding still ends
    // in .svg, so it counts as a picture until decodeURIComponent throws and pictureFile turns
    // that into a ConfigError.
    const reading = () => readAboutPage(aboutFolder(markdown));
    expect(reading).toThrow(ConfigError);
    expect(reading).toThrow(
      /^ABOUT_FILE must be a page whose pictures are .* files in its own folder/,
    );
  });

  it('writes a module that imports each picture for the build to name', () => {
    const module = aboutPicturesModule(
      new Map([
        ['logo.svg', '/site/about/logo.svg'],
        ['a "b".png', '/site/about/a "b".png'],
      ]),
    );
    expect(module).toBe(
      [
        'import picture0 from "/site/about/logo.svg";',
        'import picture1 from "/site/about/a \\"b\\".png";',
        'export const aboutPictures = {"logo.svg": picture0, "a \\"b\\".png": picture1};',
      ].join('\n'),
    );
  });
});
