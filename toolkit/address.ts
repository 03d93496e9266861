/**
 * The one check every address from the server passes before the app uses it. Kept apart from
 * the templates so that modules which must not touch the DOM at import can use it.
 */

/**
 * The address, normalised, if it is an absolute http(s) address without credentials; anything
 * else is refused. Parsed without a base, so relative and protocol-relative addresses fail, and
 * the URL parser resolves case tricks and smuggled tabs or controls ("java\tscript:") to the
 * scheme the browser would really use. "https://user@host/" only serves to mislead about
 * where a picture or page comes from.
 */
export function webAddress(value: unknown): string | undefined {
  if (typeof value !== 'string' || value === '') return undefined;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined;
  return url.username === '' && url.password === '' ? url.href : undefined;
}
