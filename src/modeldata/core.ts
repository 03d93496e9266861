/**
 * What the content client's parts share: the request's description, the procedure they all go
 * through (`RequestCore`, the content client's own), and the requests that come with the level
 * screens (`LevelRequests`, in levelrequests.ts). Types and address helpers only, so both
 * sides can import it.
 */
import type { HttpCallbacks, HttpFailure, HttpGet } from '../../platform';
import type { SavedCopies } from '../../platform/copies';
import type { AlertBox, LoadingMask } from '../../toolkit';
import type { Store } from '../../toolkit/store';
import { channel_id, content_source } from '../setup';
import type { Stores } from '../stores';
import type { FavoritesLoaded, HistoryEntry, NavigationContext, StoredFavorites } from '../types';
import type { favoritesQueries } from './favoritesrequests';
import type { ItemLists, ListAnswer } from './listanswer';
import type { SliceOptions, SliceQueue } from './slices';

export type RequestFailureKind = HttpFailure['kind'] | 'decode' | 'shape' | 'address';

/** How a request ended, for a reader's "Try again". */
export type RequestOutcome = { failed: false } | { failed: true; kind: RequestFailureKind };

/** One request of the content client: everything the procedure needs to know about it. */
export interface RequestSpec {
  address: string;
  historyChange?: () => void;
  /**
   * The transformation of item lists: the items are grouped (processItemList) with the
   * category last tapped on Home. Such an answer is read while it arrives, in slices.
   */
  groupsItems?: boolean;
  store: Store;
  followUp?: () => void;
  /** False for answers not worth keeping for offline use (search results). */
  keepCopy?: boolean;
  /** Told how the request ended, after the store is loaded or the failure reported. */
  onOutcome?: (outcome: RequestOutcome) => void;
}

/** What the content client tells the reader about where an answer came from. */
export interface OfflineNotice {
  /** A request found no server (no network, refused, reset, timed out). */
  unreachable(): void;
  /** A saved copy stands in for an answer the server could not be reached for. */
  showingCopy(savedAt: Date): void;
  /** The server answered. */
  answered(): void;
}

/** Where the requests a reader may run again are kept (`RetryBoard`). */
export interface RetryKeeper {
  /** A request for `store` starts; `again` runs it once more. Returns what to tell when it ends. */
  started(store: Store, again: () => void): (outcome: RequestOutcome) => void;
}

const UNRESERVED = /^[A-Za-z0-9\-._~]$/;
const HEX = '0123456789ABCDEF';
const encoder = new TextEncoder();

/**
 * The text as one path segment or query value: its UTF-8 bytes, every byte but an unreserved
 * character written as %XX. A lone surrogate has no UTF-8 form and is sent as U+FFFD.
 */
export function encodeText(text: string): string {
  let out = '';
  for (const byte of encoder.encode(text)) {
    const char = String.fromCharCode(byte);
    out += byte < 0x80 && UNRESERVED.test(char) ? char : `%${HEX[byte >> 4]}${HEX[byte & 15]}`;
  }
  return out;
}

export function baseAddress(): string {
  return `${content_source}m/${channel_id}/json/`;
}

/**
 * The requests only the level screens, Search, Favorites and Social start, and the reading of
 * item lists: they come with the code loaded after Home, and the content client hands them on.
 */
export interface LevelRequests {
  getItemList(link: string): void;
  getDrilldownList(link: string): void;
  getFeature(link: string): void;
  loadSearchResults(query: string): void;
  getFavorites(stored: StoredFavorites, loaded?: FavoritesLoaded): StoredFavorites;
  getItemById(id: string | number): string;
  entryAddresses(stored: StoredFavorites): string[];
  getSocials(): void;
  processItemList(items: object[]): object[];
  /** An item-list answer's callbacks: read, grouped and kept as it arrives. */
  listCallbacks(spec: RequestSpec): HttpCallbacks;
  /** A saved copy of an item list, read as a fresh answer would be. */
  readSavedList(spec: RequestSpec, body: string, savedAt: Date): void;
}

/** What the content client lends the requests that come later: its procedure and its queue. */
export interface RequestCore {
  readonly deps: ModeldataDeps;
  readonly queue: SliceQueue;
  /** The answer, if any, that shows its first records in a store while the rest arrives. */
  readonly showing: Map<Store, ListAnswer>;
  request(spec: RequestSpec): void;
  /** Runs after whatever earlier responses still have to do; at once when nothing waits. */
  inOrder(action: () => void): void;
  retryable(spec: RequestSpec, again: () => RequestSpec): RequestSpec;
  keepsCopy(spec: RequestSpec): boolean;
  keepCopy(spec: RequestSpec, body: string | Uint8Array | ReadableStream<Uint8Array>): void;
  afterFailure(spec: RequestSpec, kind: RequestFailureKind): void;
  fail(kind: RequestFailureKind, spec: RequestSpec): void;
}

export interface ModeldataDeps {
  http: HttpGet;
  mask: Pick<LoadingMask, 'show' | 'hide'>;
  alert: Pick<AlertBox, 'show'>;
  log(line: string): void;
  /** The back history, which the level requests push to and `loadCategories` resets. */
  back_urls: HistoryEntry[];
  /** Read when a request starts (the title of its history entry) or its items are grouped. */
  context: Readonly<NavigationContext>;
  stores: Stores;
  /** A feature's content goes to the feature view once its store is loaded. */
  showFeatureContent(content: unknown): void;
  readFavorites(): Promise<StoredFavorites>;
  /**
   * The split of the stored favorites over requests (modeldata/favoritesrequests.ts). Handed
   * in: it comes with the Favorites tab after start-up, and is asked for only once the stored
   * favorites are read, which waits for that code.
   */
  favoritesQueries(): typeof favoritesQueries;
  /**
   * The reading and grouping of item-list and drill-down answers (modeldata/listanswer.ts).
   * Handed in: that code comes with the level screens, after start-up.
   */
  lists(): ItemLists;
  /**
   * The requests only the rest of the app starts (levelrequests.ts), made with the content
   * client's procedure. Handed in: that code comes with the level screens, after start-up.
   */
  levels(): (core: RequestCore) => LevelRequests;
  /** How long answers are cut into slices; tests set the clock and the next task. */
  slices?: SliceOptions;
  /** Copies of successful answers, read when the server cannot be reached. */
  copies?: Pick<SavedCopies, 'read' | 'keep' | 'drop'>;
  offline?: OfflineNotice;
  /** Keeps the failed categories and level requests for the reader to try again. */
  retries?: RetryKeeper;
}
