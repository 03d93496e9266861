import { html, render, type TemplateResult } from 'lit-html';
import { aboutContent } from '../about/content';
import arrowUrl from '../img/arrow.png';
import logo2xUrl from '../img/logo@2x.jpg';
import logoUrl from '../img/logo.jpg';
import moneyUrl from '../img/money.png';
import bookmarksIcon from '../img/tabs/bookmarks.svg';
import infoIcon from '../img/tabs/info.svg';
import type { Platform } from '../platform';
import type { AlertBox, Component, LoadingMask, Rec, RowTemplate, TabBar } from '../toolkit';
import { List, Panel, Store, type TabSpec, TabBar as Tabs } from '../toolkit';
import { remoteImage } from '../toolkit/image';
import type { Drilldown } from './drilldown';
import type { Favorites } from './favorites';
import type { Feature } from './feature';
import type { Modeldata } from './modeldata';
import type { Search } from './search';
import type { SecondLevel } from './secondlevel';
import {
  banner_height,
  channel_id,
  content_source,
  donate_url,
  has_donate,
  has_social,
} from './setup';
import type { Social } from './social';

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

export type HistoryType = 'homepage' | 'itemlist' | 'drilldown' | 'feature';

export interface HistoryEntry {
  link: string;
  type: HistoryType;
  title?: string;
}

/** The component that shows item details and web pages over the app. */
export interface InAppBrowser {
  showItemDetail(id: unknown, link: unknown, record: Rec): void;
  showWebPage(address: unknown, flag: true): void;
  showControllableWebPage(address: unknown, flag: true): void;
  /** Closes an open item detail; says whether one was open. */
  close(): boolean;
}

export interface App {
  main: Main;
  search: Search;
  secondlevel: SecondLevel;
  favorites: Favorites;
  social: Social;
  modeldata: Modeldata;
  feature: Feature;
  drilldown: Drilldown;
  /** The title of the next screen to open. */
  titlename?: string;
  /** The header picture of the last tapped Home row. */
  header_image?: unknown;
  /** The last tapped Home row. */
  active_record?: Rec;
}

/** The state the whole app shares, and the services of the host. */
export interface Shell {
  app: App;
  panel_stack: Panel[];
  back_urls: HistoryEntry[];
  platform: Platform;
  mask: LoadingMask;
  alert: AlertBox;
  browser: InAppBrowser;
  /** The tab bar handle, set once the tab bar is built. */
  tab_bar?: TabBar;
  /** Where a level frame goes: above the root, below the overlays. */
  screen: HTMLElement;
  taps: RowTaps;
  log(line: string): void;
}

/** What a tap does on the rows of the level lists and on Continue. */
export interface RowTaps {
  homeRow(record: Rec): void;
  itemListRow(record: Rec): void;
  drilldownRow(record: Rec): void;
  continueFeature(): void;
}

/** Server values shown as text: text stays, numbers and booleans are written out, the rest is blank. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

export function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== '';
}

export const arrowPicture = arrowUrl;
const arrowSrcset = `${arrowUrl} 1x`;

export function arrow(size: 22 | 'natural'): TemplateResult {
  return size === 22
    ? html`<img class="tk-row-arrow" src=${arrowUrl} srcset=${arrowSrcset} width="22" height="22" alt="" />`
    : html`<img class="tk-row-arrow" src=${arrowUrl} alt="" />`;
}

export function rowText(title: unknown, subtitle?: unknown): TemplateResult {
  return html`<span class="tk-row-text">
    <span class="tk-row-title">${textOf(title)}</span>
    ${subtitle === undefined ? '' : html`<span class="tk-row-subtitle">${textOf(subtitle)}</span>`}
  </span>`;
}

/** Category and item rows: an icon row, a header line, or a plain row, the first that applies. */
export const mainTpl: RowTemplate = {
  formOf(record) {
    if (isIconRow(record)) return { header: false, height: 75 };
    if (record.target === 'title') return { header: true, height: 30 };
    return { header: false, height: 50 };
  },
  render(record) {
    if (isIconRow(record)) {
      return html`${remoteImage(record.icon_image, 'tk-row-icon')}${rowText(record.name, record.description)}${arrow(22)}`;
    }
    if (record.target === 'title') {
      return html`<h2 class="tk-group-header">${textOf(record.name)}</h2>`;
    }
    return html`${rowText(record.name, record.description)}${arrow(22)}`;
  },
};

function isIconRow(record: Rec): boolean {
  return record.icon_image !== undefined && record.icon_image !== null && record.icon_image !== '';
}

/** A screen's level-1 heading that only assistive technology presents: the screen shows no title bar. */
function hiddenHeading(text: string): Component {
  const el = document.createElement('h1');
  el.className = 'tk-visually-hidden';
  el.textContent = text;
  return { el };
}

/** The tab bar and the Home, Donate and About tabs. */
export class Main {
  private tabPanel?: TabBar;
  private homePanel?: Panel;
  private viewPort?: List;
  private topNewsStore?: Store;
  private searchPanel?: Panel;
  private donatePanel?: Panel;
  private aboutPanel?: Panel;
  private aboutDrawn = false;

  constructor(private readonly shell: Shell) {}

  getTabPanel(): TabBar {
    if (this.tabPanel) return this.tabPanel;
    const app = this.shell.app;
    const tabs: TabSpec[] = [{ title: 'Home', icon: bookmarksIcon, panel: this.getHomePanel() }];
    if (has_donate) tabs.push({ title: 'Donate', icon: moneyUrl, panel: this.getDonatePanel() });
    tabs.push(app.search.tab(this.getSearchPanel()));
    tabs.push(app.favorites.tab());
    if (has_social) tabs.push(app.social.tab());
    tabs.push({ title: 'About', icon: infoIcon, panel: this.getAboutPanel() });
    this.tabPanel = new Tabs(tabs);
    this.shell.tab_bar = this.tabPanel;
    tabs.forEach((tab, index) => {
      if (tab.title === 'Favorites')
        this.tabPanel?.onTabShown(index, () => app.favorites.onShown());
      if (tab.title === 'Donate') this.tabPanel?.onTabShown(index, () => this.openDonatePage());
      if (tab.title === 'About') this.tabPanel?.onTabShown(index, () => this.drawAbout());
    });
    return this.tabPanel;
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
      onItemTap: (record) => this.shell.taps.homeRow(record),
      onFirstDraw: () => this.shell.app.modeldata.loadCategories(),
    });
    return this.viewPort;
  }

  getTopNewsStore(): Store {
    this.topNewsStore ??= new Store({ fields: news_fields });
    return this.topNewsStore;
  }

  getSearchPanel(): Panel {
    this.searchPanel ??= this.shell.app.search.getSearchPanel();
    return this.searchPanel;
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

  /** The About content is drawn, and its pictures fetched, the first time the tab is shown. */
  private drawAbout(): void {
    if (this.aboutDrawn) return;
    this.aboutDrawn = true;
    const base = `${content_source}m/${channel_id}/about/`;
    // Rendered after the heading, which lit-html leaves in place.
    render(
      aboutContent({ logo: `${base}logo.svg`, makers: `${base}makers.svg` }),
      this.getAboutPanel().el,
    );
  }

  /** Donate works as a button: the page opens at once, and Home is shown again 100 ms later. */
  private openDonatePage(): void {
    this.shell.platform.timer(100, () => this.shell.tab_bar?.setActiveItem(0));
    this.shell.browser.showControllableWebPage(donate_url, true);
  }
}
