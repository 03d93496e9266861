/**
 * Start-up and the composition root: builds the stores, the components of `app`, the screen
 * stack and the back history once, hands each part what it uses, and hooks the back button.
 *
 * Start-up builds only what Home needs and draws it; the rest of the app (rest.ts) is fetched
 * once Home's rows are in and the page is idle, so a tap on a good network finds it loaded.
 * Until then, what Home hands on to the rest (a row tap, the back button, a tab's first show)
 * waits for it.
 */
import { createPlatform, type Platform } from '../platform';
import type { EarlyResponses } from '../platform/http';
import { AlertBox, LoadingMask, Panel } from '../toolkit';
import { Main } from './global';
import { Modeldata } from './modeldata';
import type { RestParts, SharedParts } from './rest';
import { ScreenStack } from './screenstack';
import { createStores } from './stores';
import type { HistoryEntry, NavigationContext } from './types';

/**
 * The application object: one instance of each component, and the navigation context. The
 * components of the rest of the app are there once it has loaded.
 */
export interface App
  extends NavigationContext,
    Partial<Omit<RestParts, 'navigation' | 'browser' | 'lists'>> {
  main: Main;
  modeldata: Modeldata;
}

/** What start-up leaves running: the app and the state the whole app shares. */
export interface Started {
  app: App;
  panel_stack: readonly Panel[];
  back_urls: HistoryEntry[];
}

export interface StartOptions {
  container: HTMLElement;
  platform?: Platform;
  early?: EarlyResponses;
}

/** How long the rest of the app waits for an idle moment after Home is drawn. */
const IDLE_WAIT_MS = 500;

/** The rest of the app: loaded once, on first need or when the page is idle after Home. */
class Later {
  private parts: RestParts | undefined;
  private loading: Promise<RestParts> | undefined;

  constructor(
    private readonly build: () => Promise<RestParts>,
    private readonly log: (line: string) => void,
  ) {}

  get loaded(): RestParts | undefined {
    return this.parts;
  }

  /** The rest, loaded once; a load that fails is tried again at the next need. */
  load(): Promise<RestParts> {
    this.loading ??= this.build().then(
      (parts) => {
        this.parts = parts;
        return parts;
      },
      (error: unknown) => {
        this.loading = undefined;
        this.log(`the rest of the app did not load: ${String(error)}`);
        throw error;
      },
    );
    return this.loading;
  }

  /**
   * Runs `action` at once when the rest is there, else as soon as it has loaded; when it cannot
   * load (no network, no saved copy), the action is dropped, as a tap the app cannot act on.
   */
  run(action: (parts: RestParts) => void): void {
    if (this.parts) action(this.parts);
    else this.load().then(action, () => undefined);
  }

  /** Loads the rest when the page is next idle. */
  prefetch(): void {
    const load = () => void this.load().catch(() => undefined);
    if (typeof requestIdleCallback === 'function')
      requestIdleCallback(load, { timeout: IDLE_WAIT_MS });
    else setTimeout(load, 0);
  }
}

/** Builds the app object and the root container, and hooks the back button once the device is ready. */
export function start(options: StartOptions): Started {
  const { container } = options;
  const platform = options.platform ?? createPlatform(window, options.early);
  const mask = new LoadingMask(container);
  const alert = new AlertBox();
  document.body.append(mask.el, alert.el);
  const log = (line: string) => console.debug(line);

  const stores = createStores();
  const back_urls: HistoryEntry[] = [];
  const stack = new ScreenStack(container);
  const context: NavigationContext = {};

  const later = new Later(async () => {
    const { startRest } = await import('./rest');
    const parts = startRest(shared);
    const { search, secondlevel, favorites, social, feature, drilldown } = parts;
    Object.assign(app, { search, secondlevel, favorites, social, feature, drilldown });
    return parts;
  }, log);

  const modeldata = new Modeldata({
    http: platform.http,
    mask,
    alert,
    log,
    back_urls,
    context,
    stores,
    showFeatureContent: (content) => later.loaded?.feature.showContent(content),
    readFavorites: () => later.load().then((parts) => parts.favorites.readStoredText()),
    // Only the level screens ask for item lists, and they come with the rest.
    lists: () => {
      if (!later.loaded) throw new Error('item lists are read by the rest of the app');
      return later.loaded.lists;
    },
  });
  const main = new Main({
    store: stores.news,
    requests: modeldata,
    taps: { homeRow: (record) => later.run((parts) => parts.navigation.homeRow(record)) },
    browser: {
      showControllableWebPage: (address, flag) =>
        later.run((parts) => parts.browser.showControllableWebPage(address, flag)),
    },
    timer: platform.timer,
    tabs: {
      onOtherTabShown: () => void later.load().catch(() => undefined),
      onFavoritesShown: () => later.run((parts) => parts.favorites.onShown()),
    },
  });
  const app: App = Object.assign(context, { main, modeldata });
  const shared: SharedParts = {
    platform,
    log,
    stores,
    back_urls,
    stack,
    context,
    modeldata,
    main,
    host: document.body,
    inertRegion: container,
  };
  const unsubscribe = stores.news.subscribe(() => {
    unsubscribe();
    later.prefetch();
  });

  let ready = false;
  platform.device.onReady(() => {
    platform.device.onBackButton(() => {
      if (!ready) return;
      if (alert.close()) return;
      if (later.loaded?.browser.close()) return;
      later.run((parts) => parts.navigation.backNavigation());
    });
  });

  const root = new Panel({
    layout: 'fit',
    fullscreen: true,
    className: 'root',
    items: [main.getTabPanel()],
  });
  stack.pushRoot(root);
  ready = true;
  return { app, panel_stack: stack.panel_stack, back_urls };
}
