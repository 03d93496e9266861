import '../toolkit/toolkit.css';
import '../toolkit/notice.css';
import '../src/app.css';
import '../about/theme.css';
import { takeEarlyResponses } from '../platform/early';
import { isNativeShell } from '../platform/native';
import { start } from '../src/index';
import { homeTexts } from '../strings';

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

const container = document.getElementById('app');
if (container) {
  start({
    container,
    early: takeEarlyResponses(),
    // The next frame draws Home in place of the start-up screen.
    onHomeShown: () => document.getElementById('splash')?.remove(),
  });
  // The installable web app only: the native shell has its files on the device already.
  if (import.meta.env.PROD && !isNativeShell()) {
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
