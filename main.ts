import './toolkit/toolkit.css';
import './toolkit/richtext.css';
import './toolkit/updatebanner.css';
import './toolkit/notice.css';
import './inappbrowser/inappbrowser.css';
import './src/app.css';
import './about/theme.css';
import { takeEarlyResponses } from './platform/early';
import { isNativeShell } from './platform/native';
import { registerServiceWorker } from './platform/serviceworker';
import { start } from './src/index';
import { texts } from './strings';
import { showUpdateBanner } from './toolkit/updatebanner';

const container = document.getElementById('app');
if (container) {
  start({ container, early: takeEarlyResponses() });
  // Home is built: the next frame draws it, in place of the start-up screen.
  document.getElementById('splash')?.remove();
  // The installable web app only: the native shell has its files on the device already.
  if (import.meta.env.PROD && !isNativeShell()) {
    void registerServiceWorker({
      onUpdateWaiting: (activate) =>
        showUpdateBanner(document.body, activate, {
          message: texts().updateAvailable,
          reload: texts().updateReload,
        }),
    });
  }
}
