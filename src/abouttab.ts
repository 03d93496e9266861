/**
 * The About tab's content, loaded the first time the tab is shown: the demo's own page, drawn
 * with the template library, or the publisher's, sanitised like a feature page; and below it
 * the "Save for offline" section.
 */
import { render } from 'lit-html';
import { aboutContent } from '../about/content';
import { aboutPictures } from '../about/pictures';
import type { ContactScheme } from '../toolkit/address';
import { RichText } from '../toolkit/richtext';
import { about_html } from './aboutsetup';
import { drawSaveView } from './offline/savesection';
import { app_name, channel_id, content_source } from './setup';
import type { InAppBrowser, SaveSection } from './types';
import '../about/about.css';

/**
 * What of each panel is drawn, or being drawn: each part once, and again only after it could
 * not be.
 */
const drawn = new WeakMap<HTMLElement, Map<string, Promise<void>>>();

function drawOnce(panel: HTMLElement, part: string, draw: () => Promise<void>): Promise<void> {
  const parts = drawn.get(panel) ?? new Map<string, Promise<void>>();
  drawn.set(panel, parts);
  let drawing = parts.get(part);
  if (!drawing) {
    drawing = draw().catch((error: unknown) => {
      parts.delete(part);
      throw error;
    });
    parts.set(part, drawing);
  }
  return drawing;
}

/**
 * Draws the tab into the About panel `panel`: the content, and after it the save section, if
 * any. Settles once both are drawn; should either not be (its code did not come), a later
 * call draws that one again, and nothing of a content that failed is left in the panel.
 */
export async function drawAboutTab(
  panel: HTMLElement,
  browser: Pick<InAppBrowser, 'showWebPage'>,
  save?: SaveSection,
): Promise<void> {
  const content = drawOnce(panel, 'content', () => drawAboutContent(panel, browser, save?.el));
  const section =
    save &&
    drawOnce(panel, 'save', async () => {
      try {
        drawSaveView(save.el, { ...save, copies: await save.copies() });
      } catch (error) {
        save.log(`save for offline not drawn: ${String(error)}`);
        throw error;
      }
    });
  await Promise.all([content, section]);
}

/**
 * Draws the content into the About panel `panel`, before `before` (the save section) if given.
 * Settles once drawn; when it could not be, nothing of it is left in the panel.
 */
async function drawAboutContent(
  panel: HTMLElement,
  browser: Pick<InAppBrowser, 'showWebPage'>,
  before?: HTMLElement,
): Promise<void> {
  if (about_html !== '') return drawPublisherAbout(panel, browser, before);
  const base = `${content_source}m/${channel_id}/about/`;
  // After the heading, which lit-html leaves in place, and before the save section.
  render(
    aboutContent({ logo: `${base}logo.svg`, makers: `${base}makers.svg` }, app_name),
    panel,
    before ? { renderBefore: before } : undefined,
  );
}

/** The publisher's contact lines: its e-mail and phone links, which feature pages never keep. */
const ABOUT_LINK_SCHEMES: readonly ContactScheme[] = ['mailto:', 'tel:'];

/**
 * The publisher's About page, with the pictures the build gave it; its web links open as web
 * pages, its contact links in the mail or phone app. When the sanitiser's chunk does not load,
 * the page is taken away again rather than shown unsanitised.
 */
async function drawPublisherAbout(
  panel: HTMLElement,
  browser: Pick<InAppBrowser, 'showWebPage'>,
  before?: HTMLElement,
): Promise<void> {
  const page = new RichText({
    onLinkTap: (href) => browser.showWebPage(href, true),
    linkSchemes: ABOUT_LINK_SCHEMES,
    ownPictures: aboutPictures,
  });
  page.el.classList.add('about-content', 'about-publisher');
  panel.insertBefore(page.el, before ?? null);
  try {
    await page.setContent(about_html);
  } catch (error) {
    page.el.remove();
    throw error;
  }
}
