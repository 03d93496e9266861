/**
 * The favorites kept on the device: reading them for the favorites request, and every change
 * to them (add, remove, put back), each made under the lock that every copy of the app takes.
 * The item detail, the Favorites tab and the favorites request all go through it; the stored
 * format is `stored.ts`'s.
 */
import type { KeyValueStorage, RunExclusive, StorageFailure, StorageResult } from '../../platform';
import { LockBusy } from '../../platform/lock';
import { format } from '../../strings';
import { texts } from '../../strings/all';
import type { StoredFavorites } from '../types';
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
} from './stored';

export type FavoriteChangeResult = { ok: true } | { ok: false; message: string };

/** One removal from the stored list: the item, and the entries it took out. */
export interface FavoriteRemoval {
  itemId: FavoriteId;
  entries: RemovedEntry[];
}

type RemoveResult = { ok: true; removal: FavoriteRemoval } | { ok: false; message: string };

type Changed<T> = { ok: true; value: T } | { ok: false; message: string };

type StorageFailed = Extract<StorageResult<unknown>, { ok: false }>;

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

/** A failed storage call as the reader reads it: what was not done, and why. */
function storageMessage(change: Change, reason: StorageFailure, written: boolean): string {
  const text = written ? texts().favoritesNotWritten : texts().favoritesNotRead;
  return format(text, { action: texts()[change], reason: storageProblem(reason) });
}

export interface FavoritesServiceDeps {
  storage: KeyValueStorage;
  /** Changes to the stored list hold it, so no other copy of the app writes in between. */
  exclusive: RunExclusive;
  log(line: string): void;
}

export class FavoritesService {
  private readonly removedListeners: Array<(removal: FavoriteRemoval) => void> = [];

  constructor(private readonly deps: FavoritesServiceDeps) {}

  /** Told of every removal that went through, from wherever it was asked for. */
  onRemoved(listener: (removal: FavoriteRemoval) => void): void {
    this.removedListeners.push(listener);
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

  addFavorite(itemId: unknown): Promise<FavoriteChangeResult> {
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

  /** Takes every entry of the item out of the stored list; the listeners hear of it. */
  async removeFavorite(itemId: unknown): Promise<FavoriteChangeResult> {
    const result = await this.takeOutFavorite(itemId);
    return result.ok ? { ok: true } : result;
  }

  /** `removeFavorite`, giving back the removal, which `restoreFavorites` undoes. */
  async takeOutFavorite(itemId: unknown): Promise<RemoveResult> {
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
    const removal = { itemId, entries: result.value };
    for (const listener of this.removedListeners) listener(removal);
    return { ok: true, removal };
  }

  /** Puts the entries of a removal back where they stood in the stored list. */
  restoreFavorites(removal: FavoriteRemoval): Promise<FavoriteChangeResult> {
    return this.changeStored('favoritesNotRestored', (stored) => {
      const text = restoreFavorites(stored, removal.entries);
      return text === undefined
        ? { message: damaged('favoritesNotRestored') }
        : { text, value: undefined };
    }).then((result) => (result.ok ? { ok: true } : result));
  }

  /**
   * Reads the stored list, changes it and writes it back, holding the lock all the while, so
   * no other change, in this copy of the app or another, comes in between. `change` returns
   * the new text (none: nothing to write) or a message to stop with. A failure leaves the
   * stored text as it was and says why, prefixed with `notDone`; so does a lock that another
   * copy of the app does not let go of in time.
   */
  private changeStored<T>(
    notDone: Change,
    change: (stored: string | null) => { text?: string; value: T } | { message: string },
  ): Promise<Changed<T>> {
    return this.deps
      .exclusive(async (): Promise<Changed<T>> => {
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
          return { ok: false, message: storageMessage(notDone, written.reason, true) };
        }
        return { ok: true, value: next.value };
      })
      .catch((error: unknown): Changed<T> => {
        if (!(error instanceof LockBusy)) throw error;
        this.deps.log(`favorites not changed: ${error.message}`);
        return { ok: false, message: format(texts().favoritesBusy, { action: texts()[notDone] }) };
      });
  }

  private logFailure(action: 'read' | 'write', failure: StorageFailed): void {
    this.deps.log(`favorites ${action} failed: ${failure.reason} (${failure.detail})`);
  }
}
