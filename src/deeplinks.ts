/**
 * Links into the app: keeps the address of the screen shown in the page's URL (replacing the
 * current history entry, so the back button's one guard entry stays the only one), replays
 * the address of a reload or a shared link, and makes the link an item's Share hands on.
 */
import type { Rec, Store } from '../toolkit';
import {
  decodeScreen,
  type LevelStep,
  rowFor,
  type ScreenAddress,
  tapFor,
  titleOfLink,
  withScreen,
} from './applink';
import type { Stores } from './stores';
import type { RowTaps } from './types';

export interface DeepLinksDeps {
  win: Pick<Window, 'history' | 'location'>;
  /** The channel's base address, which links in an address are written after. */
  base: string;
  categoryAddress: string;
  /** The web app's public address; empty when it has none. */
  appUrl: string;
  isRequestable(address: string): boolean;
  taps: Pick<RowTaps, 'homeRow' | 'levelRow' | 'continueFeature'>;
  /** Opens a level no row on screen leads to, over what is shown, with that title. */
  openLevel(step: LevelStep, title: string): void;
  stores: Pick<Stores, 'news' | 'items' | 'drilldowns' | 'features' | 'lookup'>;
  /** Fetches one item by its identifier into the lookup store; gives the address it asks. */
  lookupItem(id: string | number): string;
  settled(address: string): Promise<boolean>;
  /** Opens an item's detail as a tap on its row would. */
  showItem(record: Rec): void;
  log(line: string): void;
}

function isItemId(id: unknown): id is string | number {
  return (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== '');
}

export class DeepLinks {
  private readonly steps: LevelStep[] = [];
  private item: string | number | undefined;

  constructor(private readonly deps: DeepLinksDeps) {}

  /** A level was opened above the one shown. */
  opened(step: LevelStep): void {
    this.steps.push(step);
    this.write();
  }

  /** Back left the level on top. */
  wentBack(): void {
    this.steps.pop();
    this.write();
  }

  /** An item's detail was opened (its identifier) or closed (undefined). */
  detailChanged(id: unknown): void {
    this.item = isItemId(id) ? id : undefined;
    this.write();
  }

  /** Writes the shown screen's address; after a back press too, which may have moved the page back. */
  write(): void {
    const { history, location } = this.deps.win;
    const screen: ScreenAddress = { steps: this.steps };
    if (this.item !== undefined) screen.item = this.item;
    const search = withScreen(location.search, screen, this.deps.base);
    history.replaceState(history.state, '', `${location.pathname}${search}${location.hash}`);
  }

  /** The app's own link to an item, over Home; undefined when the app has no public address. */
  shareLink(id: unknown): string | undefined {
    if (this.deps.appUrl === '' || !isItemId(id)) return undefined;
    return `${this.deps.appUrl}${withScreen('', { steps: [], item: id }, this.deps.base)}`;
  }

  /**
   * Opens the screen the query names over Home, tap by tap, each once the level below it has
   * arrived. A level no row on screen leads to (a link written by hand to a level deep in the
   * channel, or a channel changed since) opens alone over what is shown, and the levels after
   * it go on from there. A query naming any other address opens Home only, and nothing of it
   * is requested.
   */
  async restore(search: string): Promise<void> {
    const decoded = decodeScreen(
      new URLSearchParams(search),
      this.deps.base,
      this.deps.isRequestable,
    );
    if (!decoded.ok) {
      this.deps.log(`link not opened: ${decoded.reason}`);
      this.write();
      return;
    }
    const { steps, item } = decoded.screen;
    if (steps.length === 0 && item === undefined) return;
    const { news } = this.deps.stores;
    if (!news.hasLoaded() && !(await this.deps.settled(this.deps.categoryAddress))) return;
    for (const [depth, step] of steps.entries()) {
      if (!(await this.openStep(step, depth, steps[depth - 1]))) {
        this.write();
        return;
      }
    }
    if (item !== undefined) await this.openItem(item);
  }

  private storeBelow(previous: LevelStep | undefined): Store {
    const { stores } = this.deps;
    if (!previous) return stores.news;
    if (previous.target === 'itemlist') return stores.items;
    return previous.target === 'drilldown' ? stores.drilldowns : stores.features;
  }

  /**
   * Taps the step's row if the screen below offers it, else opens its level alone, titled from
   * its address; waits for the level. The request's end says whether it came from the server.
   */
  private openStep(step: LevelStep, depth: number, previous?: LevelStep): Promise<boolean> {
    const record = rowFor(this.storeBelow(previous), step);
    const tappable = step.via === 'row' || previous?.target === 'feature';
    const arrived = this.deps.settled(step.link);
    if (record && tappable) {
      tapFor(this.deps.taps, step, depth, record)();
    } else {
      this.deps.log(`link opens level ${depth} alone: no row leads to ${step.link}`);
      this.deps.openLevel(step, titleOfLink(step.link));
    }
    return arrived;
  }

  private async openItem(id: string | number): Promise<void> {
    const { lookup } = this.deps.stores;
    const address = this.deps.lookupItem(id);
    if (!(await this.deps.settled(address))) return;
    for (let index = 0; index < lookup.getCount(); index++) {
      const record = lookup.getAt(index);
      if (record && (record.id === id || String(record.id) === String(id))) {
        this.deps.showItem(record);
        return;
      }
    }
    this.deps.log(`link names no item ${JSON.stringify(id)}`);
    // The address shows what is on screen: Home, or the levels replayed, without the item.
    this.write();
  }
}
