/** The types the app's units share. Types only: importing this module runs nothing. */
import type { HttpFailure } from '../platform';
import type { SavedCopies } from '../platform/copies';
import type { Rec, Store } from '../toolkit';

export type { InAppBrowser } from '../inappbrowser';

export type HistoryType = 'homepage' | 'itemlist' | 'drilldown' | 'feature';

export interface HistoryEntry {
  link: string;
  type: HistoryType;
  title?: string;
}

/** The navigation context: written by taps and by back, read when the next screen is built. */
export interface NavigationContext {
  /** The title of the next screen to open. */
  titlename?: string;
  /** The header picture of the last tapped Home row. */
  header_image?: unknown;
  /** The last tapped Home row. */
  active_record?: Rec;
}

/** The way back a level frame offers in its toolbar. */
export interface BackControl {
  /** The one back walk the hardware button runs too. */
  goBack(): void;
  /** The title of the screen back returns to, read each time the frame is shown. */
  returnTitle(): string;
}

/**
 * Why a request failed: the HTTP client's kinds, a body that is no JSON array of objects
 * (`decode`, `shape`), or an address refused before anything was sent.
 */
export type RequestFailureKind = HttpFailure['kind'] | 'decode' | 'shape' | 'address';

/**
 * How a request ended, told once its store is loaded and its follow-up made, or once its
 * failure is reported. With `savedAt`, the server was out of reach and the copy saved then was
 * loaded in its place.
 */
export type RequestOutcome =
  { failed: false; savedAt?: Date } | { failed: true; kind: RequestFailureKind };

/**
 * Why the newest request for a store is offered again: it failed so, or an older request's
 * answer, arriving after it, replaced its records in the store.
 */
export type RetryReason = RequestFailureKind | 'replaced';

/** The reader's way to run a request again: one per store, newest request only. */
export interface Retries {
  /**
   * How to run the store's newest request again, if it failed or its records were replaced; the
   * run tells how it ended.
   */
  retryFor(store: Store): (() => Promise<RequestOutcome>) | undefined;
  /** Why retryFor offers it, while it does. */
  reasonFor(store: Store): RetryReason | undefined;
  /** `listener` runs whenever that changes. */
  watch(store: Store, listener: () => void): void;
}

/** The stored favorites text the favorites request sends, and why it may not be what is saved. */
export interface StoredFavorites {
  /** The text under the favorites key; null when nothing is stored or it cannot be read. */
  text: string | null;
  /** A sentence for the reader when storage could not be read or holds a damaged list. */
  problem?: string;
  /** How many stored identifiers the request left out, being too long to ask for. */
  leftOut?: number;
}

/** Receives the records a favorites request loaded, once all of its answers are in. */
export type FavoritesLoaded = (records: readonly Rec[]) => void;

/**
 * The requests a screen or the navigation may start; each is an operation of the content client
 * and tells whoever started it how it ended.
 */
export interface ContentRequests {
  loadCategories(): Promise<RequestOutcome>;
  getItemList(link: string): Promise<RequestOutcome>;
  getDrilldownList(link: string): Promise<RequestOutcome>;
  getFeature(link: string): Promise<RequestOutcome>;
  loadSearchResults(query: string): Promise<RequestOutcome>;
  /**
   * Resolves, once the request is sent, with what was read from storage for it; `loaded` gets
   * the records it brought, when it succeeds.
   */
  getFavorites(loaded?: FavoritesLoaded): Promise<StoredFavorites>;
  getSocials(): Promise<RequestOutcome>;
}

/** What a tap does on the rows of every list and on Continue. */
export interface RowTaps {
  homeRow(record: Rec): void;
  /** Item-list and drill-down rows. */
  levelRow(record: Rec): void;
  continueFeature(): void;
  /** A search result opens as an item detail whatever its target. */
  searchResult(record: Rec): void;
  favoriteRow(record: Rec): void;
  socialRow(record: Rec): void;
}

/** About's "Save for offline" section: its place in the panel, and what its save needs. */
export interface SaveSection {
  el: HTMLElement;
  /** The copies it keeps, whose code comes apart (offline/reading.ts). */
  copies(): Promise<SavedCopies>;
  /** The answers a save starts from: the categories first. */
  entryAddresses(): Promise<string[]>;
  log(line: string): void;
}
