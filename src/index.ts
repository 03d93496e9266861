/**
 * Start-up and the composition root: builds the stores, the components of `app`, the root
 * container and the back history once, hands each part what it uses, and hooks the back button.
 * The screen stack, which holds the root at its bottom, comes with the rest (screens.ts).
 *
 * Start-up builds only what Home needs and draws it; the rest of the app (screens.ts) is fetched
 * once Home's rows are in and the page is idle, so a tap on a good network finds it loaded.
 * Until then a Home row's tap on a level draws that level's frame at once (waitingframe.ts) and
 * sends its request ahead; the rest of what Home hands on (the tap itself, the back button, a
 * tab's first show) waits for it, in order.
 */
import type { Platform } from '../platform';
import { homeTexts } from '../strings';
import { AlertBox } from '../toolkit/alert';
import { LoadingMask } from '../toolkit/mask';
import { Panel } from '../toolkit/panel';
import { nextTask } from '../toolkit/schedule';
import type { Rec } from '../toolkit/store';
import { textOf } from '../toolkit/text';
import { watchTextSize } from '../toolkit/textsize';
import { Main } from './global';
import { applyLanguage } from './language';
import { LaterChunk } from './laterchunk';
import { isLevelTarget, type LevelTarget } from './leveltarget';
import { isRequestableAddress, Modeldata } from './modeldata';
import { OfflineStatus } from './offline';
import { OfflineReadingChunk } from './offline/readingchunk';
import { RetryBoard } from './retry';
import { appLinkQuery, namesScreen } from './screenquery';
import type { HomeParts, ScreenParts } from './screens';
import { app_url } from './setup';
import { createStores } from './stores';
import type { HistoryEntry, NavigationContext } from './types';
import { WaitingFrame } from './waitingframe';

/**
 * The application object: one instance of each component, and the navigation context. The
 * components of the rest of the app are there once it has loaded.
 */
export interface App
  extends NavigationContext,
    Partial<
      Omit<
        ScreenParts,
        'navigation' | 'browser' | 'lists' | 'requests' | 'storedFavorites' | 'settleMotion'
      >
    > {
  main: Main;
  modeldata: Modeldata;
}

/**
 * What start-up leaves running: the app and the back history; the screen stack, with the root
 * at its bottom, comes with the rest of the app.
 */
export interface Started {
  app: App;
  back_urls: HistoryEntry[];
}

export interface StartOptions {
  container: HTMLElement;
  platform: Platform;
  /** Home is shown, in the task after start-up's; until then the page shows what it had. */
  onHomeShown?: () => void;
}

/** How long the rest of the app waits for an idle moment after Home is drawn. */
const SCREENS_IDLE_TIMEOUT_MS = 500;

/** The rest of the app: loaded once, on first need or when the page is idle after Home. */
class ScreensChunk extends LaterChunk<ScreenParts> {
  /**
   * `unreachable`: tells the reader a tap found no way to the rest of the app; `reachable`:
   * whether its code can be fetched now, else the prefetch waits for a network.
   */
  constructor(
    build: () => Promise<ScreenParts>,
    log: (line: string) => void,
    private readonly unreachable: () => void,
    private readonly reachable: () => boolean,
  ) {
    super(() =>
      build().catch((error: unknown) => {
        log(`the rest of the app did not load: ${String(error)}`);
        throw error;
      }),
    );
  }

  /** A part only the rest's own code asks for, so it is there by the time it is asked for. */
  part<K extends keyof ScreenParts>(name: K): ScreenParts[K] {
    if (!this.loaded) throw new Error(`${name} is read by the rest of the app only`);
    return this.loaded[name];
  }

  /**
   * Runs `action` at once when the rest is there, else as soon as it has loaded; when it cannot
   * load (no network, no saved copy), the action is dropped (`dropped` told) and the reader
   * told, as of a request that found no server.
   */
  run(action: (parts: ScreenParts) => void, dropped?: () => void): void {
    if (this.loaded) action(this.loaded);
    else
      this.load().then(action, () => {
        dropped?.();
        this.unreachable();
      });
  }

