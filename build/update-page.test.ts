/*
 * Renders the update page for chosen languages and inspects it through jsdom, taking the expected
 * texts from the same string tables. One test covers the order and marking of languages, the other
 * that the page stays free of scripts, styles and outside resources.
 */
import { JSDOM } from 'jsdom';
import { describe, expect, it } from 'vitest';
import { OUTSIDE_TABLES } from '../strings/outside/tables';
import { updatePage } from './update-page';

function pageOf(html: string): Document {
  return new JSDOM(html).window.document;
}

describe('the page for a web view too old for the app', () => {
  it('says what to do in every offered language, the default first and naming the page', () => {
    const page = pageOf(updatePage(['de', 'ar']));
    const root = page.documentElement;
    expect([root.lang, root.dir, page.title]).toEqual(['de', 'ltr', OUTSIDE_TABLES.de.updateTitle]);
    const sections = [...page.querySelectorAll('section')];
    // The first section has no lang or dir of its own, which jsdom reports as empty strings; it
    // inherits German and ltr from the root element.
    expect(sections.map((section) => [section.lang, section.dir])).toEqual([
      ['', ''],
      ['ar', 'rtl'],
    ]);
    expect(sections.map((section) => section.querySelector('h1')?.textContent)).toEqual([
      OUTSIDE_TABLES.de.updateTitle,
      OUTSIDE_TABLES.ar.updateTitle,
    ]);
    for (const section of sections) {
      expect(section.querySelector('p strong')?.textContent).toBe('Android System WebView');
    }
    expect(page.body.textContent).not.toContain(OUTSIDE_TABLES.en.updateRetry);
  });

  it('runs and loads nothing', () => {
    const page = pageOf(updatePage(['en']));
    expect(page.querySelectorAll('script, link, img, style, [style]')).toHaveLength(0);
    expect(
      page.querySelector('meta[http-equiv="Content-Security-Policy"]')?.getAttribute('content'),
    ).toBe("default-src 'none'");
    // textContent drops the strong tags around the component's name, so the plain name is filled
    // in here.
    expect(page.body.textContent?.replace(/\s+/g, ' ')).toContain(
      OUTSIDE_TABLES.en.updateBody.replace('{webview}', 'Android System WebView'),
    );
  });
});
