import '../toolkit/toolkit.css';
import '../src/app.css';
import '../about/theme.css';
import { createPlatform, type Platform } from '../platform';
import { takeEarlyResponses } from '../platform/early';
import { isNativeShell } from '../platform/native';
import { start } from '../src/index';
import { whenVersionGone } from './chunkload';

/** The web app's upkeep (upkeep.ts), asked for at the page's load. */
const upkeep = () => import('./upkeep');

/** Its code could not come (no network): the next start asks again. */
function notKept(error: unknown): void {
  console.debug(`not kept up to date: ${String(error)}`);
}

function keepUpToDate(): void {
  void upkeep()
    .then((kept) => kept.keepUpToDate())
    .catch(notKept);
}

const container = document.getElementById('app');
if (container) {
  const startOn = (platform: Platform): void => {
    start({
      container,
      platform,
      // The next frame draws Home in place of the start-up screen.
      onHomeShown: () => document.getElementById('splash')?.remove(),
    });
  };
  const platform = createPlatform(window, takeEarlyResponses());
  if (platform instanceof Promise) void platform.then(startOn);
  else startOn(platform);
  // The installable web app only: the native shell has its files on the device already.
  if (import.meta.env.PROD && !isNativeShell()) {
    whenVersionGone(() => void upkeep().then((kept) => kept.offerNewVersion(), notKept));
    addEventListener('load', keepUpToDate, { once: true });
  }
}
