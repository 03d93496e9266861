/**
 * Moving between levels: what a tap on a row or on Continue opens, and the back button's walk
 * back through the screen stack and the back history. The navigation context is written here
 * and nowhere else, always before the screen that reads it is built.
 */
import type { Panel, Rec, Store } from '../toolkit';
import type { FrameContent } from '../toolkit/entrance';
import type { FocusReturn } from '../toolkit/list';
import { afterNextFrame } from '../toolkit/schedule';
import { textOf } from '../toolkit/text';
import type { LevelStep } from './applink';
import { isLevelTarget, type LevelTarget } from './leveltarget';
import type { ScreenStack } from './screenstack';
import { author } from './socialpost';
import type {
  ContentRequests,
  HistoryEntry,
  InAppBrowser,
  NavigationContext,
  RequestOutcome,
  RowTaps,
} from './types';

/** The frame getters of the level screens: each reads `titlename` as it builds or retitles. */
export interface LevelFrames {
  getSecondLevelPanel(): Panel;
  getDrilldownPanel(): Panel;
  getFeaturePanel(): Panel;
  /** The one feature frame, if it was built: it is reused, so back never releases it. */
  getFeaturePanelIfBuilt(): Panel | undefined;
  getFeatureStore(): Store;
  /**
   * `request` is `frame`'s own (the one that opens it, or its refetch): the frame shows what
   * it brings, and only that, of the store it shares. Gives what settles once the frame shows
   * it drawn, when the frame is a level list's.
   */
  followRequest(frame: Panel, request: Promise<RequestOutcome>): Promise<void> | undefined;
}

export interface NavigationDeps {
  context: NavigationContext;
  stack: ScreenStack;
  back_urls: HistoryEntry[];
  requests: Pick<ContentRequests, 'getItemList' | 'getDrilldownList' | 'getFeature'>;
  frames: LevelFrames;
  browser: Pick<InAppBrowser, 'showItemDetail' | 'showWebPage'>;
  /** Told of every level opened and left, so the page's address can name the screen shown. */
  trail?: { opened(step: LevelStep): void; wentBack(): void };
}

export class Navigation implements RowTaps {
  /** Levels opened whose address is still to be written, in the order they opened. */
  private readonly stepsToTell: LevelStep[] = [];

  constructor(private readonly deps: NavigationDeps) {}

  homeRow(record: Rec): void {
    const { context } = this.deps;
    context.titlename = textOf(record.name);
    context.header_image = record.header_image;
    context.active_record = record;
    if (isLevelTarget(record.target)) {
      const opener = this.deps.stack.opener();
      const root = this.deps.stack.root();
      // Hidden first, while the page is as the reader sees it: the copy that stays under the
      // incoming frame is read from it without laying out the new frame as well.
      if (root) this.deps.stack.hideCovered(root);
      this.open(record.target, record.link, opener, 'row');
    } else if (record.target === 'item') {
      this.openItemDetail(record);
    }
  }

  // Item-list and drill-down rows open every level kind, as Home does: a reader expects a row
  // that names a feature or a drill-down to open it, whatever list it stands in.
  levelRow(record: Rec): void {
    this.deps.context.titlename = textOf(record.name);
    if (record.target === 'item') this.openItemDetail(record);
    else if (isLevelTarget(record.target)) this.openAbove(record.target, record.link);
  }

  continueFeature(): void {
    const { frames } = this.deps;
    const first = frames.getFeatureStore().getAt(0);
    if (!first) return;
    if (first.target === 'item') {
      this.openItemDetail(first);
      return;
    }
    if (!isLevelTarget(first.target)) return;
    const opener = this.deps.stack.opener();
    this.deps.stack.hideCovered(frames.getFeaturePanel());
    this.open(first.target, first.link, opener, 'continue');
  }

  /**
   * A level that a link names and no row on screen leads to: opened over what is shown, as a
   * row naming it would open it (its request, history entry and frame), with `title`. What a
   * Home row or Continue would hide under the new frame, it hides too.
   */
  linkedLevel(step: Pick<LevelStep, 'target' | 'link'>, title: string): void {
    const { context, stack, frames } = this.deps;
    context.titlename = title;
    const opener = stack.opener();
    const top = stack.top();
    if (top && (top === stack.root() || top === frames.getFeaturePanelIfBuilt()))
      stack.hideCovered(top);
    this.open(step.target, step.link, opener, 'row');
  }

