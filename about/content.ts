import { html, type TemplateResult } from 'lit-html';
import type { Strings } from '../strings';
import { texts } from '../strings/all';

/** Where the publisher keeps the About pictures, derived from the deployment's content server. */
export interface AboutPictures {
  logo: string;
  makers: string;
}

/** The thanks, with the app's name in bold where the language's sentence places it. */
function thanks(sentence: string, appName: string): TemplateResult {
  const [before = '', after = ''] = sentence.split('{app}');
  return html`${before}<strong>${appName}</strong>${after}`;
}

/**
 * The About tab's content: our own words for the demo channel. The width and height of each
 * picture are its own proportions, so the page does not jump while the pictures arrive.
 */
export function aboutContent(
  pictures: AboutPictures,
  appName: string,
  text: Strings = texts(),
): TemplateResult {
  return html`<article class="about-content">
    <img class="about-logo" src=${pictures.logo} alt=${appName} width="160" height="184" />
    <p class="about-thanks">${thanks(text.aboutThanks, appName)}</p>
    <p class="about-site">${text.aboutSite}</p>
    <img class="about-makers" src=${pictures.makers} alt=${text.aboutMakers} width="200" height="80" />
    <p class="about-contact">${text.aboutContact}</p>
  </article>`;
}
