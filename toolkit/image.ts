import { html, nothing, type TemplateResult } from 'lit-html';
import { webAddress } from './address';

/** A picture loaded from a remote address, or nothing when the address is not a web address. */
export function remoteImage(
  address: unknown,
  className: string,
  alt = '',
): TemplateResult | typeof nothing {
  const src = webAddress(address);
  if (src === undefined) return nothing;
  return html`<img class=${className} src=${src} alt=${alt} loading="lazy" decoding="async" referrerpolicy="no-referrer" />`;
}