  searchResult(record: Rec): void {
    this.deps.context.titlename = textOf(record.name);
    this.openItemDetail(record);
  }

  favoriteRow(record: Rec): void {
    this.deps.context.titlename = textOf(record.name);
    if (record.target === 'item') this.openItemDetail(record);
  }

  socialRow(record: Rec): void {
    const user = author(record);
    this.deps.context.titlename = textOf(user.name);
    this.deps.browser.showWebPage(typeof user.url === 'string' ? user.url : '', true);
  }

  /** Walks back one level and fetches that level again; the app itself never leaves. */
  backNavigation(): void {
    const { back_urls, stack, frames } = this.deps;
    back_urls.pop();
    const previous = back_urls.pop();
    const popped = stack.pop();
    if (popped) {
      const { left, opener } = popped;
      stack.hideLeft(left);
      stack.show(stack.top()!, opener);
      // A popped list frame is never shown again: release it. The feature frame is reused.
      if (!stack.includes(left) && left !== frames.getFeaturePanelIfBuilt()) left.el.remove();
      this.tellOpened();
      this.deps.trail?.wentBack();
    } else {
      stack.root()?.show();
    }
    if (previous) this.refetch(previous);
  }

  private refetch(entry: HistoryEntry): void {
    const { context, requests } = this.deps;
    switch (entry.type) {
      case 'homepage':
        this.deps.back_urls.push(entry);
        return;
      case 'itemlist':
        context.titlename = entry.title;
        this.followOnTop(requests.getItemList(entry.link));
        return;
      case 'drilldown':
        context.titlename = entry.title;
        this.followOnTop(requests.getDrilldownList(entry.link));
        return;
      case 'feature':
        context.titlename = entry.title;
        requests.getFeature(entry.link);
        return;
      default:
        return;
    }
  }

  /** The refetch is the request of the frame back has shown again. */
  private followOnTop(request: Promise<RequestOutcome>): void {
    const top = this.deps.stack.top();
    if (top) this.deps.frames.followRequest(top, request);
  }

  private openItemDetail(record: Rec): void {
    this.deps.browser.showItemDetail(record.id, record.link, record);
  }

  /** Opens a level above whatever is shown. */
  private openAbove(target: LevelTarget, link: unknown): void {
    this.open(target, link, this.deps.stack.opener(), 'row');
  }

  /** Level request, frame, push, show. */
  private open(
    target: LevelTarget,
    link: unknown,
    opener: FocusReturn | undefined,
    via: LevelStep['via'],
  ): void {
    this.deps.stack.coverTop();
    const { frame, content } = this.levelFrame(target, textOf(link));
    this.deps.stack.open(frame, opener, this.deps.context.titlename ?? '', content);
    this.tellOpenedSoon({ via, target, link: textOf(link) });
  }

  /**
   * The page's address names the new level once the tap's frame and the next are drawn:
   * writing it (the screen encoded, the history entry replaced) would delay that frame,
   * or the next, by several milliseconds on a phone. Back writes what is still due first, so
   * the steps keep their order.
   */
  private tellOpenedSoon(step: LevelStep): void {
    if (!this.deps.trail) return;
    this.stepsToTell.push(step);
    // Once the frame after this task's has been drawn, in a task of its own: this task's frame
    // shows the tap, the next starts the slide.
    if (this.stepsToTell.length === 1) afterNextFrame(() => setTimeout(() => this.tellOpened(), 0));
  }

  private tellOpened(): void {
    for (const step of this.stepsToTell.splice(0)) this.deps.trail?.opened(step);
  }

  /**
   * Runs the level request, then gets the level's frame (which reads `titlename`), with what
   * it will hold once the request has ended: a feature's page is written before then.
   */
  private levelFrame(
    target: LevelTarget,
    address: string,
  ): { frame: Panel; content: FrameContent } {
    const { requests, frames } = this.deps;
    const listFrame = (request: Promise<RequestOutcome>, frame: Panel) => ({
      frame,
      content: { arrived: request, drawn: frames.followRequest(frame, request) ?? request },
    });
    switch (target) {
      case 'itemlist': {
        const request = requests.getItemList(address);
        return listFrame(request, frames.getSecondLevelPanel());
      }
      case 'drilldown': {
        const request = requests.getDrilldownList(address);
        return listFrame(request, frames.getDrilldownPanel());
      }
      case 'feature': {
        const request = requests.getFeature(address);
        return { frame: frames.getFeaturePanel(), content: { arrived: request, drawn: request } };
      }
    }
  }
}
