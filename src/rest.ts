/**
 * What start-up leaves for after Home is drawn, in a chunk of its own: the level screens and
 * their navigation, the Search, Favorites and Social tabs, the in-app browser and the reading
 * of item lists. index.ts builds Home and fetches this once Home's rows are in, when the page is
 * idle; it hands over the parts both share, and the parts built here reach Home's only through
 * what this returns.
 */
import { createInAppBrowser, type InAppBrowser } from '../inappbrowser';
import type { Platform } from '../platform';
import { Drilldown } from './drilldown';
import { Favorites } from './favorites';
import { Feature } from './feature';
import type { Main } from './global';
import type { Modeldata } from './modeldata';
import { upcomingDates } from './modeldata/dates';
import { type ItemLists, itemLists } from './modeldata/listanswer';
import { Navigation } from './navigation';
import type { ScreenStack } from './screenstack';
import { Search } from './search';
import { SecondLevel } from './secondlevel';
import { channel_id, content_source, has_social } from './setup';
import { Social } from './social';
import type { Stores } from './stores';
import type { HistoryEntry, NavigationContext } from './types';

/** What Home's start-up built that the rest uses too. */
export interface SharedParts {
  platform: Platform;
  log(line: string): void;
  stores: Stores;
  back_urls: HistoryEntry[];
  stack: ScreenStack;
  context: NavigationContext;
  modeldata: Modeldata;
  main: Main;
  /** Where the in-app browser's dialog goes, and what turns inert under it. */
  host: HTMLElement;
  inertRegion: HTMLElement;
}

/** The components built here, and what Home's parts call on them. */
export interface RestParts {
  search: Search;
  secondlevel: SecondLevel;
  favorites: Favorites;
  social: Social;
  feature: Feature;
  drilldown: Drilldown;
  navigation: Navigation;
  browser: InAppBrowser;
  lists: ItemLists;
}

export function startRest(shared: SharedParts): RestParts {
  const { platform, log, stores, context, modeldata } = shared;
  // As at start-up: parts reach each other through closures that run after all are built.
  const browser = createInAppBrowser({
    openPage: platform.openPage,
    addFavorite: (id) => favorites.addFavorite(id),
    isFavorite: (id) => favorites.isFavorite(id),
    calendar: { channelId: channel_id, upcomingDates: (record) => upcomingDates(record.dates) },
    contentOrigin: new URL(content_source).origin,
    log,
    host: shared.host,
    inertRegion: shared.inertRegion,
  });
  const navigation = new Navigation({
    context,
    stack: shared.stack,
    back_urls: shared.back_urls,
    requests: modeldata,
    frames: {
      getSecondLevelPanel: () => secondlevel.getSecondLevelPanel(),
      getDrilldownPanel: () => drilldown.getDrilldownPanel(),
      getFeaturePanel: () => feature.getFeaturePanel(),
      getFeaturePanelIfBuilt: () => feature.getFeaturePanelIfBuilt(),
      getFeatureStore: () => feature.getFeatureStore(),
    },
    browser,
  });
  const taps = navigation;
  const search = new Search({ store: stores.searchresults, requests: modeldata, taps });
  const favorites = new Favorites({
    store: stores.items,
    storage: platform.storage,
    requests: modeldata,
    taps,
    log,
  });
  const social = new Social({ store: stores.socials, requests: modeldata, taps });
  const secondlevel = new SecondLevel({ store: stores.items, context, taps });
  const feature = new Feature({ store: stores.features, context, taps, browser, log });
  const drilldown = new Drilldown({ store: stores.drilldowns, context, taps });
  shared.main.setOtherPanels({
    search: search.getSearchPanel(),
    favorites: favorites.getFavoritesPanel(),
    social: has_social ? social.getSocialPanel() : undefined,
  });
  return {
    search,
    secondlevel,
    favorites,
    social,
    feature,
    drilldown,
    navigation,
    browser,
    lists: itemLists,
  };
}
