/** The content client's addresses: where the channel's answers are, and where a request may go. */
import { webAddress } from '../../toolkit/address';
import { channel_id, content_origins, content_source } from '../setup';

/** The channel's base address, which the categories, search, favorites and feed follow. */
export function baseAddress(): string {
  return `${content_source}m/${channel_id}/json/`;
}

/** The categories, Home's rows. */
export function categoriesAddress(): string {
  return `${baseAddress()}category/`;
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
