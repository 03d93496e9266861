import { html } from 'lit-html';
import favoritesIcon from '../img/tabs/favorites.svg';
import { List, Panel, type RowTemplate, type TabSpec, Toolbar } from '../toolkit';
import { arrow, type Shell, textOf } from './global';

export const FAVORITES_KEY = 'favorites';

export const secondlist: RowTemplate = {
  formOf: () => ({ header: false, height: 50 }),
  render: (record) =>
    html`<span class="tk-row-text"><span class="tk-row-title">${textOf(record.name)}</span></span>${arrow(22)}`,
};

export type AddFavoriteResult = { ok: true } | { ok: false; message: string };

/**
 * The stored list with `itemId` appended, or undefined when the stored text is not a JSON
 * array: that text is kept as it is rather than overwritten.
 */
export function appendFavorite(stored: string | null, itemId: unknown): string | undefined {
  let list: unknown[] = [];
  if (stored !== null) {
    try {
      const decoded: unknown = JSON.parse(stored);
      if (!Array.isArray(decoded)) return undefined;
      list = decoded;
    } catch {
      return undefined;
    }
  }
  list.push(itemId);
  return JSON.stringify(list);
}

/** The Favorites tab and the favorites kept on the device. */
export class Favorites {
  private panel?: Panel;
  private viewPort?: List;

  constructor(private readonly shell: Shell) {}

  tab(): TabSpec {
    return { title: 'Favorites', icon: favoritesIcon, panel: this.getFavoritesPanel() };
  }

  getFavoritesPanel(): Panel {
    this.panel ??= new Panel({
      layout: 'vbox',
      className: 'favorites',
      items: [new Toolbar({ title: 'Favorites' }), this.getFavoritesViewPort()],
    });
    return this.panel;
  }

  /** Bound to the item list store: whichever request loaded it last decides what it shows. */
  getFavoritesViewPort(): List {
    this.viewPort ??= new List({
      store: this.shell.app.secondlevel.getSecondSearchResultStore(),
      template: secondlist,
      label: 'Favorites',
      onItemTap: (record) => {
        this.shell.app.titlename = textOf(record.name);
        if (record.target === 'item')
          this.shell.browser.showItemDetail(record.id, record.link, record);
      },
    });
    return this.viewPort;
  }

  onShown(): void {
    void this.shell.app.modeldata.getFavorites();
  }

  /** The stored text, or null when nothing is stored or storage cannot be read. */
  async readStoredText(): Promise<string | null> {
    const result = await this.shell.platform.storage.get(FAVORITES_KEY);
    return result.ok ? result.value : null;
  }

  async isFavorite(itemId: unknown): Promise<boolean> {
    const stored = await this.readStoredText();
    if (stored === null) return false;
    try {
      const decoded: unknown = JSON.parse(stored);
      return Array.isArray(decoded) && decoded.some((id) => id === itemId);
    } catch {
      return false;
    }
  }

  async addFavorite(itemId: unknown): Promise<AddFavoriteResult> {
    const storage = this.shell.platform.storage;
    const read = await storage.get(FAVORITES_KEY);
    if (!read.ok) return { ok: false, message: `Favorites could not be read (${read.reason}).` };
    const next = appendFavorite(read.value, itemId);
    if (next === undefined) {
      return {
        ok: false,
        message: 'The stored favorites are unreadable and were left as they are.',
      };
    }
    const written = await storage.set(FAVORITES_KEY, next);
    if (!written.ok)
      return { ok: false, message: `The favorite could not be saved (${written.reason}).` };
    return { ok: true };
  }
}
