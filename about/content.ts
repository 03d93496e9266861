import { html, type TemplateResult } from 'lit-html';

/** Where the publisher keeps the About pictures, derived from the deployment's content server. */
export interface AboutPictures {
  logo: string;
  makers: string;
}

/**
 * The About tab's content: our own words for the demo channel. The width and height of each
 * picture are its own proportions, so the page does not jump while the pictures arrive.
 */
export function aboutContent(pictures: AboutPictures): TemplateResult {
  return html`<article class="about-content">
    <img class="about-logo" src=${pictures.logo} alt="Port Wenlow Guide" width="160" height="184" />
    <p class="about-thanks">
      Thank you for downloading <strong>Port Wenlow Guide</strong>, your pocket companion to the
      harbour city's cafés, museums, neighbourhoods and events. It is made for you by the
      Channel Reader team.
    </p>
    <p class="about-site">More of our work: channelreader.example</p>
    <img class="about-makers" src=${pictures.makers} alt="Channel Reader, made with care" width="200" height="80" />
    <p class="about-contact">Questions or ideas? Write to hello@channelreader.example</p>
  </article>`;
}
