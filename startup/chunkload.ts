/**
 * What the build wraps around every dynamic import of the app's own chunks: the chunk's style
 * sheets and the modules it imports are asked for beside the chunk, so they do not wait for it
 * to be parsed. The chunk runs once its style sheets have loaded, so a screen is never drawn
 * unstyled; a style sheet that failed is asked for again at the next import, as the chunk is.
 * Without a way to the app's code nothing is asked for: the import fails at once, and a later
 * one can still succeed, where a fetch that failed would stay failed until a reload.
 *
 * It stands in for the bundler's own helper, a third of its size, in the first chunk.
 */

import { codeReachable } from '../platform/reach';

/** Each address asked for, once, until it fails. */
const asked = new Map<string, Promise<void>>();

/** The bundler calls it by this name, with the addresses relative to the importing chunk. */
export function __vitePreload<T>(
  load: () => Promise<T>,
  dependencies: readonly string[] | undefined,
  importer: string,
): Promise<T> {
  if (!codeReachable()) return Promise.reject(new Error('no way to the code: no network'));
  if (!dependencies?.length) return load();
  return Promise.all(
    dependencies.map((dependency) => askOnce(new URL(dependency, importer).href)),
  ).then(load);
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
  const styles = new URL(address).pathname.endsWith('.css');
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
