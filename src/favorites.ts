import type { KeyValueStorage, RunExclusive, StorageFailure, StorageResult } from '../platform';
import { format } from '../strings';
import { texts } from '../strings/all';
import {
  Button,
  type Component,
  List,
  Panel,
  type Rec,
  type RowTemplate,
  Store,
  Toolbar,
  ToolbarSpacer,
} from '../toolkit';
import { displayName } from '../toolkit/text';
import { FavoritesEditList, UndoLine } from './favorites/editlist';
import {
  appendFavorite,
  decodeFavorites,
  FAVORITE_ID_MAX_CHARS,
  FAVORITES_KEY,
  type FavoriteId,
  isFavoriteId,
  type RemovedEntry,
  removeFavorite,
  restoreFavorites,
  storedFormOf,
} from './favorites/stored';
import { namedRow } from './listrows';
import type { ContentRequests, RowTaps, StoredFavorites } from './types';

const secondlist: RowTemplate = {
  ...namedRow,
  formOf: () => ({ header: false, height: 50 }),
};

export type AddFavoriteResult = { ok: true } | { ok: false; message: string };

/** A removal that can be undone: the stored entries and the rows of the list it took out. */
interface Removal {
  entries: RemovedEntry[];
  rows: Array<{ row: number; record: Rec }>;
}

type RemoveResult = { ok: true; removal: Removal } | { ok: false; message: string };

function storageProblem(reason: StorageFailure): string {
  switch (reason) {
    case 'full':
      return texts().storageFull;
    case 'unavailable':
      return texts().storageUnavailable;
    case 'failed':
      return texts().storageFailed;
  }
}

/** What could not be done, the start of every message about a change that failed. */
type Change = 'favoritesNotAdded' | 'favoritesNotRemoved' | 'favoritesNotRestored';

function damaged(change: Change): string {
  return format(texts().favoritesDamagedChange, { action: texts()[change] });
}

function noIdentifier(change: Change): string {
  return format(texts().favoritesNoIdentifier, { action: texts()[change] });
}

function leftOutNotice(count: number): string {
  return count === 1
    ? texts().favoritesLeftOutOne
    : format(texts().favoritesLeftOutMany, { count: String(count) });
}

/** A failed storage call as the reader reads it: what was not done, and why. */
function storageMessage(change: Change, reason: StorageFailure, written: boolean): string {
  const text = written ? texts().favoritesNotWritten : texts().favoritesNotRead;
  return format(text, { action: texts()[change], reason: storageProblem(reason) });
}

type StorageFailed = Extract<StorageResult<unknown>, { ok: false }>;

/** Whether the record is the item the identifier names, as the stored list matches them. */
function recordIs(record: Rec, itemId: FavoriteId): boolean {
  const id = record.id;
  return (
    id === itemId ||
    ((typeof id === 'string' || typeof id === 'number') && String(id) === String(itemId))
  );
}

export interface FavoritesDeps {
  /** The item list store: the favorites request fills it, and the tab's copy takes its fields. */
  store: Store;
  storage: KeyValueStorage;
  /** Changes to the stored list hold it, so no other copy of the app writes in between. */
  exclusive: RunExclusive;
  requests: Pick<ContentRequests, 'getFavorites'>;
  taps: Pick<RowTaps, 'favoriteRow'>;
  log(line: string): void;
}

/** The Favorites tab and the favorites kept on the device. */
export class Favorites {
  private panel?: Panel;
  private viewPort?: List;
  private notice?: Component;
  /**
   * What the tab shows: the records the tab's own favorites request loaded, never what an
   * item list left in the shared store. Empty until the first answer.
   */
  private readonly shown: Store;
  private editList?: FavoritesEditList;
  private undoLine?: UndoLine;
  private editButton?: Button;
  private editing = false;
  /** Bumped at every removal and undo: answers to requests sent before them are out of date. */
  private changes = 0;

  constructor(private readonly deps: FavoritesDeps) {
    this.shown = new Store({ fields: deps.store.fields });
    this.shown.subscribe(() => {
      if (this.panel) this.afterShownChanged();
    });
  }

