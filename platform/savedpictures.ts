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
 * Runs inside the service worker: the build writes its source out with the two values filled
 * in, so it must not refer to anything outside itself.
 */
export function savedPicturesWorker(contentOrigin: string, cacheName: string): void {
  const scope = self as unknown as {
    addEventListener(type: 'fetch', listener: (event: PictureFetchEvent) => void): void;
  };
  scope.addEventListener('fetch', (event) => {
    const { request } = event;
    if (request.method !== 'GET' || request.destination !== 'image') return;
    if (new URL(request.url).origin !== contentOrigin) return;
    event.respondWith(
      fetch(request).catch(async (error: unknown) => {
        const saved = await (await caches.open(cacheName)).match(request.url);
        if (saved) return saved;
        throw error;
      }),
    );
  });
}

/** The worker script's text. */
export function savedPicturesScript(contentOrigin: string, cacheName: string): string {
  return `(${savedPicturesWorker.toString()})(${JSON.stringify(contentOrigin)}, ${JSON.stringify(cacheName)});\n`;
}
