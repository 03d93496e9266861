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

/**
 * Asks again for a picture that failed to load (a network that came back): a broken picture
 * is not asked for again on its own. One not yet loaded is left to load as it would.
 */
export function reloadIfBroken(img: HTMLImageElement | undefined): void {
  if (!img?.complete || img.naturalWidth !== 0) return;
  const { src } = img;
  // Set anew, even to the same address, an image is asked for again.
  if (src !== '') img.src = src;
}
