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
import type { FavoriteRemoval, FavoritesService } from './favorites/service';
import type { FavoriteId } from './favorites/stored';
import { namedRow } from './listrows';
import type { ContentRequests, RowTaps, StoredFavorites } from './types';

const secondlist: RowTemplate = {
  ...namedRow,
  formOf: () => ({ header: false, height: 50 }),
};

/** Rows of the list a removal took out, with the places they stood at. */
type TakenRows = Array<{ row: number; record: Rec }>;

function leftOutNotice(count: number): string {
  return count === 1
    ? texts().favoritesLeftOutOne
    : format(texts().favoritesLeftOutMany, { count: String(count) });
}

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
  /** The stored favorites, which the tab's Remove and Undo change. */
  stored: Pick<FavoritesService, 'takeOutFavorite' | 'restoreFavorites' | 'onRemoved'>;
  requests: Pick<ContentRequests, 'getFavorites'>;
  taps: Pick<RowTaps, 'favoriteRow'>;
}

/** The Favorites tab: what the favorites request loaded for it, and its edit list. */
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
  /** The rows each removal took out of the list, which its undo puts back. */
  private readonly takenRows = new WeakMap<FavoriteRemoval, TakenRows>();

  constructor(private readonly deps: FavoritesDeps) {
    this.shown = new Store({ fields: deps.store.fields });
    this.shown.subscribe(() => {
      if (this.panel) this.afterShownChanged();
    });
    // A removal in the item detail takes the item's rows out of the tab as well.
    deps.stored.onRemoved((removal) => this.takenRows.set(removal, this.takeRows(removal.itemId)));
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

  /** Takes the item's rows out of what the tab shows, with the places they stood at. */
  private takeRows(itemId: FavoriteId): TakenRows {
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
    const result = await this.deps.stored.takeOutFavorite(record.id);
    if (!result.ok) {
      this.showNotice(result.message);
      return;
    }
    this.showNotice('');
    const removal = result.removal;
    this.getUndoLine().show(displayName(record.name), () => void this.undo(removal));
    if (!this.getEditList().focusRow(row)) this.getUndoLine().focusUndo();
  }

  /** Puts the entries back where they stood in the stored list, and the rows in the tab. */
  private async undo(removal: FavoriteRemoval): Promise<void> {
    const result = await this.deps.stored.restoreFavorites(removal);
    if (!result.ok) {
      this.showNotice(result.message);
      return;
    }
    this.getUndoLine().clear();
    const taken = this.takenRows.get(removal) ?? [];
    const records = this.shown.getRecords();
    for (const { row, record } of taken) records.splice(Math.min(row, records.length), 0, record);
    this.changes += 1;
    this.shown.load(records);
    const first = taken[0]?.row;
    if (first !== undefined && this.editing) this.getEditList().focusRow(first);
  }
}
