import { banner as bannerPicture } from '../about/banner';
import moneyUrl from '../img/money.png';
import type { OneShotTimer } from '../platform';
import { homeTexts } from '../strings';
import type { TabBar, TabSpec } from '../toolkit';
import type { Component } from '../toolkit/component';
import { CrossFadeTabBar, type TabFade } from '../toolkit/crossfadetabbar';
import { Panel } from '../toolkit/panel';
import { reloadIfBroken } from '../toolkit/picture';
import { RowList } from '../toolkit/rowlist';
import type { Store } from '../toolkit/store';
import { homeFailure, retryNoticeFor } from './retrynotice';
import { mainTpl } from './rows';
import { banner_height, donate_url, has_donate, has_social } from './setup';
import type { InAppBrowser, Retries, RowTaps, SaveSection } from './types';

/** Fields every row kind that can stand for a place shares. */
export const item_record_fields = ['name', 'phone', 'latitude', 'longitude'] as const;

/** The category kind. */
export const news_fields: readonly string[] = [
  'id',
  'description',
  'feature',
  'link',
  'target',
  'header_image',
  'header_height',
  'subcategories',
  ...item_record_fields,
];

/** A screen's level-1 heading that only assistive technology presents: the screen shows no title bar. */
function hiddenHeading(text: string): Component {
  const el = document.createElement('h1');
  el.className = 'tk-visually-hidden';
  el.textContent = text;
  return { el };
}

/**
 * The panels of the tabs other components own, in the order the bar shows them after Home (and
 * Donate). They come with the code loaded after Home is drawn: the bar shows their tabs at once.
 */
export interface OtherPanels {
  search: Panel;
  favorites: Panel;
  /** Present only when the Social tab is switched on. */
  social?: Panel;
}

export interface OtherTabs {
  /** Search, Favorites or Social is shown: their panels must come, if they have not yet. */
  onOtherTabShown(): void;
  onFavoritesShown(): void;
}

export interface MainDeps {
  /** The Home store, built once by the app. */
  store: Store;
  taps: Pick<RowTaps, 'homeRow'>;
  tabs: OtherTabs;
  browser: Pick<InAppBrowser, 'showControllableWebPage' | 'showWebPage'>;
  timer: OneShotTimer;
  /** What the "Save for offline" section needs, shown in About below the About content. */
  offlineSave?: Omit<SaveSection, 'el'>;
  retries: Retries;
}

/** The tab bar and the Home, Donate and About tabs. */
export class Main {
  private tabPanel?: CrossFadeTabBar;
  private homePanel?: Panel;
  private viewPort?: RowList;
  private donatePanel?: Panel;
  private aboutPanel?: Panel;
  private aboutDrawn = false;
  /** The "Save for offline" section's place in About. */
  private readonly saveSection = document.createElement('section');
  /** Where the bar shows the tabs whose panels come later. */
  private readonly otherTabs: { search?: number; favorites?: number; social?: number } = {};

  constructor(private readonly deps: MainDeps) {}

  getTabPanel(): TabBar {
    if (this.tabPanel) return this.tabPanel;
    const { tabs: other } = this.deps;
    const text = homeTexts();
    // Each tab with what runs whenever it is shown; titles are translated, so they identify nothing.
    const tabs: Array<{ spec: TabSpec; onShown?: () => unknown }> = [
      {
        spec: {
          title: text.tabHome,
          icon: { className: 'tab-icon-home' },
          panel: this.getHomePanel(),
        },
      },
    ];
    if (has_donate) {
      tabs.push({
        spec: { title: text.tabDonate, icon: { mask: moneyUrl }, panel: this.getDonatePanel() },
        onShown: () => this.openDonatePage(),
      });
    }
    // Their panels come with the rest of the app: showing one asks for it.
    const askForPanels = () => other.onOtherTabShown();
    this.otherTabs.search =
      tabs.push({
        spec: { title: text.tabSearch, icon: { className: 'tab-icon-search' } },
        onShown: askForPanels,
      }) - 1;
    this.otherTabs.favorites =
      tabs.push({
        spec: { title: text.tabFavorites, icon: { className: 'tab-icon-favorites' } },
        onShown: () => {
          askForPanels();
          other.onFavoritesShown();
        },
      }) - 1;
    if (has_social)
      this.otherTabs.social =
        tabs.push({
          spec: { title: text.tabSocial, icon: { className: 'tab-icon-social' } },
          onShown: askForPanels,
        }) - 1;
    tabs.push({
      spec: {
        title: text.tabAbout,
        icon: { className: 'tab-icon-about' },
        panel: this.getAboutPanel(),
      },
      onShown: () => this.drawAbout(),
    });
    const bar = new CrossFadeTabBar(
      tabs.map((tab) => tab.spec),
      text.tabBar,
    );
    this.tabPanel = bar;
    tabs.forEach((tab, index) => {
      if (tab.onShown) bar.onTabShown(index, tab.onShown);
    });
    return bar;
  }

