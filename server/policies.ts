/**
 * The Content Security Policy of everything the server sends that is not the built app. None
 * of it may run script, even when a reader opens it on its own on the app's origin, where a
 * script could read the favorites and rewrite the app's cached shell (docs/INSTALL.md, "The
 * app and its content on one origin"). `sandbox` without `allow-scripts` also gives such a
 * document an opaque origin, so the app's storage stays out of its reach whatever it holds.
 */

/** JSON and plain text: nothing to load, nothing to run. */
export const DATA_POLICY = "default-src 'none'; sandbox";

/** Pictures: an SVG may style itself and carry pictures of its own inline or beside it. */
export const PICTURE_POLICY =
  "default-src 'none'; img-src 'self' data:; style-src 'unsafe-inline'; sandbox";

/**
 * Item and folder pages: their own inline styles and pictures from anywhere. They stay
 * frameable, for the item detail; opened on their own, phone and mail links still hand over
 * to the device.
 */
export const PAGE_POLICY =
  "default-src 'none'; img-src http: https:; style-src 'unsafe-inline'; sandbox allow-top-navigation-to-custom-protocols";

export const CONTENT_POLICY_HEADER = 'Content-Security-Policy';

/**
 * On every answer, the built app's too. Any origin may read: an app built elsewhere (a dev
 * server, a phone shell, whose origin is its own) reads the channel, which is public and asks
 * for no credentials.
 */
export const EVERY_ANSWER_HEADERS: Readonly<Record<string, string>> = {
  'Access-Control-Allow-Origin': '*',
  'X-Content-Type-Options': 'nosniff',
  // Addresses of the channel's pages say what a reader looked at: they go nowhere else.
  'Referrer-Policy': 'no-referrer',
};
