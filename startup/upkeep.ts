/**
 * How the installable web app keeps up to date: its service worker, and the banner that offers
 * a newer version. Loaded once the page has loaded, where the worker is registered, so the
 * banner is at hand when a newer version turns out to have replaced this one's files.
 */
import { registerServiceWorker } from '../platform/serviceworker';
import { homeTexts } from '../strings';
import { showUpdateBanner } from '../toolkit/updatebanner';

function bannerTexts() {
  return { message: homeTexts().updateAvailable, reload: homeTexts().updateReload };
}

/**
 * Registers the service worker: its files, fetched after the page's load, would otherwise
 * compete with Home's for the network. A waiting version is offered in the banner.
 */
export async function keepUpToDate(): Promise<void> {
  await registerServiceWorker({
    onUpdateWaiting: (activate) => showUpdateBanner(document.body, activate, bannerTexts()),
  });
}

/**
 * A newer version replaced the running one's files on the server, so a screen whose code had
 * not come yet cannot come: the reader is offered the new version, which a reload brings.
 */
export function offerNewVersion(): void {
  showUpdateBanner(document.body, () => location.reload(), bannerTexts());
}
