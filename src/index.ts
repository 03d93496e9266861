import { createInAppBrowser } from '../inappbrowser';
import { createPlatform, type Platform } from '../platform';
import type { EarlyResponses } from '../platform/http';
import { AlertBox, LoadingMask, Panel, type Rec } from '../toolkit';
import { Drilldown } from './drilldown';
import { Favorites } from './favorites';
import { Feature } from './feature';
import { type App, type HistoryEntry, Main, type RowTaps, type Shell, textOf } from './global';
import { Modeldata } from './modeldata';
import { upcomingDates } from './modeldata/dates';
import { Search } from './search';
import { SecondLevel } from './secondlevel';
import { channel_id, content_source } from './setup';
import { Social } from './social';

type LevelTarget = 'itemlist' | 'drilldown' | 'feature';

function isLevelTarget(target: unknown): target is LevelTarget {
  return target === 'itemlist' || target === 'drilldown' || target === 'feature';
}

/** Runs the level request, then gets the level's frame (which reads `titlename`). */
function openLevel(shell: Shell, target: LevelTarget, link: unknown): Panel {
  const { app } = shell;
  const address = textOf(link);
  switch (target) {
    case 'itemlist':
      app.modeldata.getItemList(address);
      return app.secondlevel.getSecondLevelPanel();
    case 'drilldown':
      app.modeldata.getDrilldownList(address);
      return app.drilldown.getDrilldownPanel();
    case 'feature':
      app.modeldata.getFeature(address);
      return app.feature.getFeaturePanel();
  }
}

/** Shows a frame and moves focus into it: to `returnTo` when it stands in the frame, else the title. */
function showFrame(shell: Shell, frame: Panel, returnTo?: HTMLElement): void {
  if (!frame.el.isConnected) shell.screen.append(frame.el);
  frame.show();
  // Focus waits for the next frame: moving it now would lay out the whole new frame inside the
  // tap's handler, and once more when the frame is drawn.
  requestAnimationFrame(() => {
    if (frame.el.hidden || frame.el.inert || !frame.el.isConnected) return;
    const target =
      returnTo?.isConnected && frame.el.contains(returnTo)
        ? returnTo
        : frame.el.querySelector<HTMLElement>('.tk-toolbar-title');
    target?.focus({ preventScroll: true });
  });
}

/**
 * The element that had focus when each frame above the root was opened, in stack order, so
 * back can return a keyboard or screen-reader user to the row they came from.
 */
const openersByShell = new WeakMap<Shell, Array<HTMLElement | undefined>>();

function openersOf(shell: Shell): Array<HTMLElement | undefined> {
  let openers = openersByShell.get(shell);
  if (!openers) {
    openers = [];
    openersByShell.set(shell, openers);
  }
  return openers;
}

function focusedElement(): HTMLElement | undefined {
  const active = document.activeElement;
  return active instanceof HTMLElement && active !== document.body ? active : undefined;
}

/**
 * Frames below the top one stay displayed, covered by it; keep them out of the focus order and
 * away from assistive technology, which would otherwise read every level at once.
 */
function coverFramesBelowTop(stack: readonly Panel[]): void {
  const top = stack[stack.length - 1];
  for (const frame of stack) {
    const covered = frame !== top;
    frame.el.inert = covered;
    if (covered) frame.el.setAttribute('aria-hidden', 'true');
    else frame.el.removeAttribute('aria-hidden');
  }
}

function pushFrame(shell: Shell, frame: Panel, opener: HTMLElement | undefined): void {
  shell.panel_stack.push(frame);
  openersOf(shell).push(opener);
  coverFramesBelowTop(shell.panel_stack);
}

/** Pops the top frame with the element that had focus when it opened. */
function popFrame(shell: Shell): { left: Panel; opener: HTMLElement | undefined } {
  const left = shell.panel_stack.pop()!;
  const opener = openersOf(shell).pop();
  coverFramesBelowTop(shell.panel_stack);
  return { left, opener };
}

function openItemDetail(shell: Shell, record: Rec): void {
  shell.browser.showItemDetail(record.id, record.link, record);
}

/** Opens a level above whatever is shown: level request, frame, show, push. */
function openAbove(shell: Shell, target: LevelTarget, record: Rec): void {
  const opener = focusedElement();
  const frame = openLevel(shell, target, record.link);
  // Pushed before it is shown: the feature frame may be covered further down the stack.
  pushFrame(shell, frame, opener);
  showFrame(shell, frame);
}

