/**
 * What the build wraps around every dynamic import of the app's own chunks: the chunk's style
 * sheets and the modules it imports are asked for beside the chunk, so they do not wait for it
 * to be parsed. The chunk runs once its style sheets have loaded, so a screen is never drawn
 * unstyled; a style sheet that failed is asked for again at the next import, as the chunk is.
 * Without a way to the app's code nothing is asked for: the import fails at once, and a later
 * one can still succeed, where a fetch that failed would stay failed until a reload. An import
 * that fails because the server no longer has the running version's files (a newer version
 * replaced them) is told to whoever listens, so the reader can be offered the new version.
 *
 * It stands in for the bundler's own helper, a third of its size, in the first chunk.
 */

import { codeReachable } from '../platform/reach';

/** Each address asked for, once, until it fails. */
const asked = new Map<string, Promise<void>>();

let onVersionGone: (() => void) | undefined;
let versionGoneTold = false;

/**
 * `listener` is called once, the first time an import fails because a file of the running
 * version is gone from the server (404 or 410).
 */
export function whenVersionGone(listener: () => void): void {
  onVersionGone = listener;
}

/** The bundler calls it by this name, with the addresses relative to the importing chunk. */
export function __vitePreload<T>(
  load: () => Promise<T>,
  dependencies: readonly string[] | undefined,
  importer: string,
): Promise<T> {
  if (!codeReachable()) return Promise.reject(new Error('no way to the code: no network'));
  const addresses = (dependencies ?? []).map((dependency) => new URL(dependency, importer).href);
  const loading = addresses.length === 0 ? load() : Promise.all(addresses.map(askOnce)).then(load);
  return loading.catch((error: unknown) => {
    // The import's own failure goes on at once; whether a newer version is why is found apart.
    void tellIfVersionGone([importer, ...addresses.filter((address) => !isStyleSheet(address))]);
    throw error;
  });
}

/** Asks the server again for the running version's scripts: one gone means it was replaced. */
async function tellIfVersionGone(scripts: readonly string[]): Promise<void> {
  if (!onVersionGone || versionGoneTold) return;
  const gone = await Promise.all([...new Set(scripts)].map(isGone));
  if (!gone.includes(true) || versionGoneTold) return;
  versionGoneTold = true;
  onVersionGone();
}

async function isGone(address: string): Promise<boolean> {
  try {
    // Past the browser's cache, though not the service worker's: what it holds is not gone.
    const response = await fetch(address, { cache: 'no-store' });
    void response.body?.cancel();
    return response.status === 404 || response.status === 410;
  } catch {
    // No answer says nothing about what the server holds.
    return false;
  }
}

function isStyleSheet(address: string): boolean {
  return new URL(address).pathname.endsWith('.css');
}

function askOnce(address: string): Promise<void> {
  let asking = asked.get(address);
  if (!asking) {
    asking = linkTo(address).catch((error: unknown) => {
      asked.delete(address);
      throw error;
    });
    asked.set(address, asking);
  }
  return asking;
}

/** A style sheet is waited for; a module is only fetched ahead, and its import reports its errors. */
function linkTo(address: string): Promise<void> {
  const link = document.createElement('link');
  const styles = isStyleSheet(address);
  link.rel = styles ? 'stylesheet' : 'modulepreload';
  // As the page's own script and style sheet are asked for, so the fetch can be reused.
  link.crossOrigin = '';
  link.href = address;
  if (!styles) {
    document.head.append(link);
    return Promise.resolve();
  }
  return new Promise((resolve, reject) => {
    link.addEventListener('load', () => resolve(), { once: true });
    link.addEventListener(
      'error',
      () => {
        link.remove();
        reject(new Error(`style sheet did not load: ${address}`));
      },
      { once: true },
    );
    document.head.append(link);
  });
}
