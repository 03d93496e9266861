import { render } from 'lit-html';
import { List, Panel, type Rec, Store, Toolbar } from '../toolkit';
import { remoteImage } from '../toolkit/image';
import { mainTpl, type Shell, textOf } from './global';

export const items_fields: readonly string[] = ['id', 'name', 'tester', 'content_url'];

/**
 * The header picture's panel height: `header_height` as whole pixels. An empty or
 * non-numeric height leaves the panel as high as the picture itself.
 */
export function headerHeight(record: Rec | undefined): number | undefined {
  const value = record?.header_height;
  if (typeof value === 'number' && Number.isFinite(value) && value >= 0) return Math.floor(value);
  if (typeof value === 'string' && /^\s*\d+\s*$/.test(value)) return Number.parseInt(value, 10);
  return undefined;
}

/** The panel above a level list: the picture of the category last tapped on Home, if any. */
export function headerPanel(shell: Shell): Panel {
  const panel = new Panel({ className: 'level-header' });
  const address = shell.app.header_image;
  if (address === undefined || address === null || address === '') return panel;
  const height = headerHeight(shell.app.active_record);
  if (height !== undefined) panel.el.style.height = `${height}px`;
  else panel.el.classList.add('level-header-natural');
  render(remoteImage(address, 'level-header-picture'), panel.el);
  return panel;
}

/** Where the one list of a kind stands, and how far each frame had scrolled it when it left. */
interface Placement {
  frame?: Panel;
  offsets: WeakMap<Panel, number>;
}

const placements = new WeakMap<List, Placement>();

/**
 * Places the list in `frame` below `header`. Moving an element loses its scroll offset without
 * a scroll event, so the list is drawn again at once: from the top in a new frame, and where
 * it was left in a frame shown again, so back returns to the row the user came from once the
 * fetch that follows has refilled it. Either way the rows show at once, also when that fetch
 * fails.
 */
function placeList(frame: Panel, header: Panel, list: List): void {
  let placement = placements.get(list);
  if (!placement) {
    placement = { offsets: new WeakMap() };
    placements.set(list, placement);
  }
  const holder = placement.frame;
  // Shown again over a frame of another kind (a feature): the list never left, nor its offset.
  if (holder === frame && frame.el.contains(list.el)) return;
  if (holder && list.el.isConnected) placement.offsets.set(holder, list.getScrollOffset());
  frame.insertAfter(header, list);
  placement.frame = frame;
  const offset = placement.offsets.get(frame);
  if (offset === undefined) list.scrollToTop();
  else list.restoreScroll(offset);
}

/**
 * A level frame: toolbar with the full title, the header panel, then the one list of its kind,
 * which moves into whichever frame is shown.
 */
export function levelFrame(shell: Shell, list: List, className: string): Panel {
  const title = shell.app.titlename ?? '';
  const toolbar = new Toolbar({ title, scrollable: true });
  const header = headerPanel(shell);
  // A named section: each frame is a region of its own for assistive technology.
  const frame = new Panel({
    tag: 'section',
    label: title,
    layout: 'vbox',
    fullscreen: true,
    className: `level-frame ${className}`,
    items: [toolbar, header],
  });
  placeList(frame, header, list);
  frame.onShow(() => placeList(frame, header, list));
  return frame;
}

/** The item list screen. */
export class SecondLevel {
  private store?: Store;
  private viewPort?: List;

  constructor(private readonly shell: Shell) {}

  getSecondSearchResultStore(): Store {
    this.store ??= new Store({
      fields: items_fields,
      groupKey: (record) => textOf(record.group_name),
    });
    return this.store;
  }

  getSecondViewPort(): List {
    this.viewPort ??= new List({
      store: this.getSecondSearchResultStore(),
      template: mainTpl,
      label: 'Items',
      grouped: true,
      onItemTap: (record) => this.shell.taps.itemListRow(record),
    });
    return this.viewPort;
  }

  /** A new frame at every call, titled with the current title. */
  getSecondLevelPanel(): Panel {
    return levelFrame(this.shell, this.getSecondViewPort(), 'itemlist-frame');
  }
}
