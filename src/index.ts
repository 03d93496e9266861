/**
 * Start-up and the composition root: builds the stores, the components of `app`, the screen
 * stack and the back history once, hands each part what it uses, and hooks the back button.
 */
import { createInAppBrowser } from '../inappbrowser';
import { createPlatform, type Platform } from '../platform';
import { createSavedCopies } from '../platform/copies';
import type { EarlyResponses } from '../platform/http';
import { texts } from '../strings';
import { AlertBox, LoadingMask, Panel } from '../toolkit';
import { EdgeSwipe } from '../toolkit/edgeswipe';
import { ScreenMotion } from '../toolkit/motion';
import { QuietNotice } from '../toolkit/notice';
import { loadDomPurifySanitizer } from '../toolkit/richtext';
import { watchTextSize } from '../toolkit/textsize';
import { appLinkQuery, namesScreen } from './applink';
import { DeepLinks } from './deeplinks';
import { Drilldown } from './drilldown';
import { Favorites } from './favorites';
import { Feature } from './feature';
import { Main } from './global';
import { applyLanguage } from './language';
import { isRequestableAddress, Modeldata } from './modeldata';
import { nearestUpcomingDates } from './modeldata/nearestdates';
import { Navigation } from './navigation';
import { createOfflineSave, createSavedPages, OfflineStatus } from './offline';
import savedPageStyles from './offline/savedpage.css?url';
import { watchRequests } from './requestwatch';
import { RetryBoard } from './retry';
import { ScreenStack } from './screenstack';
import { Search } from './search';
import { SecondLevel } from './secondlevel';
import { app_url, channel_id, content_origins, content_source, has_social } from './setup';
import { Social } from './social';
import { createStores } from './stores';
import type { BackControl, HistoryEntry, InAppBrowser, NavigationContext } from './types';

/** The application object: one instance of each component, and the navigation context. */
export interface App extends NavigationContext {
  main: Main;
  search: Search;
  secondlevel: SecondLevel;
  favorites: Favorites;
  social: Social;
  modeldata: Modeldata;
  feature: Feature;
  drilldown: Drilldown;
}

/** What start-up leaves running: the app and the state the whole app shares. */
export interface Started {
  app: App;
  panel_stack: readonly Panel[];
  back_urls: HistoryEntry[];
  browser: InAppBrowser;
  navigation: Navigation;
}

export interface StartOptions {
  container: HTMLElement;
  platform?: Platform;
  early?: EarlyResponses;
}

/**
 * Opens the screen the page's address names (a reload, a shared link) or, natively, the link
 * the app was launched with. A link that arrives while the app runs starts it afresh on that
 * address, so it opens over Home as a shared link does.
 */
function openLinks(links: DeepLinks, platform: Platform): void {
  const own = window.location.search;
  if (namesScreen(own)) {
    void links.restore(own);
  } else {
    void platform.appUrls.launchUrl().then((url) => {
      const query = url === undefined ? undefined : appLinkQuery(url, app_url);
      if (query !== undefined && namesScreen(query)) void links.restore(query);
    });
  }
  platform.appUrls.onOpen((url) => {
    const query = appLinkQuery(url, app_url);
    if (query !== undefined) window.location.replace(`${window.location.pathname}${query}`);
  });
}

