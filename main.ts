import './toolkit/toolkit.css';
import './toolkit/richtext.css';
import './toolkit/updatebanner.css';
import './inappbrowser/inappbrowser.css';
import './src/app.css';
import { isNativeShell } from './platform/native';
import { registerServiceWorker } from './platform/serviceworker';
import { start } from './src/index';
import { showUpdateBanner } from './toolkit/updatebanner';

const container = document.getElementById('app');
if (container) {
  start({ container });
  // Home is built: the next frame draws it, in place of the start-up screen.
  document.getElementById('splash')?.remove();
  // The installable web app only: the native shell has its files on the device already.
  if (import.meta.env.PROD && !isNativeShell()) {
    void registerServiceWorker({
      onUpdateWaiting: (activate) => showUpdateBanner(document.body, activate),
    });
  }
}
