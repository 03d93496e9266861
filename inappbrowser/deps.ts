export type FavoriteResult = { ok: true } | { ok: false; message: string };

export interface InAppBrowserDeps {
  /** Opens a page outside the app's own view (the platform's OpenPage). */
  openPage: (address: string) => void;
  addFavorite: (id: unknown) => Promise<FavoriteResult>;
  isFavorite?: (id: unknown) => Promise<boolean>;
  /** Origin of the content server: the only origin frames are loaded from. */
  contentOrigin: string;
  /** Receives one line per refused address. */
  log?: (line: string) => void;
  /** Where the dialog is mounted; document.body when absent. */
  host?: HTMLElement;
  /** The app region made inert while the dialog is open. */
  inertRegion?: HTMLElement;
}
