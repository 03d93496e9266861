import './toolkit/toolkit.css';
import './src/app.css';
import { isNativeShell } from './platform/native';
import { start } from './src/index';

/**
 * The installable web app keeps itself up to date through a service worker, registered once
 * the page has loaded: its files would otherwise compete with Home's for the network.
 */
async function keepUpToDate(): Promise<void> {
  const [{ registerServiceWorker }, { showUpdateBanner }] = await Promise.all([
    import('./platform/serviceworker'),
    import('./toolkit/updatebanner'),
  ]);
  await registerServiceWorker({
    onUpdateWaiting: (activate) => showUpdateBanner(document.body, activate),
  });
}

const container = document.getElementById('app');
if (container) {
  start({ container });
  // The native shell has its files on the device already.
  if (import.meta.env.PROD && !isNativeShell()) {
    addEventListener('load', () => void keepUpToDate(), { once: true });
  }
}
