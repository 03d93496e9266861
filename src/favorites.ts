import type { KeyValueStorage, StorageFailure, StorageResult } from '../platform';
import { type Component, List, Panel, type RowTemplate, type Store, Toolbar } from '../toolkit';
import { titleRow } from './rows';
import type { ContentRequests, RowTaps, StoredFavorites } from './types';

export const FAVORITES_KEY = 'favorites';

const secondlist: RowTemplate = {
  formOf: () => ({ header: false, height: 50 }),
  render: (record) => titleRow(record.name, 22),
};

export type AddFavoriteResult = { ok: true } | { ok: false; message: string };

/** An item identifier as the server sends it. */
export type FavoriteId = string | number;

/**
 * Only a number or a non-empty text names an item: anything else would be stored under another
 * JSON type (undefined becomes null) or name nothing (a record without id reads as "").
 */
function isFavoriteId(value: unknown): value is FavoriteId {
  if (typeof value === 'string') return value !== '';
  return typeof value === 'number' && Number.isFinite(value);
}

/** The stored identifiers: none when nothing is stored, undefined when the text is not a JSON array. */
function decodeFavorites(stored: string | null): unknown[] | undefined {
  if (stored === null) return [];
  try {
    const decoded: unknown = JSON.parse(stored);
    return Array.isArray(decoded) ? decoded : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The stored list with `itemId` appended, as compact JSON, or undefined when the stored text
 * is not a JSON array: that text is kept as it is rather than overwritten.
 */
export function appendFavorite(stored: string | null, itemId: FavoriteId): string | undefined {
  const ids = decodeFavorites(stored);
  return ids && JSON.stringify([...ids, itemId]);
}

function storageProblem(reason: StorageFailure): string {
  switch (reason) {
    case 'full':
      return 'the storage on this device is full';
    case 'unavailable':
      return 'storage is switched off or unavailable on this device';
    case 'failed':
      return 'the storage on this device reported an error';
  }
}

const NOT_ADDED = 'Could not add to favorites';
const DAMAGED_ON_ADD = `${NOT_ADDED}: the saved favorites are damaged. They were left as they are.`;
const NO_IDENTIFIER = `${NOT_ADDED}: this item has no identifier.`;
const DAMAGED_IN_TAB = 'The saved favorites are damaged and cannot be shown.';

type StorageFailed = Extract<StorageResult<unknown>, { ok: false }>;

export interface FavoritesDeps {
  /** The item list store, which the Favorites list is bound to. */
  store: Store;
  storage: KeyValueStorage;
  requests: Pick<ContentRequests, 'getFavorites'>;
  taps: Pick<RowTaps, 'favoriteRow'>;
  log(line: string): void;
}

/** The Favorites tab and the favorites kept on the device. */
export class Favorites {
  private panel?: Panel;
  private viewPort?: List;
  private notice?: Component;
  /** Adds run one after another, so two quick adds cannot both read the old list and drop one. */
  private adding: Promise<unknown> = Promise.resolve();

  constructor(private readonly deps: FavoritesDeps) {}

  getFavoritesPanel(): Panel {
    this.panel ??= new Panel({
      layout: 'vbox',
      className: 'favorites',
      items: [new Toolbar({ title: 'Favorites' }), this.getNotice(), this.getFavoritesViewPort()],
    });
    return this.panel;
  }

  /** Bound to the item list store: whichever request loaded it last decides what it shows. */
  getFavoritesViewPort(): List {
    this.viewPort ??= new List({
      store: this.deps.store,
      template: secondlist,
      label: 'Favorites',
      onItemTap: (record) => this.deps.taps.favoriteRow(record),
    });
    return this.viewPort;
  }

  /** A line under the title that tells why the list may not show the saved favorites. */
  private getNotice(): Component {
    if (this.notice) return this.notice;
    const el = document.createElement('p');
    el.className = 'favorites-notice';
    el.setAttribute('role', 'status');
    this.notice = { el };
    return this.notice;
  }

  private showNotice(text: string): void {
    this.getNotice().el.textContent = text;
  }

  /** The tab tells why its list may not show the saved favorites, once they have been read. */
  onShown(): void {
    // The request runs on its own; its failures end in the request procedure's alert.
    void this.deps.requests.getFavorites().then((read) => this.showNotice(read.problem ?? ''));
  }

  /** The text the favorites request sends, with the reader's notice when it is not the saved list. */
  async readStoredText(): Promise<StoredFavorites> {
    const read = await this.deps.storage.get(FAVORITES_KEY);
    if (!read.ok) {
      this.logFailure('read', read);
      return {
        text: null,
        problem: `Favorites could not be read: ${storageProblem(read.reason)}.`,
      };
    }
    if (decodeFavorites(read.value) === undefined)
      return { text: read.value, problem: DAMAGED_IN_TAB };
    return { text: read.value };
  }

  async isFavorite(itemId: unknown): Promise<boolean> {
    const read = await this.deps.storage.get(FAVORITES_KEY);
    if (!read.ok) return false;
    return decodeFavorites(read.value)?.includes(itemId) ?? false;
  }

  addFavorite(itemId: unknown): Promise<AddFavoriteResult> {
    const added = this.adding.then(() => this.appendStored(itemId));
    this.adding = added.catch(() => undefined);
    return added;
  }

  private async appendStored(itemId: unknown): Promise<AddFavoriteResult> {
    if (!isFavoriteId(itemId)) return { ok: false, message: NO_IDENTIFIER };
    const storage = this.deps.storage;
    const read = await storage.get(FAVORITES_KEY);
    if (!read.ok) {
      this.logFailure('read', read);
      return { ok: false, message: `${NOT_ADDED}: ${storageProblem(read.reason)}.` };
    }
    const next = appendFavorite(read.value, itemId);
    if (next === undefined) return { ok: false, message: DAMAGED_ON_ADD };
    const written = await storage.set(FAVORITES_KEY, next);
    if (!written.ok) {
      this.logFailure('write', written);
      return {
        ok: false,
        message: `${NOT_ADDED}: ${storageProblem(written.reason)}. Your saved favorites are unchanged.`,
      };
    }
    return { ok: true };
  }

  private logFailure(action: 'read' | 'write', failure: StorageFailed): void {
    this.deps.log(`favorites ${action} failed: ${failure.reason} (${failure.detail})`);
  }
}
