/**
 * What start-up leaves for after Home is drawn, in a chunk of its own: the level screens and
 * their navigation, the edge swipe, the links into the app, the Search, Favorites and Social
 * tabs, the in-app browser and the reading of item lists. index.ts builds Home and fetches this
 * once Home's rows are in, when the page is idle; it hands over the parts both share, and the
 * parts built here reach Home's only through what this returns.
 */
import { createInAppBrowser, type InAppBrowser } from '../inappbrowser';
import type { Platform } from '../platform';
import type { SavedCopies } from '../platform/copies';
import { createCopiesUpkeep } from '../platform/copyupkeep';
import { createPersistence } from '../platform/persistence';
import { homeTexts } from '../strings';
import { currentLocale } from '../strings/locale';
import { Animations } from '../toolkit/animations';
import { EdgeSwipe } from '../toolkit/edgeswipe';
import { drawnWithin } from '../toolkit/entrance';
import { ghostOf } from '../toolkit/ghost';
import type { Panel } from '../toolkit/panel';
import { loadDomPurifySanitizer } from '../toolkit/richtext';
import { whenQuiet } from '../toolkit/schedule';
import { ScreenMotion } from '../toolkit/screenmotion';
import { DeepLinks } from './deeplinks';
import { Drilldown } from './drilldown';
import { Favorites } from './favorites';
import { FavoritesService } from './favorites/service';
import { Feature } from './feature';
import type { Main } from './global';
import { isRequestableAddress, type Modeldata } from './modeldata';
import { baseAddress, categoriesAddress } from './modeldata/addresses';
import { type ItemLists, itemLists } from './modeldata/itemlists';
import { nearestUpcomingDates } from './modeldata/nearestdates';
import { describeRequests } from './modeldata/requests';
import { Navigation } from './navigation';
import type { OfflineStatus } from './offline';
import { pruneUnvisitedCopies, UNVISITED_COPY_DAYS } from './offline/pruning';
import { createSavedPages } from './offline/savedpages';
import type { RetryBoard } from './retry';
import { ScreenStack, titleOf } from './screenstack';
import { Search } from './search';
import { SecondLevel } from './secondlevel';
import { app_url, channel_id, content_origins, content_source, has_social } from './setup';
import { Social } from './social';
import type { Stores } from './stores';
import type { BackControl, HistoryEntry, NavigationContext } from './types';
// The bars' own styles come with Home's (waitingframe.ts), what they hold with these; the
// screens' own come after them, which they adjust.
import '../toolkit/screens.css';
import '../toolkit/baritems.css';
import './screens.css';

/** What Home's start-up built that the rest uses too. */
export interface HomeParts {
  platform: Platform;
  log(line: string): void;
  stores: Stores;
  back_urls: HistoryEntry[];
  /** The root container, in place: the bottom of the screen stack, which comes with the rest. */
  root: Panel;
  /** What the last click before the rest had come was on, for the way back to it. */
  lastClicked(): EventTarget | null;
  context: NavigationContext;
  modeldata: Modeldata;
  main: Main;
  /** The one back dispatcher, which the edge swipe walks back through. */
  goBack(): void;
  retries: RetryBoard;
  copies: SavedCopies;
  offline: OfflineStatus;
  /** Settles once the next answer from `address` has been handled: true when it came. */
  settled(address: string): Promise<boolean>;
  /** Where the in-app browser's dialog goes. */
  host: HTMLElement;
  /** The app's container: the screens, what turns inert under the dialog, the swipe's ground. */
  container: HTMLElement;
}

/** Home's parts with the screen stack and the frames' back control, made here. */
interface SharedParts extends HomeParts {
  stack: ScreenStack;
  back: BackControl;
}

/** The components built here, and what Home's parts call on them. */
export interface ScreenParts {
  search: Search;
  secondlevel: SecondLevel;
  favorites: Favorites;
  /** The favorites on the device, which the favorites request reads. */
  storedFavorites: FavoritesService;
  social: Social;
  feature: Feature;
  drilldown: Drilldown;
  navigation: Navigation;
  browser: InAppBrowser;
  links: DeepLinks;
  lists: ItemLists;
  requests: typeof describeRequests;
  /** Ends a frame's change still to start: it stands in its place at once. */
  settleMotion(): void;
}

