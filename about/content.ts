import { html, type TemplateResult } from 'lit-html';

/** Where the publisher keeps the About pictures, derived from the deployment's content server. */
export interface AboutPictures {
  logo: string;
  makers: string;
}

/** The About tab's content: our own words for the demo channel. */
export function aboutContent(pictures: AboutPictures): TemplateResult {
  return html`<article class="about-content">
    <img class="about-logo" src=${pictures.logo} alt="Port Wenlow Guide" width="160" height="160" />
    <p>
      Thank you for downloading <strong>Port Wenlow Guide</strong>, the pocket companion to the
      harbour city's cafés, museums, neighbourhoods and events, made by the Harbour Lantern
      Collective.
    </p>
    <p>Find more of our work on the Harbour Lantern Collective's web site.</p>
    <img class="about-logo" src=${pictures.makers} alt="Harbour Lantern Collective" width="160" height="160" />
    <p class="about-contact">Questions or ideas? Write to us at hello@harbourlantern.example.</p>
  </article>`;
}
