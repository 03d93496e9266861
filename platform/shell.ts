/**
 * The native shell's adapters: the hardware back button, the system's browser sheet and the
 * links the app is opened with, each through the shell's plugins. A chunk of their own, which
 * only the shell loads (its files are on the device): a web page never fetches them.
 */
import type { AppUrls } from './appurls';
import { createWebDevice, type DeviceSignals } from './device';
import type { OpenPage } from './webpage';

interface BackButtonSource {
  addListener(event: 'backButton', run: () => void): Promise<unknown>;
}

/** Inside the native shell: the hardware button, never the system's default of leaving. */
export function createNativeDevice(
  loadApp: () => Promise<BackButtonSource>,
  win: Window = window,
  log: (line: string) => void = (line) => console.debug(line),
): DeviceSignals {
  const web = createWebDevice(win);
  let ready = false;
  web.onReady(() => {
    ready = true;
  });
  const handlers: Array<() => void> = [];
  // Listening from the first moment keeps the system from closing the app on a press that
  // comes before ready; such a press does nothing in the app.
  loadApp()
    .then((app) =>
      app.addListener('backButton', () => {
        if (!ready) return;
        for (const handler of handlers) handler();
      }),
    )
    .catch((error: unknown) => log(`back button unavailable: ${String(error)}`));
  return {
    onReady: web.onReady,
    onBackButton(run) {
      handlers.push(run);
    },
  };
}

interface BrowserLike {
  open(options: { url: string }): Promise<void>;
}

export function createNativeOpenPage(
  loadBrowser: () => Promise<BrowserLike>,
  log: (line: string) => void = (line) => console.debug(line),
): OpenPage {
  return (address) => {
    loadBrowser()
      .then((browser) => browser.open({ url: address }))
      .catch((error: unknown) => log(`page could not be opened: ${String(error)}`));
  };
}

interface AppUrlEvents {
  getLaunchUrl(): Promise<{ url: string } | undefined>;
  addListener(event: 'appUrlOpen', run: (event: { url: string }) => void): Promise<unknown>;
}

function createNativeAppUrls(
  loadApp: () => Promise<AppUrlEvents>,
  log: (line: string) => void = (line) => console.debug(line),
): AppUrls {
  return {
    launchUrl: () =>
      loadApp()
        .then((app) => app.getLaunchUrl())
        .then((launch) => launch?.url)
        .catch((error: unknown) => {
          log(`launch link unavailable: ${String(error)}`);
          return undefined;
        }),
    onOpen(run) {
      loadApp()
        .then((app) => app.addListener('appUrlOpen', (event) => run(event.url)))
        .catch((error: unknown) => log(`app links unavailable: ${String(error)}`));
    },
  };
}

/** What the shell has in place of the web page's own adapters. */
export interface NativeAdapters {
  device: DeviceSignals;
  openPage: OpenPage;
  appUrls: AppUrls;
}

export function nativeAdapters(win: Window): NativeAdapters {
  return {
    device: createNativeDevice(async () => (await import('@capacitor/app')).App, win),
    openPage: createNativeOpenPage(async () => (await import('@capacitor/browser')).Browser),
    appUrls: createNativeAppUrls(async () => (await import('@capacitor/app')).App),
  };
}
