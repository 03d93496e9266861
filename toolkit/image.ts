import { html, nothing } from 'lit-html';
import { keyed } from 'lit-html/directives/keyed.js';
import { webAddress } from './address';

/** A picture loaded from a remote address, or nothing when the address is not a web address. */
export function remoteImage(
  address: unknown,
  className: string,
  alt = '',
): ReturnType<typeof keyed> | typeof nothing {
  const src = webAddress(address);
  if (src === undefined) return nothing;
  // A new element for a new address: a list row drawn again for another record must not show
  // the previous record's picture while the new one loads.
  return keyed(
    src,
    html`<img class=${className} src=${src} alt=${alt} loading="lazy" decoding="async" referrerpolicy="no-referrer" />`,
  );
}