export function startScreens(home: HomeParts): ScreenParts {
  const stack = new ScreenStack(home.container, homeTexts().tabHome);
  stack.pushRoot(home.root);
  stack.sawClick(home.lastClicked());
  const back: BackControl = { goBack: home.goBack, returnTitle: () => stack.returnTitle() };
  const shared: SharedParts = { ...home, stack, back };
  const { platform, log, stores, context, modeldata, retries } = shared;
  const base = baseAddress();
  // As at start-up: parts reach each other through closures that run after all are built.
  const browser = createInAppBrowser({
    openPage: platform.openPage,
    addFavorite: (id) => storedFavorites.addFavorite(id),
    removeFavorite: (id) => storedFavorites.removeFavorite(id),
    isFavorite: (id) => storedFavorites.isFavorite(id),
    calendar: {
      channelId: channel_id,
      upcomingDates: (record, limit) => nearestUpcomingDates(record.dates, limit),
    },
    contentOrigin: new URL(content_source).origin,
    frameOrigins: content_origins,
    language: currentLocale(),
    shareLink: (id) => links.shareLink(id),
    onDetailChange: (id) => links.detailChanged(id),
    savedPage: createSavedPages({
      copies: shared.copies,
      status: shared.offline,
      loadSanitizer: loadDomPurifySanitizer,
    }),
    log,
    opener: () => detailOpener(stack),
    host: shared.host,
    inertRegion: shared.container,
  });
  const navigation = new Navigation({
    context,
    stack,
    back_urls: shared.back_urls,
    requests: modeldata,
    frames: {
      getSecondLevelPanel: () => secondlevel.getSecondLevelPanel(),
      getDrilldownPanel: () => drilldown.getDrilldownPanel(),
      getFeaturePanel: () => feature.getFeaturePanel(),
      getFeaturePanelIfBuilt: () => feature.getFeaturePanelIfBuilt(),
      getFeatureStore: () => feature.getFeatureStore(),
      followRequest: (frame, request) =>
        secondlevel.followRequest(frame, request) ?? drilldown.followRequest(frame, request),
    },
    browser,
    trail: { opened: (step) => links.opened(step), wentBack: () => links.wentBack() },
  });
  const taps = navigation;
  const links = new DeepLinks({
    win: window,
    base,
    categoryAddress: categoriesAddress(),
    appUrl: app_url,
    isRequestable: (address) => isRequestableAddress(address),
    taps,
    openLevel: (step, title) => navigation.linkedLevel(step, title),
    stores,
    lookupItem: (id) => modeldata.getItemById(id),
    settled: shared.settled,
    showItem: (record) => taps.searchResult(record),
    log,
  });
  const search = new Search({
    store: stores.searchresults,
    requests: modeldata,
    taps,
    retries,
    deviceOnline: () => shared.offline.deviceOnline(),
  });
  const { storage, favoritesLock } = createPersistence(window);
  const storedFavorites = new FavoritesService({ storage, exclusive: favoritesLock, log });
  const favorites = new Favorites({
    store: stores.items,
    stored: storedFavorites,
    requests: modeldata,
    taps,
  });
  const social = new Social({ store: stores.socials, requests: modeldata, taps });
  const secondlevel = new SecondLevel({ store: stores.items, context, taps, back, retries });
  const feature = new Feature({
    store: stores.features,
    context,
    taps,
    browser,
    log,
    back,
    retries,
  });
  const drilldown = new Drilldown({ store: stores.drilldowns, context, taps, back, retries });
  // Every list whose rows open a level or the item detail: each gives its row elements to
  // other records as its records change.
  const rowLists = () => [
    secondlevel.builtViewPort(),
    drilldown.builtViewPort(),
    search.getSearchResultPanel(),
    favorites.getFavoritesViewPort(),
  ];
  stack.findRowsWith((el) => {
    for (const list of rowLists()) {
      const found = list?.rowReturn(el);
      if (found) return found;
    }
    return undefined;
  });
  const motion = new ScreenMotion(shared.container);
  stack.useMotion(motion);
  shared.main.fadeTabsWith({ animations: new Animations(), ghostOf, drawnWithin });
  watchEdgeSwipe(shared, motion);
  pruneUnvisitedOnce(shared);
  shared.main.setOtherPanels({
    search: search.getSearchPanel(),
    favorites: favorites.getFavoritesPanel(),
    social: has_social ? social.getSocialPanel() : undefined,
  });
  return {
    search,
    secondlevel,
    favorites,
    storedFavorites,
    social,
    feature,
    drilldown,
    navigation,
    browser,
    links,
    lists: itemLists,
    requests: describeRequests,
    settleMotion: () => motion.settle(),
  };
}

/** At most this long after the rest has come, the copies of levels long unvisited go. */
const PRUNE_WAIT_MS = 10_000;

/**
 * Once a run, at a quiet moment and only while the server answers (what goes can be fetched
 * again), the saved copies of levels not visited for a long time are dropped.
 */
/**
 * The way back from the item detail, taken at the tap: the rule of the way back from a level
 * (`ScreenStack.show`), in the screen the tap was on, which the detail stands over until it closes.
 */
function detailOpener(stack: ScreenStack): (() => void) | undefined {
  const control = stack.openerControl();
  const screen = control && screenHolding(stack, control);
  const returnTo = stack.opener();
  if (!screen || !returnTo) return undefined;
  return () => returnTo.focus(screen, titleOf(screen));
}

/** The screen `control` stands in: its level frame, or at the root, its tab's panel. */
function screenHolding(stack: ScreenStack, control: HTMLElement): HTMLElement | undefined {
  const frame = stack.panel_stack.find((each) => each.el.contains(control));
  if (frame !== stack.root()) return frame?.el;
  return control.closest<HTMLElement>('[role="tabpanel"]') ?? frame?.el;
}

function pruneUnvisitedOnce({ offline, log }: SharedParts): void {
  const prune = () => {
    if (offline.isOffline()) return;
    void pruneUnvisitedCopies(createCopiesUpkeep(), new Date()).then((dropped) => {
      if (dropped > 0)
        log(`saved copies unvisited for ${UNVISITED_COPY_DAYS} days: ${dropped} dropped`);
    });
  };
  if (!whenQuiet(prune, PRUNE_WAIT_MS)) setTimeout(prune, PRUNE_WAIT_MS);
}

/** A swipe from the screen's leading edge walks back through the one back dispatcher. */
function watchEdgeSwipe({ container, stack, goBack }: SharedParts, motion: ScreenMotion): void {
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
}
