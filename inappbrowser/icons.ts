/**
 * The item detail's action icons: 24-unit line drawings in the text colour, sized in em so
 * they grow with the reader's text. Decorative: each stands beside its label.
 */
import { html, svg, type TemplateResult } from 'lit-html';

export type IconName = 'call' | 'directions' | 'share' | 'star' | 'open';

const PATHS: Record<IconName, TemplateResult> = {
  call: svg`<path d="M7 3h3l1.5 4.5-2 1.5a11 11 0 0 0 5.5 5.5l1.5-2L21 14v3a2 2 0 0 1-2 2A16 16 0 0 1 5 5a2 2 0 0 1 2-2z"/>`,
  directions: svg`<path d="M12 2.5 21.5 12 12 21.5 2.5 12z"/><path d="M9 15v-3.5h6"/><path d="m12.5 9 2.5 2.5-2.5 2.5"/>`,
  share: svg`<path d="M12 3v12"/><path d="m7.5 7.5 4.5-4.5 4.5 4.5"/><path d="M5 12v8h14v-8"/>`,
  star: svg`<path d="m12 3 2.8 5.7 6.2.9-4.5 4.4 1.1 6.2L12 17.3l-5.6 2.9 1.1-6.2L3 9.6l6.2-.9z"/>`,
  open: svg`<path d="M14 4h6v6"/><path d="m20 4-9 9"/><path d="M18 14v6H4V6h6"/>`,
};

/** The icon; `filled` fills its shape, for an action that is on (a stored favorite). */
export function icon(name: IconName, filled = false): TemplateResult {
  return html`<svg class="iab-icon ${filled ? 'iab-icon-filled' : ''}" viewBox="0 0 24 24" aria-hidden="true" focusable="false">${PATHS[name]}</svg>`;
}
