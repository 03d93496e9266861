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
  const url = absoluteUrl(value);
  if (url?.protocol !== 'http:' && url?.protocol !== 'https:') return undefined;
  return url.username === '' && url.password === '' ? url.href : undefined;
}

/** The schemes of contact links a page may carry beside web links: write to, or call. */
export type ContactScheme = 'mailto:' | 'tel:';

/**
 * The address, normalised, if its scheme is one of `schemes` and it names someone to write to
 * or call; anything else is refused. Parsed as webAddress parses, so "MailTo:" and smuggled
 * blanks read as the scheme the browser would use, and "javascript:mailto:" stays javascript.
 */
export function contactAddress(
  value: unknown,
  schemes: readonly ContactScheme[],
): string | undefined {
  const url = absoluteUrl(value);
  const scheme = schemes.find((allowed) => allowed === url?.protocol);
  return url && scheme !== undefined && url.pathname !== '' ? url.href : undefined;
}

/** The value parsed as an address of its own, without a base; undefined when it is none. */
function absoluteUrl(value: unknown): URL | undefined {
  if (typeof value !== 'string' || value === '') return undefined;
  try {
    return new URL(value);
  } catch {
    return undefined;
  }
}
