/**
 * The service worker serves a kept copy of the app shell only when its bytes are the build's.
 * The Cache API is open to every script of the origin, so a copy being there proves nothing: a
 * page that once ran on the origin may have put its own in place of the shell. A copy that
 * differs from the digest the build wrote into the worker is dropped, and the precache then
 * fetches the file again under that digest (subresource integrity, which the browser checks).
 */

const ALGORITHMS: Readonly<Record<string, string>> = {
  sha256: 'SHA-256',
  sha384: 'SHA-384',
  sha512: 'SHA-512',
};

function base64Of(bytes: ArrayBuffer): string {
  let text = '';
  for (const byte of new Uint8Array(bytes)) text += String.fromCharCode(byte);
  return btoa(text);
}

/** Whether the body is what an integrity text ("sha384-…") names; false for one it cannot read. */
export async function hasIntegrity(response: Response, integrity: string): Promise<boolean> {
  const dash = integrity.indexOf('-');
  const algorithm = ALGORITHMS[integrity.slice(0, dash)];
  if (dash < 0 || algorithm === undefined) return false;
  const digest = await crypto.subtle.digest(algorithm, await response.arrayBuffer());
  return base64Of(digest) === integrity.slice(dash + 1);
}

/** What the precache hands a plugin before it serves a copy (workbox's callback parameter). */
export interface CachedCopy {
  cacheName: string;
  request: Request;
  cachedResponse?: Response;
}

export interface VerifiedShellPlugin {
  cachedResponseWillBeUsed(copy: CachedCopy): Promise<Response | null>;
}

/**
 * A precache plugin that lets only copies with the build's bytes through. `integrityOf` gives
 * the digest the build wrote for a cache key; a key without one came from no build, and its
 * copy is dropped like a changed one.
 */
export function verifiedShell(
  integrityOf: (cacheKey: string) => string | undefined,
  storage: CacheStorage = caches,
): VerifiedShellPlugin {
  return {
    async cachedResponseWillBeUsed({ cacheName, request, cachedResponse }) {
      if (cachedResponse === undefined) return null;
      const integrity = integrityOf(request.url);
      if (integrity !== undefined && (await hasIntegrity(cachedResponse.clone(), integrity))) {
        return cachedResponse;
      }
      await (await storage.open(cacheName)).delete(request);
      return null;
    },
  };
}
