/**
 * Whether an address names a screen to open at start-up: all start-up needs to know of the
 * screen's address (applink.ts, which comes with the code loaded after Home, reads the rest).
 */

/** The query's names for the levels opened from Home, and for the open item. */
export const LEVEL_PARAM = 'l';
export const ITEM_PARAM = 'item';

/** Whether the query names a screen other than bare Home. */
export function namesScreen(search: string): boolean {
  const params = new URLSearchParams(search);
  return params.has(LEVEL_PARAM) || params.has(ITEM_PARAM);
}

/** The query of a link to the app at `appUrl` (its origin and path), or undefined for any other link. */
export function appLinkQuery(link: string, appUrl: string): string | undefined {
  if (appUrl === '') return undefined;
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return undefined;
  }
  const app = new URL(appUrl);
  const directory = app.pathname.slice(0, app.pathname.lastIndexOf('/') + 1);
  return url.origin === app.origin && url.pathname.startsWith(directory) ? url.search : undefined;
}
