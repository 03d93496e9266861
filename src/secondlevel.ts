import { html, render } from 'lit-html';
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
  render(remoteImage(address, 'level-header-picture'), panel.el);
  return panel;
}

/**
 * A level frame: toolbar with the full title, the header panel, then the one list of its kind,
 * which moves into whichever frame is shown.
 */
export function levelFrame(shell: Shell, list: List, className: string): Panel {
  const toolbar = new Toolbar({ title: shell.app.titlename ?? '', scrollable: true });
  const header = headerPanel(shell);
  const frame = new Panel({
    layout: 'vbox',
    fullscreen: true,
    className: `level-frame ${className}`,
    items: [toolbar, header],
  });
  frame.el.setAttribute('aria-labelledby', '');
  frame.el.removeAttribute('aria-labelledby');
  frame.add(list);
  frame.onShow(() => frame.insertAfter(header, list));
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

export const emptyTemplate = html``;
