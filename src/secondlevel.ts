import { render } from 'lit-html';
import { List, Panel, type Rec, Store, Toolbar } from '../toolkit';
import type { ScrollAnchor } from '../toolkit/anchor';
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

/** A frame's place for the one list of its kind, with where the list stood when it left. */
interface Seat {
  frame: Panel;
  header: Panel;
  anchor?: ScrollAnchor;
}

/** The seat each list of a kind stands in. */
const seated = new WeakMap<List, Seat>();

/**
 * Places the list in the seat's frame below its header; `returning` when back shows the frame
 * again. The frame the list leaves keeps the list's anchor, so back can return the reader to
 * the record they left; a frame that never held the list starts it at the top. Moving an
 * element drops its offset silently, so either way the list scrolls and draws at once, the rows
 * showing also when the fetch after back fails.
 */
function seatList(seat: Seat, list: List, returning: boolean): void {
  const holder = seated.get(list);
  if (holder === seat && seat.frame.el.contains(list.el)) {
    // Back over a level of another kind: the list never left, nor its offset, but the refetch
    // that follows may bring the records in another order.
    if (returning) list.restoreAnchor(list.getAnchor());
    return;
  }
  if (holder) holder.anchor = list.getAnchor();
  seat.frame.insertAfter(seat.header, list);
  seated.set(list, seat);
  if (seat.anchor) list.restoreAnchor(seat.anchor);
  else list.scrollToTop();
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
  const seat: Seat = { frame, header };
  seatList(seat, list, false);
  // The first show opens the level; every later one is back returning to it.
  let shownBefore = false;
  frame.onShow(() => {
    seatList(seat, list, shownBefore);
    shownBefore = true;
  });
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
