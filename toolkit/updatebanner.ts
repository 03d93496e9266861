/**
 * A non-modal notice that a new version of the app is ready, with a button that switches to
 * it. It announces itself politely and leaves the rest of the screen usable.
 */

import './updatebanner.css';

const BANNER_CLASS = 'tk-update-banner';

export interface UpdateBannerTexts {
  message: string;
  reload: string;
}

/** Shows the banner in `host` (once: a second call returns the one already shown). */
export function showUpdateBanner(
  host: HTMLElement,
  reload: () => void,
  texts: UpdateBannerTexts,
): HTMLElement {
  const shown = host.querySelector<HTMLElement>(`:scope > .${BANNER_CLASS}`);
  if (shown) return shown;
  const banner = document.createElement('div');
  banner.className = BANNER_CLASS;
  banner.setAttribute('role', 'status');
  // The live region is in the page before its text arrives, so screen readers announce it.
  host.append(banner);
  const text = document.createElement('span');
  text.className = `${BANNER_CLASS}-text`;
  text.textContent = texts.message;
  const button = document.createElement('button');
  button.type = 'button';
  button.className = `tk-button ${BANNER_CLASS}-button`;
  button.textContent = texts.reload;
  button.addEventListener('click', reload);
  banner.append(text, button);
  return banner;
}