  getFavoritesPanel(): Panel {
    this.panel ??= new Panel({
      layout: 'vbox',
      className: 'favorites',
      items: [
        new Toolbar({
          title: texts().favoritesTitle,
          items: [new ToolbarSpacer(), this.getEditButton()],
        }),
        this.getNotice(),
        this.getUndoLine(),
        this.getFavoritesViewPort(),
        this.getEditList(),
      ],
    });
    return this.panel;
  }

  /** The list of what the tab last loaded for itself. */
  getFavoritesViewPort(): List {
    this.viewPort ??= new List({
      store: this.shown,
      template: secondlist,
      label: texts().favoritesList,
      // How a favorite gets here, in the words of the item detail's own control.
      emptyText: format(texts().favoritesHelp, { action: texts().favoriteAdd }),
      onItemTap: (record) => this.deps.taps.favoriteRow(record),
    });
    return this.viewPort;
  }

  private getEditList(): FavoritesEditList {
    this.editList ??= new FavoritesEditList({
      remove: (record, row) => void this.removeRow(record, row),
    });
    return this.editList;
  }

  private getUndoLine(): UndoLine {
    this.undoLine ??= new UndoLine();
    return this.undoLine;
  }

  private getEditButton(): Button {
    if (this.editButton) return this.editButton;
    this.editButton = new Button({
      text: texts().favoritesEdit,
      onTap: () => this.setEditing(!this.editing),
    });
    this.editButton.el.hidden = true;
    return this.editButton;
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

  private setEditing(editing: boolean): void {
    const button = this.getEditButton();
    this.editing = editing && this.shown.getCount() > 0;
    button.el.textContent = this.editing ? texts().favoritesDone : texts().favoritesEdit;
    this.getFavoritesViewPort().el.hidden = this.editing;
    this.getEditList().el.hidden = !this.editing;
    if (this.editing) this.getEditList().draw(this.shown.getRecords());
  }

  private afterShownChanged(): void {
    const count = this.shown.getCount();
    this.getEditButton().el.hidden = count === 0;
    if (count === 0 && this.editing) this.setEditing(false);
    else if (this.editing) this.getEditList().draw(this.shown.getRecords());
  }

  /** The tab tells why its list may not show the saved favorites, once they have been read. */
  onShown(): void {
    const changes = this.changes;
    this.getUndoLine().clear();
    // The request runs on its own; its failures end in the request procedure's alert.
    void this.deps.requests
      .getFavorites((records) => {
        // Sent before a removal or an undo: it would bring back what the reader changed.
        if (changes === this.changes) this.shown.load(records);
      })
      .then((read) => this.showNotice(this.noticeFor(read)));
  }

  private noticeFor(read: StoredFavorites): string {
    if (read.problem !== undefined) return read.problem;
    return read.leftOut ? leftOutNotice(read.leftOut) : '';
  }

  /** The text the favorites request sends, with the reader's notice when it is not the saved list. */
  async readStoredText(): Promise<StoredFavorites> {
    const read = await this.deps.storage.get(FAVORITES_KEY);
    if (!read.ok) {
      this.logFailure('read', read);
      return {
        text: null,
        problem: format(texts().favoritesUnreadable, { reason: storageProblem(read.reason) }),
      };
    }
    if (decodeFavorites(read.value) === undefined)
      return { text: read.value, problem: texts().favoritesDamaged };
    return { text: read.value };
  }

  async isFavorite(itemId: unknown): Promise<boolean> {
    const read = await this.deps.storage.get(FAVORITES_KEY);
    if (!read.ok) return false;
    return decodeFavorites(read.value)?.includes(itemId) ?? false;
  }

  addFavorite(itemId: unknown): Promise<AddFavoriteResult> {
    if (!isFavoriteId(itemId))
      return Promise.resolve({ ok: false, message: noIdentifier('favoritesNotAdded') });
    if (storedFormOf(itemId).length > FAVORITE_ID_MAX_CHARS)
      return Promise.resolve({ ok: false, message: texts().favoritesIdTooLong });
    return this.changeStored('favoritesNotAdded', (stored) => {
      const text = appendFavorite(stored, itemId);
      return text === undefined
        ? { message: damaged('favoritesNotAdded') }
        : { text, value: undefined };
    }).then((result) => (result.ok ? { ok: true } : result));
  }

  /**
   * Takes every entry of the item out of the stored list, and its rows out of the tab. The
   * item detail's favorite button calls it; the tab's own Remove offers an undo as well.
   */
  async removeFavorite(itemId: unknown): Promise<AddFavoriteResult> {
    const result = await this.removeStored(itemId);
    return result.ok ? { ok: true } : result;
  }

  private async removeStored(itemId: unknown): Promise<RemoveResult> {
    if (!isFavoriteId(itemId)) return { ok: false, message: noIdentifier('favoritesNotRemoved') };
    const result = await this.changeStored<RemovedEntry[]>('favoritesNotRemoved', (stored) => {
      const next = removeFavorite(stored, itemId);
      if (next === undefined) return { message: damaged('favoritesNotRemoved') };
      // Nothing of it is stored: nothing to write.
      return next.removed.length === 0
        ? { value: next.removed }
        : { text: next.text, value: next.removed };
    });
    if (!result.ok) return result;
    const rows = this.takeRows(itemId);
    return { ok: true, removal: { entries: result.value, rows } };
  }

  /** Takes the item's rows out of what the tab shows, with the places they stood at. */
  private takeRows(itemId: FavoriteId): Removal['rows'] {
    const records = this.shown.getRecords();
    const rows = records.flatMap((record, row) =>
      recordIs(record, itemId) ? [{ row, record }] : [],
    );
    if (rows.length === 0) return rows;
    this.changes += 1;
    this.shown.load(records.filter((record) => !recordIs(record, itemId)));
    return rows;
  }

  private async removeRow(record: Rec, row: number): Promise<void> {
    const result = await this.removeStored(record.id);
    if (!result.ok) {
      this.showNotice(result.message);
      return;
    }
    this.showNotice('');
    this.getUndoLine().show(displayName(record.name), () => void this.undo(result.removal));
    if (!this.getEditList().focusRow(row)) this.getUndoLine().focusUndo();
  }

  /** Puts the entries back where they stood in the stored list, and the rows in the tab. */
  private async undo(removal: Removal): Promise<void> {
    const result = await this.changeStored('favoritesNotRestored', (stored) => {
      const text = restoreFavorites(stored, removal.entries);
      return text === undefined
        ? { message: damaged('favoritesNotRestored') }
        : { text, value: undefined };
    });
    if (!result.ok) {
      this.showNotice(result.message);
      return;
    }
    this.getUndoLine().clear();
    const records = this.shown.getRecords();
    for (const { row, record } of removal.rows)
      records.splice(Math.min(row, records.length), 0, record);
    this.changes += 1;
    this.shown.load(records);
    const first = removal.rows[0]?.row;
    if (first !== undefined && this.editing) this.getEditList().focusRow(first);
  }

  /**
   * Reads the stored list, changes it and writes it back, holding the lock all the while, so
   * no other change, in this copy of the app or another, comes in between. `change` returns
   * the new text (none: nothing to write) or a message to stop with. A failure leaves the
   * stored text as it was and says why, prefixed with `notDone`.
   */
  private changeStored<T>(
    notDone: Change,
    change: (stored: string | null) => { text?: string; value: T } | { message: string },
  ): Promise<{ ok: true; value: T } | { ok: false; message: string }> {
    return this.deps.exclusive(async () => {
      const storage = this.deps.storage;
      const read = await storage.get(FAVORITES_KEY);
      if (!read.ok) {
        this.logFailure('read', read);
        return { ok: false, message: storageMessage(notDone, read.reason, false) };
      }
      const next = change(read.value);
      if ('message' in next) return { ok: false, message: next.message };
      if (next.text === undefined) return { ok: true, value: next.value };
      const written = await storage.set(FAVORITES_KEY, next.text);
      if (!written.ok) {
        this.logFailure('write', written);
        return {
          ok: false,
          message: storageMessage(notDone, written.reason, true),
        };
      }
      return { ok: true, value: next.value };
    });
  }

  private logFailure(action: 'read' | 'write', failure: StorageFailed): void {
    this.deps.log(`favorites ${action} failed: ${failure.reason} (${failure.detail})`);
  }
}
