import type { Rec } from '../toolkit/store';

/** Gives the focus back to what the detail was opened from. */
export type FocusBack = () => void;

export type FavoriteResult = { ok: true } | { ok: false; message: string };

/** What the item detail needs to list an item's dates and put them in the phone's calendar. */
interface EventCalendar {
  /** The channel the items belong to; part of each calendar event's identity. */
  channelId: string;
  /**
   * The record's `limit` nearest upcoming days, nearest first, each once, and how many
   * upcoming days it has in all.
   */
  upcomingDates: (record: Rec, limit: number) => { dates: Date[]; count: number };
}

export interface InAppBrowserDeps {
  /** Opens a page outside the app's own view (the platform's OpenPage). */
  openPage: (address: string) => void;
  addFavorite: (id: unknown) => Promise<FavoriteResult>;
  /** Without it an item found among the favorites cannot be taken out of them here. */
  removeFavorite?: (id: unknown) => Promise<FavoriteResult>;
  isFavorite?: (id: unknown) => Promise<boolean>;
  /** Without it the detail lists no dates. */
  calendar?: EventCalendar;
  /**
   * Offline, the saved copy of an item page to frame in its place (an address the frame may
   * load), or undefined when none was saved; undefined itself while online.
   */
  savedPage?: (page: URL) => Promise<string | undefined> | undefined;
  /** Origin of the content server: the only origin frames are loaded from, with `frameOrigins`. */
  contentOrigin: string;
  /** Further origins the channel's item pages may be framed from. */
  frameOrigins?: readonly string[];
  /** The tag dates are written in (the app's language, in the device's region); the device's when absent. */
  language?: string;
  /** The app's own link to an item, which Share hands on; its page's address when absent or undefined. */
  shareLink?: (id: unknown) => string | undefined;
  /** Told the identifier of each item shown, and undefined when the detail closes. */
  onDetailChange?: (id: unknown) => void;
  /** Receives one line per refused address. */
  log?: (line: string) => void;
  /**
   * Taken as the detail opens: gives the focus back, when it closes, to what the reader opened it
   * from (a list may draw another record in the tapped row's element meanwhile). When absent or
   * undefined, what had focus gets it back if it is still in the page.
   */
  opener?: () => FocusBack | undefined;
  /** Where the dialog is mounted; document.body when absent. */
  host?: HTMLElement;
  /**
   * The app region made inert while the dialog is open. It has the class `iab-beside` then, which
   * on a wide screen narrows it, positioned as it is, to the room beside the sheet.
   */
  inertRegion?: HTMLElement;
}
