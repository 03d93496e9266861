import '../toolkit/toolkit.css';
import '../src/app.css';
import '../about/theme.css';
import { createPlatform } from '../platform';
import { takeEarlyResponses } from '../platform/early';
import { isNativeShell } from '../platform/native';
import { start } from '../src/index';
import { homeTexts } from '../strings';
import { whenVersionGone } from './chunkload';

/**
 * The installable web app keeps itself up to date through a service worker, registered once
 * the page has loaded: its files would otherwise compete with Home's for the network.
 */
async function keepUpToDate(): Promise<void> {
  const [{ registerServiceWorker }, { showUpdateBanner }] = await Promise.all([
    import('../platform/serviceworker'),
    import('../toolkit/updatebanner'),
  ]);
  await registerServiceWorker({
    onUpdateWaiting: (activate) =>
      showUpdateBanner(document.body, activate, {
        message: homeTexts().updateAvailable,
        reload: homeTexts().updateReload,
      }),
  });
}

/**
 * A newer version replaced the running one's files on the server, so a screen whose code had
 * not come yet cannot come: the reader is offered the new version, which a reload brings. The
 * banner's own code came with the page's load, where the service worker was registered.
 */
async function offerNewVersion(): Promise<void> {
  const { showUpdateBanner } = await import('../toolkit/updatebanner');
  showUpdateBanner(document.body, () => location.reload(), {
    message: homeTexts().updateAvailable,
    reload: homeTexts().updateReload,
  });
}

const container = document.getElementById('app');
if (container) {
  void createPlatform(window, takeEarlyResponses()).then((platform) =>
    start({
      container,
      platform,
      // The next frame draws Home in place of the start-up screen.
      onHomeShown: () => document.getElementById('splash')?.remove(),
    }),
  );
  // The installable web app only: the native shell has its files on the device already.
  if (import.meta.env.PROD && !isNativeShell()) {
    whenVersionGone(
      () =>
        void offerNewVersion().catch((error: unknown) => {
          console.debug(`new version not offered: ${String(error)}`);
        }),
    );
    addEventListener(
      'load',
      () =>
        void keepUpToDate().catch((error: unknown) => {
          // Its code could not come (no network): the next start registers it.
          console.debug(`service worker not registered: ${String(error)}`);
        }),
      { once: true },
    );
  }
}
