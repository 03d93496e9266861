import { html, render, type TemplateResult } from 'lit-html';
import logo2xUrl from '../img/logo@2x.jpg';
import logoUrl from '../img/logo.jpg';
import moneyUrl from '../img/money.png';
import bookmarksIcon from '../img/tabs/bookmarks.svg';
import favoritesIcon from '../img/tabs/favorites.svg';
import infoIcon from '../img/tabs/info.svg';
import searchIcon from '../img/tabs/search.svg';
import teamIcon from '../img/tabs/team.svg';
import type { OneShotTimer } from '../platform';
import {
  type Component,
  List,
  Panel,
  type Rec,
  type RowTemplate,
  type Store,
  TabBar,
  type TabSpec,
} from '../toolkit';
import { remoteImage } from '../toolkit/image';
import { displayName } from '../toolkit/text';
import { arrow, rowText } from './rows';
import {
  banner_height,
  channel_id,
  content_source,
  donate_url,
  has_donate,
  has_social,
} from './setup';
import type { ContentRequests, InAppBrowser, RowTaps } from './types';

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

function isIconRow(record: Rec): boolean {
  return record.icon_image !== undefined && record.icon_image !== null && record.icon_image !== '';
}

/** Category and item rows: an icon row, a header line, or a plain row, the first that applies. */
export const mainTpl: RowTemplate = {
  formOf(record) {
    if (isIconRow(record)) return { header: false, height: 75 };
    if (record.target === 'title') return { header: true, height: 30 };
    return { header: false, height: 50 };
  },
  render(record): TemplateResult {
    if (isIconRow(record)) {
      return html`${remoteImage(record.icon_image, 'tk-row-icon')}${rowText(record.name, record.description)}${arrow(22)}`;
    }
    if (record.target === 'title') {
      return html`<h2 class="tk-group-header" dir="auto">${displayName(record.name)}</h2>`;
    }
    return html`${rowText(record.name, record.description)}${arrow(22)}`;
  },
};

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
  requests: Pick<ContentRequests, 'loadCategories'>;
  taps: Pick<RowTaps, 'homeRow'>;
  tabs: OtherTabs;
  browser: Pick<InAppBrowser, 'showControllableWebPage'>;
  timer: OneShotTimer;
}

/** The tab bar and the Home, Donate and About tabs. */
export class Main {
  private tabPanel?: TabBar;
  private homePanel?: Panel;
  private viewPort?: List;
  private donatePanel?: Panel;
  private aboutPanel?: Panel;
  private aboutDrawn = false;

  constructor(private readonly deps: MainDeps) {}

  getTabPanel(): TabBar {
    if (this.tabPanel) return this.tabPanel;
    const { tabs: other } = this.deps;
    const tabs: TabSpec[] = [{ title: 'Home', icon: bookmarksIcon, panel: this.getHomePanel() }];
    if (has_donate) tabs.push({ title: 'Donate', icon: moneyUrl, panel: this.getDonatePanel() });
    tabs.push({ title: 'Search', icon: searchIcon }, { title: 'Favorites', icon: favoritesIcon });
    if (has_social) tabs.push({ title: 'Social', icon: teamIcon });
    tabs.push({ title: 'About', icon: infoIcon, panel: this.getAboutPanel() });
    const bar = new TabBar(tabs);
    this.tabPanel = bar;
    tabs.forEach((tab, index) => {
      if (!tab.panel) bar.onTabShown(index, () => other.onOtherTabShown());
      if (tab.title === 'Favorites') bar.onTabShown(index, () => other.onFavoritesShown());
      if (tab.title === 'Donate') bar.onTabShown(index, () => this.openDonatePage());
      if (tab.title === 'About') bar.onTabShown(index, () => this.drawAbout());
    });
    return bar;
  }

  getHomePanel(): Panel {
    if (this.homePanel) return this.homePanel;
    const banner = new Panel({ className: 'home-banner' });
    banner.el.style.height = `${Number.parseInt(banner_height, 10)}px`;
    const picture = document.createElement('img');
    picture.src = logoUrl;
    picture.srcset = `${logoUrl} 1x, ${logo2xUrl} 2x`;
    picture.alt = '';
    picture.className = 'home-banner-picture';
    banner.el.append(picture);
    this.homePanel = new Panel({
      layout: 'vbox',
      className: 'home',
      items: [hiddenHeading('Home'), banner, this.getViewPort()],
    });
    return this.homePanel;
  }

  getViewPort(): List {
    this.viewPort ??= new List({
      store: this.getTopNewsStore(),
      template: mainTpl,
      label: 'Categories',
      onItemTap: (record) => this.deps.taps.homeRow(record),
      onFirstDraw: () => this.deps.requests.loadCategories(),
    });
    return this.viewPort;
  }

  getTopNewsStore(): Store {
    return this.deps.store;
  }

  /** The other components' tabs get their panels. */
  setOtherPanels(panels: OtherPanels): void {
    const bar = this.getTabPanel();
    const titled = { Search: panels.search, Favorites: panels.favorites, Social: panels.social };
    bar.titles().forEach((title, index) => {
      const panel = titled[title as keyof typeof titled];
      if (panel) bar.setPanel(index, panel);
    });
  }

  getDonatePanel(): Panel {
    this.donatePanel ??= new Panel({ className: 'donate' });
    return this.donatePanel;
  }

  getAboutPanel(): Panel {
    this.aboutPanel ??= new Panel({
      layout: 'vbox',
      scrollable: true,
      className: 'about',
      items: [hiddenHeading('About')],
    });
    return this.aboutPanel;
  }

  /**
   * The About content is drawn, and its pictures fetched, the first time the tab is shown; its
   * code comes then too, as nothing on Home needs it.
   */
  private drawAbout(): void {
    if (this.aboutDrawn) return;
    this.aboutDrawn = true;
    const base = `${content_source}m/${channel_id}/about/`;
    void import('../about/content').then(({ aboutContent }) => {
      // Rendered after the heading, which lit-html leaves in place.
      render(
        aboutContent({ logo: `${base}logo.svg`, makers: `${base}makers.svg` }),
        this.getAboutPanel().el,
      );
    });
  }

  /** Donate works as a button: the page opens at once, and Home is shown again 100 ms later. */
  private openDonatePage(): void {
    this.deps.timer(100, () => this.tabPanel?.setActiveItem(0));
    this.deps.browser.showControllableWebPage(donate_url, true);
  }
}
