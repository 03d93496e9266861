/**
 * The favorites request carries the stored identifiers in its address. Servers refuse long
 * addresses (431, 414), and one refused request would leave the Favorites tab failing on every
 * visit, so no address may pass FAVORITES_ADDRESS_MAX_CHARS: a stored list too long for one
 * address is split over several requests to the same endpoint.
 */
import { decodeFavorites, FAVORITE_ID_MAX_CHARS } from '../favorites/stored';

/** The longest favorites request address sent: the smallest limit common servers accept. */
export const FAVORITES_ADDRESS_MAX_CHARS = 8192;

export interface FavoritesQueries {
  /** The q values to send, one request each, in stored order. */
  queries: string[];
  /** Stored identifiers left out: longer than an identifier may be, or too long for any address. */
  leftOut: number;
}

/** Characters of "%5B", "%5D" and each "%2C" between identifiers. */
const BRACKETS_CHARS = 6;
const COMMA_CHARS = 3;

/**
 * The queries that ask for the stored favorites. A stored text that fits one address, with no
 * identifier over the limit, is sent unchanged. Otherwise each identifier
 * is asked for once, in stored order, packed into as few addresses as fit; the answers, taken
 * in query order, are then in stored order.
 *
 * @param prefix the address up to the q value
 * @param encode the address encoding of a q value
 */
export function favoritesQueries(
  stored: string | null,
  prefix: string,
  encode: (text: string) => string,
): FavoritesQueries {
  const text = stored ?? '[]';
  const ids = decodeFavorites(text);
  const fitsOne = prefix.length + encode(text).length <= FAVORITES_ADDRESS_MAX_CHARS;
  // A damaged text is sent as it is when it fits: the server answers it with none.
  if (ids === undefined) return { queries: fitsOne ? [text] : [], leftOut: 0 };
  const forms = ids.map((id) => JSON.stringify(id));
  if (fitsOne && forms.every((form) => form.length <= FAVORITE_ID_MAX_CHARS))
    return { queries: [text], leftOut: 0 };
  return packQueries([...new Set(forms)], prefix.length, encode);
}

function packQueries(
  forms: readonly string[],
  prefixChars: number,
  encode: (text: string) => string,
): FavoritesQueries {
  const room = FAVORITES_ADDRESS_MAX_CHARS - prefixChars - BRACKETS_CHARS;
  const queries: string[] = [];
  let leftOut = 0;
  let chunk: string[] = [];
  let used = 0;
  const flush = () => {
    if (chunk.length > 0) queries.push(`[${chunk.join(',')}]`);
    chunk = [];
    used = 0;
  };
  for (const form of forms) {
    const chars = encode(form).length;
    if (form.length > FAVORITE_ID_MAX_CHARS || chars > room) {
      leftOut += 1;
      continue;
    }
    const needed = chunk.length === 0 ? chars : chars + COMMA_CHARS;
    if (used + needed > room) flush();
    used += chunk.length === 0 ? chars : chars + COMMA_CHARS;
    chunk.push(form);
  }
  flush();
  return { queries, leftOut };
}
