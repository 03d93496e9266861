/**
 * Start-up and the composition root: builds the stores, the components of `app`, the screen
 * stack and the back history once, hands each part what it uses, and hooks the back button.
 */
import { createInAppBrowser } from '../inappbrowser';
import { createPlatform, type Platform } from '../platform';
import { createSavedCopies } from '../platform/copies';
import type { EarlyResponses } from '../platform/http';
import { AlertBox, LoadingMask, Panel } from '../toolkit';
import { QuietNotice } from '../toolkit/notice';
import { loadDomPurifySanitizer } from '../toolkit/richtext';
import { Drilldown } from './drilldown';
import { Favorites } from './favorites';
import { Feature } from './feature';
import { Main } from './global';
import { Modeldata } from './modeldata';
import { upcomingDates } from './modeldata/dates';
import { Navigation } from './navigation';
import { createOfflineSave, createSavedPages, OfflineStatus } from './offline';
import savedPageStyles from './offline/savedpage.css?url';
import { ScreenStack } from './screenstack';
import { Search } from './search';
import { SecondLevel } from './secondlevel';
import { channel_id, content_source, has_social } from './setup';
import { Social } from './social';
import { createStores } from './stores';
import type { HistoryEntry, InAppBrowser, NavigationContext } from './types';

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

/** Builds the app object and the root container, and hooks the back button once the device is ready. */
export function start(options: StartOptions): Started {
  const { container } = options;
  const platform = options.platform ?? createPlatform(window, options.early);
  const mask = new LoadingMask(container);
  const alert = new AlertBox();
  const notice = new QuietNotice('offline-notice');
  document.body.append(mask.el, alert.el, notice.el);
  const copies = createSavedCopies();
  const offline = new OfflineStatus(notice);
  const log = (line: string) => console.debug(line);

  const stores = createStores();
  const back_urls: HistoryEntry[] = [];
  const stack = new ScreenStack(container);
  const context: NavigationContext = {};

  // Parts reach each other only through the closures below, which run after start-up has
  // built everything: nothing is called while the app object is still being assembled.
  const browser = createInAppBrowser({
    openPage: platform.openPage,
    addFavorite: (id) => app.favorites.addFavorite(id),
    isFavorite: (id) => app.favorites.isFavorite(id),
    calendar: { channelId: channel_id, upcomingDates: (record) => upcomingDates(record.dates) },
    contentOrigin: new URL(content_source).origin,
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
    http: platform.http,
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
  });
  const taps = navigation;
  const offlineSave = createOfflineSave({
    copies,
    entryAddresses: () => modeldata.entryAddresses(),
    log,
  });

  const search = new Search({ store: stores.searchresults, requests: modeldata, taps });
  const favorites = new Favorites({
    store: stores.items,
    storage: platform.storage,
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
      tabs: {
        searchPanel: () => search.getSearchPanel(),
        searchTab: (panel: Panel) => search.tab(panel),
        favoritesTab: () => favorites.tab(),
        onFavoritesShown: () => favorites.onShown(),
        socialTab: has_social ? () => social.tab() : undefined,
      },
    }),
    search,
    secondlevel: new SecondLevel({ store: stores.items, context, taps }),
    favorites,
    social,
    modeldata,
    feature: new Feature({ store: stores.features, context, taps, browser, log }),
    drilldown: new Drilldown({ store: stores.drilldowns, context, taps }),
  });

  let ready = false;
  platform.device.onReady(() => {
    platform.device.onBackButton(() => {
      if (!ready) return;
      if (alert.close()) return;
      if (browser.close()) return;
      navigation.backNavigation();
    });
  });

  const root = new Panel({
    layout: 'fit',
    fullscreen: true,
    className: 'root',
    items: [app.main.getTabPanel()],
  });
  stack.pushRoot(root);
  ready = true;
  return { app, panel_stack: stack.panel_stack, back_urls, browser, navigation };
}