  getHomePanel(): Panel {
    if (this.homePanel) return this.homePanel;
    const banner = new Panel({ className: `home-banner home-banner-${bannerPicture.fit}` });
    banner.el.style.height = `${Number.parseInt(banner_height, 10)}px`;
    const picture = document.createElement('img');
    picture.src = bannerPicture.src;
    if (bannerPicture.srcset !== '') picture.srcset = bannerPicture.srcset;
    picture.alt = '';
    picture.className = 'home-banner-picture';
    banner.el.append(picture);
    // Started with no network, the banner failed with the categories: it comes with their retry.
    this.deps.store.subscribe(() => reloadIfBroken(picture));
    this.homePanel = new Panel({
      layout: 'vbox',
      className: 'home',
      items: [
        hiddenHeading(homeTexts().tabHome),
        banner,
        retryNoticeFor(this.deps.store, this.deps.retries, homeFailure),
        this.getViewPort(),
      ],
    });
    return this.homePanel;
  }

  getViewPort(): RowList {
    this.viewPort ??= new RowList({
      store: this.getTopNewsStore(),
      template: mainTpl,
      label: homeTexts().homeList,
      onItemTap: (record) => this.deps.taps.homeRow(record),
    });
    return this.viewPort;
  }

  getTopNewsStore(): Store {
    return this.deps.store;
  }

  /** From now on the tabs cross-fade: the motion comes with the code loaded after Home. */
  fadeTabsWith(fade: TabFade): void {
    this.getTabPanel();
    this.tabPanel?.fadeWith(fade);
  }

  /** The other components' tabs get their panels. */
  setOtherPanels(panels: OtherPanels): void {
    const bar = this.getTabPanel();
    const { search, favorites, social } = this.otherTabs;
    if (search !== undefined) bar.setPanel(search, panels.search);
    if (favorites !== undefined) bar.setPanel(favorites, panels.favorites);
    if (social !== undefined && panels.social) bar.setPanel(social, panels.social);
  }

  getDonatePanel(): Panel {
    this.donatePanel ??= new Panel({ className: 'donate' });
    return this.donatePanel;
  }

  getAboutPanel(): Panel {
    const { offlineSave } = this.deps;
    this.aboutPanel ??= new Panel({
      layout: 'vbox',
      scrollable: true,
      className: 'about',
      items: [
        hiddenHeading(homeTexts().tabAbout),
        ...(offlineSave ? [{ el: this.saveSection }] : []),
      ],
    });
    return this.aboutPanel;
  }

  /**
   * The About content and the save section are drawn, and their pictures fetched, the first time
   * the tab is shown; their code and styles come then too, as nothing on Home needs them. Settles
   * once they are drawn.
   */
  private drawAbout(): Promise<void> | undefined {
    // At every showing until all of it is drawn: its code may not have come before.
    if (this.aboutDrawn) return undefined;
    this.aboutDrawn = true;
    const panel = this.getAboutPanel();
    const { offlineSave } = this.deps;
    return import('./abouttab')
      .then(({ drawAboutTab }) =>
        drawAboutTab(
          panel.el,
          this.deps.browser,
          offlineSave && { ...offlineSave, el: this.saveSection },
        ),
      )
      .catch(() => {
        // Its code did not load (no network, or a bad one): the next showing tries again.
        this.aboutDrawn = false;
      });
  }

  /** Donate works as a button: the page opens at once, and Home is shown again 100 ms later. */
  private openDonatePage(): void {
    this.deps.timer(100, () => this.tabPanel?.setActiveItem(0));
    this.deps.browser.showControllableWebPage(donate_url, true);
  }
}