  /** Loads the rest when the page is next idle; without a network, once it has one again. */
  prefetch(): void {
    if (!this.reachable()) {
      window.addEventListener('online', () => this.prefetch(), { once: true });
      return;
    }
    const load = () => void this.load().catch(() => undefined);
    if (typeof requestIdleCallback === 'function')
      requestIdleCallback(load, { timeout: SCREENS_IDLE_TIMEOUT_MS });
    else setTimeout(load, 0);
  }
}

/**
 * Opens the screen the page's address names (a reload, a shared link) or, natively, the link
 * the app was launched with, once the rest of the app has come: such a link asks for it at
 * once. A link that arrives while the app runs starts it afresh on that address, so it opens
 * over Home as a shared link does.
 */
function openLinks(screens: ScreensChunk, platform: Platform): void {
  const restore = (query: string) => screens.run((parts) => void parts.links.restore(query));
  const own = window.location.search;
  if (namesScreen(own)) {
    restore(own);
  } else {
    void platform.appUrls.launchUrl().then((url) => {
      const query = url === undefined ? undefined : appLinkQuery(url, app_url);
      if (query !== undefined && namesScreen(query)) restore(query);
    });
  }
  platform.appUrls.onOpen((url) => {
    const query = appLinkQuery(url, app_url);
    if (query !== undefined) window.location.replace(`${window.location.pathname}${query}`);
  });
}

/**
 * A level a Home row opens before the level screens' code has come: its frame drawn now, the
 * loading text given, its request sent ahead. Returns the undo, for when the code cannot come.
 */
function openAhead(
  record: Rec,
  target: LevelTarget,
  { waiting, mask, platform }: { waiting: WaitingFrame; mask: LoadingMask; platform: Platform },
): () => void {
  waiting.show(target, {
    titlename: textOf(record.name),
    header_image: record.header_image,
    active_record: record,
  });
  mask.show(homeTexts().loading);
  const link = textOf(record.link);
  const dropAhead = isRequestableAddress(link) ? platform.sendAhead(link) : () => undefined;
  return () => {
    waiting.remove();
    mask.hide();
    dropAhead();
  };
}