export function createRowTaps(shell: Shell): RowTaps {
  const root = () => shell.panel_stack[0];
  return {
    homeRow(record) {
      const { app } = shell;
      app.titlename = textOf(record.name);
      app.header_image = record.header_image;
      app.active_record = record;
      if (isLevelTarget(record.target)) {
        openAbove(shell, record.target, record);
        root()?.hide();
      } else if (record.target === 'item') {
        openItemDetail(shell, record);
      }
    },
    // Item-list and drill-down rows open every level kind, as Home does: a reader expects a
    // row that names a feature or a drill-down to open it, whatever list it stands in.
    itemListRow(record) {
      shell.app.titlename = textOf(record.name);
      if (record.target === 'item') openItemDetail(shell, record);
      else if (isLevelTarget(record.target)) openAbove(shell, record.target, record);
    },
    drilldownRow(record) {
      shell.app.titlename = textOf(record.name);
      if (record.target === 'item') openItemDetail(shell, record);
      else if (isLevelTarget(record.target)) openAbove(shell, record.target, record);
    },
    continueFeature() {
      const feature = shell.app.feature;
      const first = feature.getFeatureStore().getAt(0);
      if (!first) return;
      if (first.target === 'item') {
        openItemDetail(shell, first);
        return;
      }
      if (!isLevelTarget(first.target)) return;
      const opener = focusedElement();
      feature.getFeaturePanel().hide();
      const frame = openLevel(shell, first.target, first.link);
      pushFrame(shell, frame, opener);
      showFrame(shell, frame);
    },
  };
}

/** Walks back one level and fetches that level again; the app itself never leaves. */
export function backNavigation(shell: Shell): void {
  const { back_urls, panel_stack, app } = shell;
  back_urls.pop();
  const previous = back_urls.pop();
  if (panel_stack.length > 1) {
    const { left, opener } = popFrame(shell);
    left.hide();
    const shown = panel_stack[panel_stack.length - 1]!;
    showFrame(shell, shown, opener);
    // A popped list frame is never shown again: release it. The feature frame is reused.
    if (!panel_stack.includes(left) && left !== app.feature.getFeaturePanelIfBuilt())
      left.el.remove();
  } else {
    panel_stack[0]?.show();
  }
  if (!previous) return;
  refetch(shell, previous);
}

function refetch(shell: Shell, entry: HistoryEntry): void {
  const { app } = shell;
  switch (entry.type) {
    case 'homepage':
      shell.back_urls.push(entry);
      return;
    case 'itemlist':
      app.titlename = entry.title;
      app.modeldata.getItemList(entry.link);
      return;
    case 'drilldown':
      app.titlename = entry.title;
      app.modeldata.getDrilldownList(entry.link);
      return;
    case 'feature':
      app.titlename = entry.title;
      app.modeldata.getFeature(entry.link);
      return;
    default:
      return;
  }
}

export interface StartOptions {
  container: HTMLElement;
  platform?: Platform;
  early?: EarlyResponses;
}

/** Builds the app object and the root container, and hooks the back button once the device is ready. */
export function start(options: StartOptions): Shell {
  const { container } = options;
  const platform = options.platform ?? createPlatform(window, options.early);
  const mask = new LoadingMask(container);
  const alert = new AlertBox();
  document.body.append(mask.el, alert.el);
  const log = (line: string) => console.debug(line);

  const shell = {
    panel_stack: [],
    back_urls: [],
    platform,
    mask,
    alert,
    screen: container,
    log,
  } as unknown as Shell;
  // The components are built before the tab bar, which reaches Search, Favorites and Social.
  const app: App = {
    main: new Main(shell),
    search: new Search(shell),
    secondlevel: new SecondLevel(shell),
    favorites: new Favorites(shell),
    social: new Social(shell),
    modeldata: new Modeldata(shell),
    feature: new Feature(shell),
    drilldown: new Drilldown(shell),
  };
  shell.app = app;
  shell.taps = createRowTaps(shell);
  shell.browser = createInAppBrowser({
    openPage: platform.openPage,
    addFavorite: (id) => app.favorites.addFavorite(id),
    isFavorite: (id) => app.favorites.isFavorite(id),
    calendar: { channelId: channel_id, upcomingDates: (record) => upcomingDates(record.dates) },
    contentOrigin: new URL(content_source).origin,
    log,
    host: document.body,
    inertRegion: container,
  });

  let ready = false;
  platform.device.onReady(() => {
    platform.device.onBackButton(() => {
      if (!ready) return;
      if (shell.alert.close()) return;
      if (shell.browser.close()) return;
      backNavigation(shell);
    });
  });

  const root = new Panel({
    layout: 'fit',
    fullscreen: true,
    className: 'root',
    items: [app.main.getTabPanel()],
  });
  container.append(root.el);
  shell.panel_stack.push(root);
  ready = true;
  return shell;
}
