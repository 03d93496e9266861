/** The content client's addresses: where the channel's answers are, and where a request may go. */
import { webAddress } from '../../toolkit/address';
import { channel_id, content_origins, content_source } from '../setup';

const UNRESERVED = /^[A-Za-z0-9\-._~]$/;
const HEX = '0123456789ABCDEF';
const encoder = new TextEncoder();

/**
 * The text as one path segment or query value: its UTF-8 bytes, every byte but an unreserved
 * character written as %XX. A lone surrogate has no UTF-8 form and is sent as U+FFFD.
 */
export function encodeText(text: string): string {
  let out = '';
  for (const byte of encoder.encode(text)) {
    const char = String.fromCharCode(byte);
    out += byte < 0x80 && UNRESERVED.test(char) ? char : `%${HEX[byte >> 4]}${HEX[byte & 15]}`;
  }
  return out;
}

/** The channel's base address, which the categories, search, favorites and feed follow. */
export function baseAddress(): string {
  return `${content_source}m/${channel_id}/json/`;
}

/** The content server's origin and the further ones the build allows (CONTENT_ORIGINS). */
function requestableOrigins(): readonly string[] {
  return [new URL(content_source).origin, ...content_origins];
}

/**
 * Whether a request may go to `address`: a web address (http(s), no credentials) on the
 * content server, or on an origin the build adds to it. The production policy lets the app
 * connect nowhere else, so a link to another origin could only fail; refusing it first keeps
 * it off the network and out of the policy's violation reports, and fails it the way every
 * other refused address fails.
 */
export function isRequestableAddress(
  address: unknown,
  origins: string | readonly string[] = requestableOrigins(),
): boolean {
  const href = webAddress(address);
  if (href === undefined) return false;
  const { origin } = new URL(href);
  return typeof origins === 'string' ? origin === origins : origins.includes(origin);
}
