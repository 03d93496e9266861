/**
 * Addresses as the app judges them: absolute http(s) without credentials, and for requests and
 * framed pages, on the content server's origin. The checker keeps its own copy of the rule, so
 * it runs without the app; a test holds the two to the same answers.
 */

import { quoted } from './findings';

/** The normalised address, or undefined when the app refuses it. */
export function webAddress(value: unknown): URL | undefined {
  if (typeof value !== 'string' || value === '') return undefined;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined;
  return url.username === '' && url.password === '' ? url : undefined;
}

/** Why the app refuses the value as an address, or undefined when it takes it. */
export function refusal(value: unknown): string | undefined {
  if (typeof value !== 'string') return `not an address but ${typeof value}`;
  if (webAddress(value) !== undefined) return undefined;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return `not an absolute address: ${quoted(value)}`;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    return `not an http(s) address: ${quoted(value)}`;
  }
  return 'an address with a user name or password';
}

/** The address the app takes, or why it refuses the value: an address taken is parsed once. */
export function addressOrRefusal(value: unknown): URL | string {
  return webAddress(value) ?? (refusal(value) as string);
}

export function isOnOrigin(url: URL, origin: string): boolean {
  return url.origin === origin;
}
