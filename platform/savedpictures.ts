/**
 * The service worker's part in offline reading: a picture from the content server that cannot
 * be fetched (no network, no server) is answered from its saved copy, if one was saved. Every
 * other request, and every picture the server answers, passes as if there were no worker.
 */

/** The worker script the build writes beside the service worker, which imports it. */
export const SAVED_PICTURES_FILE = 'saved-pictures.js';

interface PictureFetchEvent {
  request: Request;
  respondWith(response: Promise<Response>): void;
}

/**
 * Runs inside the service worker: the build writes its source out with the values filled in,
 * so it must not refer to anything outside itself. A content server on the app's own origin
 * keeps its files under `contentTree`; the app's own pictures there are the shell's to answer.
 */
function savedPicturesWorker(contentOrigin: string, contentTree: string, cacheName: string): void {
  const scope = self as unknown as {
    location: Location;
    addEventListener(type: 'fetch', listener: (event: PictureFetchEvent) => void): void;
  };
  scope.addEventListener('fetch', (event) => {
    const { request } = event;
    if (request.method !== 'GET' || request.destination !== 'image') return;
    const url = new URL(request.url);
    if (url.origin !== contentOrigin) return;
    if (url.origin === scope.location.origin && !url.href.startsWith(contentTree)) return;
    event.respondWith(
      fetch(request).catch(async (error: unknown) => {
        const saved = await (await caches.open(cacheName)).match(request.url);
        if (saved) return saved;
        throw error;
      }),
    );
  });
}

/** The worker script's text, for a content server at `contentSource`. */
export function savedPicturesScript(contentSource: string, cacheName: string): string {
  const values = [new URL(contentSource).origin, `${contentSource}m/`, cacheName];
  return `(${savedPicturesWorker.toString()})(${values.map((value) => JSON.stringify(value)).join(', ')});\n`;
}
