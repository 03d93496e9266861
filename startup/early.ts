/**
 * The page's first script: starts the categories request while the app's scripts are still
 * loading, and leaves the answer for main.ts to hand to the app's first request. Like every
 * content request it asks the server each time (`cache: 'no-cache'`), which a preload link,
 * answered from the browser's cache on the server's say-so, could not promise.
 */

declare const __APP_CONFIG__: { channel_id: string; content_source: string };

// Spelled out here and in platform/early.ts alike, so this script shares no chunk with the app.
const EARLY_KEY = Symbol.for('channel-reader.early-categories');

// The app may have started first (both scripts from a cache): then it asks for itself.
if (!(EARLY_KEY in globalThis)) {
  const address = `${__APP_CONFIG__.content_source}m/${__APP_CONFIG__.channel_id}/json/category/`;
  const response = fetch(address, { method: 'GET', cache: 'no-cache' });
  // The app reports a failure when it reads the answer; unread here, it must not count as unhandled.
  response.catch(() => undefined);
  Object.defineProperty(globalThis, EARLY_KEY, {
    value: { address, response },
    configurable: true,
  });
}
