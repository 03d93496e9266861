import { webAddress } from '../toolkit/address';

/** The address as a page the app may hand to a browser: what passes the one address check. */
export function pageAddress(value: unknown): URL | undefined {
  const href = webAddress(value);
  return href === undefined ? undefined : new URL(href);
}

/** The origin of an address, or undefined when it has none a frame could be compared with. */
export function originOf(address: string): string | undefined {
  try {
    const origin = new URL(address).origin;
    return origin === 'null' ? undefined : origin;
  } catch {
    return undefined;
  }
}

/** The link, if its content may be framed: a page address on the content server itself, or on a further origin allowed. */
export function frameAddress(
  link: unknown,
  contentOrigin: string | undefined,
  frameOrigins: readonly string[] = [],
): URL | undefined {
  const url = pageAddress(link);
  if (url === undefined) return undefined;
  return url.origin === contentOrigin || frameOrigins.includes(url.origin) ? url : undefined;
}

const LOGGED_TEXT_MAX = 200;

/** A short description of a refused value for the debug log; never throws, whatever it is. */
export function describeForLog(value: unknown): string {
  if (typeof value !== 'string') return `(${typeof value})`;
  const text = value.length > LOGGED_TEXT_MAX ? `${value.slice(0, LOGGED_TEXT_MAX)}\u2026` : value;
  return JSON.stringify(text);
}