/** Builds the app object and the root container, and hooks the back button once the device is ready. */
export function start(options: StartOptions): Started {
  const { container } = options;
  const language = applyLanguage(document.documentElement, navigator.languages);
  const platform = options.platform ?? createPlatform(window, options.early);
  const mask = new LoadingMask(container);
  const alert = new AlertBox({ okLabel: texts().ok });
  const notice = new QuietNotice('offline-notice');
  document.body.append(mask.el, alert.el, notice.el);
  const copies = createSavedCopies();
  const offline = new OfflineStatus(notice);
  watchTextSize(document);
  const log = (line: string) => console.debug(line);

  const stores = createStores();
  const retries = new RetryBoard();
  const back_urls: HistoryEntry[] = [];
  const motion = new ScreenMotion(container);
  const stack = new ScreenStack(container, texts().tabHome, motion);
  const context: NavigationContext = {};
  const requests = watchRequests(platform.http);
  const base = `${content_source}m/${channel_id}/json/`;

  // Parts reach each other only through the closures below, which run after start-up has
  // built everything: nothing is called while the app object is still being assembled.
  const browser = createInAppBrowser({
    openPage: platform.openPage,
    addFavorite: (id) => app.favorites.addFavorite(id),
    removeFavorite: (id) => app.favorites.removeFavorite(id),
    isFavorite: (id) => app.favorites.isFavorite(id),
    calendar: {
      channelId: channel_id,
      upcomingDates: (record, limit) => nearestUpcomingDates(record.dates, limit),
    },
    contentOrigin: new URL(content_source).origin,
    frameOrigins: content_origins,
    language,
    shareLink: (id) => links.shareLink(id),
    onDetailChange: (id) => links.detailChanged(id),
    savedPage: createSavedPages({
      copies,
      status: offline,
      loadSanitizer: loadDomPurifySanitizer,
      stylesheet: new URL(savedPageStyles, document.baseURI).href,
    }),
    log,
    host: document.body,
    inertRegion: container,
  });
  const modeldata = new Modeldata({
    http: requests.http,
    mask,
    alert,
    log,
    back_urls,
    context,
    stores,
    showFeatureContent: (content) => app.feature.showContent(content),
    readFavorites: () => app.favorites.readStoredText(),
    copies,
    offline,
    retries,
  });
  const navigation = new Navigation({
    context,
    stack,
    back_urls,
    requests: modeldata,
    frames: {
      getSecondLevelPanel: () => app.secondlevel.getSecondLevelPanel(),
      getDrilldownPanel: () => app.drilldown.getDrilldownPanel(),
      getFeaturePanel: () => app.feature.getFeaturePanel(),
      getFeaturePanelIfBuilt: () => app.feature.getFeaturePanelIfBuilt(),
      getFeatureStore: () => app.feature.getFeatureStore(),
    },
    browser,
    trail: { opened: (step) => links.opened(step), wentBack: () => links.wentBack() },
  });
  const taps = navigation;
  const links = new DeepLinks({
    win: window,
    base,
    categoryAddress: `${base}category/`,
    appUrl: app_url,
    isRequestable: (address) => isRequestableAddress(address),
    taps,
    stores,
    lookupItem: (id) => modeldata.getItemById(id),
    settled: requests.settled,
    showItem: (record) => taps.searchResult(record),
    log,
  });
  const offlineSave = createOfflineSave({
    copies,
    entryAddresses: () => modeldata.entryAddresses(),
    log,
  });
  const back: BackControl = { goBack: () => goBack(), returnTitle: () => stack.returnTitle() };

  const search = new Search({ store: stores.searchresults, requests: modeldata, taps });
  const favorites = new Favorites({
    store: stores.items,
    storage: platform.storage,
    exclusive: platform.favoritesLock,
    requests: modeldata,
    taps,
    log,
  });
  const social = new Social({ store: stores.socials, requests: modeldata, taps });
  // The components are built before the tab bar, which reaches Search, Favorites and Social.
  const app: App = Object.assign(context, {
    main: new Main({
      store: stores.news,
      requests: modeldata,
      taps,
      browser,
      timer: platform.timer,
      offlineSave,
      retries,
      tabs: {
        searchPanel: () => search.getSearchPanel(),
        searchTab: (panel: Panel) => search.tab(panel),
        favoritesTab: () => favorites.tab(),
        onFavoritesShown: () => favorites.onShown(),
        socialTab: has_social ? () => social.tab() : undefined,
      },
    }),
    search,
    secondlevel: new SecondLevel({ store: stores.items, context, taps, back, retries }),
    favorites,
    social,
    modeldata,
    feature: new Feature({ store: stores.features, context, taps, browser, log, back, retries }),
    drilldown: new Drilldown({ store: stores.drilldowns, context, taps, back, retries }),
  });

  let ready = false;
  // The one back dispatcher: the hardware button, the frames' back control and the edge swipe
  // all walk back through it, the topmost consumer first.
  const goBack = () => {
    if (!ready) return;
    if (!alert.close() && !browser.close()) navigation.backNavigation();
    // The browser's back has moved the page to the entry below the guard: name the screen again.
    links.write();
  };
  platform.device.onReady(() => platform.device.onBackButton(goBack));
  new EdgeSwipe(container, {
    frame: () => (stack.depth > 1 ? stack.top()?.el : undefined),
    reveal: () => stack.revealBelow(),
    goBack: (fromX) => {
      const depth = stack.depth;
      stack.leaveFrom(fromX, goBack);
      return stack.depth < depth;
    },
    returnToPlace: (frame, fromX, done) => motion.returnToPlace(frame, fromX, done),
  });

  const root = new Panel({
    layout: 'fit',
    fullscreen: true,
    className: 'root',
    items: [app.main.getTabPanel()],
  });
  // Back at Home, the row the reader tapped lets its highlight go.
  root.onShow(() => app.main.getViewPort().fadeSelection());
  stack.pushRoot(root);
  ready = true;
  openLinks(links, platform);
  return { app, panel_stack: stack.panel_stack, back_urls, browser, navigation };
}