/** Builds the app object and the root container, and hooks the back button once the device is ready. */
export function start(options: StartOptions): Started {
  const { container, platform } = options;
  applyLanguage(document.documentElement, navigator.languages);
  const mask = new LoadingMask(container);
  const alert = new AlertBox({ okLabel: homeTexts().ok });
  document.body.append(mask.el, alert.el);
  const reading = new OfflineReadingChunk(document.body, () => platform.codeAtHand());
  const offline = new OfflineStatus(reading.notice());
  watchTextSize(document);
  const log = (line: string) => console.debug(line);

  const stores = createStores();
  const retries = new RetryBoard();
  const back_urls: HistoryEntry[] = [];
  const context: NavigationContext = {};

  const screens = new ScreensChunk(
    async () => {
      const [{ startScreens }, { copies }] = await Promise.all([
        import('./screens'),
        reading.load(),
      ]);
      const parts = startScreens({ ...shared, copies });
      container.removeEventListener('click', noteClick, true);
      const { search, secondlevel, favorites, social, feature, drilldown } = parts;
      Object.assign(app, { search, secondlevel, favorites, social, feature, drilldown });
      return parts;
    },
    log,
    () => void alert.show('', homeTexts().noResponse),
    () => platform.codeReachable(),
  );

  const modeldata = new Modeldata({
    http: platform.http,
    mask,
    alert,
    log,
    back_urls,
    context,
    stores,
    showFeatureContent: (content) => screens.loaded?.feature.showContent(content),
    readFavorites: () => screens.load().then((parts) => parts.storedFavorites.readStoredText()),
    // Only the rest's screens start the requests it describes and the lists it reads, and the
    // favorites requests wait for it (readFavorites).
    requests: () => screens.part('requests'),
    lists: () => screens.part('lists'),
    copies: reading.copies(),
    offline,
    retries,
  });
  const main = new Main({
    store: stores.news,
    taps: { homeRow: (record) => openHomeRow(record) },
    browser: {
      showControllableWebPage: (address, flag) =>
        screens.run((parts) => parts.browser.showControllableWebPage(address, flag)),
      showWebPage: (address, flag) =>
        screens.run((parts) => parts.browser.showWebPage(address, flag)),
    },
    timer: platform.timer,
    offlineSave: {
      copies: () => reading.load().then(({ copies }) => copies),
      entryAddresses: () => modeldata.entryAddresses(),
      log,
    },
    retries,
    tabs: {
      onOtherTabShown: () => void screens.load().catch(() => undefined),
      onFavoritesShown: () => screens.run((parts) => parts.favorites.onShown()),
    },
  });
  const app: App = Object.assign(context, { main, modeldata });

  let ready = false;
  // The one back dispatcher: the hardware button, the frames' back control and the edge swipe
  // all walk back through it, the topmost consumer first.
  // The browser's back has moved the page to the entry below the guard: each rung names the
  // screen again.
  const goBack = () => {
    if (!ready) return;
    if (alert.close()) {
      screens.loaded?.links.write();
      return;
    }
    screens.run((parts) => {
      if (!parts.browser.close()) parts.navigation.backNavigation();
      parts.links.write();
    });
  };
  platform.device.onReady(() => platform.device.onBackButton(goBack));
  const root = new Panel({
    layout: 'fit',
    fullscreen: true,
    className: 'root',
    items: [main.getTabPanel()],
  });
  // Back at Home, the row the reader tapped lets its highlight go.
  root.onShow(() => main.getViewPort().fadeSelection());
  const waiting = new WaitingFrame({ screen: container, root: root.el, goBack });
  /**
   * A Home row's tap. Before the level screens' code has come, a level opens ahead at once
   * where that code can come; it opens for good in that frame's place, once, when it is there.
   */
  const openHomeRow = (record: Rec) => {
    const ahead =
      !screens.loaded &&
      isLevelTarget(record.target) &&
      !waiting.isShown &&
      platform.codeReachable()
        ? openAhead(record, record.target, { waiting, mask, platform })
        : undefined;
    screens.run(
      (parts) => {
        waiting.remove();
        parts.navigation.homeRow(record);
        // In the waiting frame's place: it does not come in a second time.
        if (ahead) parts.settleMotion();
      },
      () => ahead?.(),
    );
  };
  // Until the screen stack comes, the control a tap was on is noted for the way back to it; a
  // tap on the waiting frame is not what back returns to.
  let clicked: EventTarget | null = null;
  const noteClick = (event: Event) => {
    if (!waiting.isShown) clicked = event.target;
  };
  container.addEventListener('click', noteClick, true);
  const shared: Omit<HomeParts, 'copies'> = {
    platform,
    log,
    stores,
    back_urls,
    root,
    lastClicked: () => clicked,
    context,
    modeldata,
    main,
    goBack,
    retries,
    offline,
    // The replay goes on after a fresh answer only: a saved copy or a failure ends it.
    settled: (address) =>
      modeldata.nextOutcome(address).then((ended) => !ended.failed && ended.savedAt === undefined),
    host: document.body,
    container,
  };
  const unsubscribe = stores.news.subscribe(() => {
    unsubscribe();
    screens.prefetch();
  });

  container.append(root.el);
  ready = true;
  // Home is built hidden, and shown in a task of its own that also takes in the categories'
  // answer, when it has come (startup/early.ts sent the request; its rows are drawn in this task's
  // microtasks): the page is then laid out once, with them, and neither task holds the page
  // for long. Home is shown first, so nothing that follows can leave the start-up screen up.
  container.hidden = true;
  nextTask(() => {
    container.hidden = false;
    options.onHomeShown?.();
    modeldata.loadCategories();
    openLinks(screens, platform);
  });
  return { app, back_urls };
}
