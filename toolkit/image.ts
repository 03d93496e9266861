import { html, nothing, type TemplateResult } from 'lit-html';

/** The address, if it is an absolute http(s) address; pictures from anywhere else are refused. */
export function webAddress(value: unknown): string | undefined {
  if (typeof value !== 'string' || value === '') return undefined;
  try {
    const url = new URL(value);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}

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
