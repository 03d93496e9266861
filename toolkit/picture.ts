import { webAddress } from './address';

/**
 * A picture loaded from a remote address, made without a template (for code that must not
 * wait for the template library), or none when the address is not a web address.
 */
export function remotePicture(address: unknown, className: string): HTMLImageElement | undefined {
  const src = webAddress(address);
  if (src === undefined) return undefined;
  const img = document.createElement('img');
  img.className = className;
  img.src = src;
  img.alt = '';
  img.loading = 'lazy';
  img.decoding = 'async';
  img.referrerPolicy = 'no-referrer';
  return img;
}
