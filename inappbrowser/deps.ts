import type { Rec } from '../toolkit/store';

export type FavoriteResult = { ok: true } | { ok: false; message: string };

/** What the item detail needs to list an item's dates and put them in the phone's calendar. */
interface EventCalendar {
  /** The channel the items belong to; part of each calendar event's identity. */
  channelId: string;
  /** The record's upcoming days, nearest first, each once. */
  upcomingDates: (record: Rec) => Date[];
}

export interface InAppBrowserDeps {
  /** Opens a page outside the app's own view (the platform's OpenPage). */
  openPage: (address: string) => void;
  addFavorite: (id: unknown) => Promise<FavoriteResult>;
  isFavorite?: (id: unknown) => Promise<boolean>;
  /** Without it the detail lists no dates. */
  calendar?: EventCalendar;
  /**
   * Offline, the saved copy of an item page to frame in its place (an address the frame may
   * load), or undefined when none was saved; undefined itself while online.
   */
  savedPage?: (page: URL) => Promise<string | undefined> | undefined;
  /** Origin of the content server: the only origin frames are loaded from. */
  contentOrigin: string;
  /** Receives one line per refused address. */
  log?: (line: string) => void;
  /** Where the dialog is mounted; document.body when absent. */
  host?: HTMLElement;
  /** The app region made inert while the dialog is open. */
  inertRegion?: HTMLElement;
}
