/**
 * The stored favorites text: a compact JSON array of item identifiers in the order they were
 * added, each with the JSON type it had. Pure functions over that text; a text that is not a
 * JSON array is never rewritten, so every change returns undefined for it.
 */

export const FAVORITES_KEY = 'favorites';

/**
 * The longest identifier kept, counted in characters of its stored (JSON) form. Longer ones
 * would make the favorites request too long to be sent at all.
 */
export const FAVORITE_ID_MAX_CHARS = 256;

/** An item identifier as the server sends it. */
export type FavoriteId = string | number;

/**
 * Only a number or a non-empty text names an item: anything else would be stored under another
 * JSON type (undefined becomes null) or name nothing (a record without id reads as "").
 */
export function isFavoriteId(value: unknown): value is FavoriteId {
  if (typeof value === 'string') return value !== '';
  return typeof value === 'number' && Number.isFinite(value);
}

/** How the identifier stands in the stored text. */
export function storedFormOf(id: FavoriteId): string {
  return JSON.stringify(id);
}

/** The stored identifiers: none when nothing is stored, undefined when the text is not a JSON array. */
export function decodeFavorites(stored: string | null): unknown[] | undefined {
  if (stored === null) return [];
  try {
    const decoded: unknown = JSON.parse(stored);
    return Array.isArray(decoded) ? decoded : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The stored list with `itemId` appended, as compact JSON, or undefined when the stored text
 * is not a JSON array: that text is kept as it is rather than overwritten.
 */
export function appendFavorite(stored: string | null, itemId: FavoriteId): string | undefined {
  const ids = decodeFavorites(stored);
  return ids && JSON.stringify([...ids, itemId]);
}

/** One stored entry taken out, with the place it stood at. */
export interface RemovedEntry {
  index: number;
  value: unknown;
}

/**
 * Where the item stands in the stored list: every entry of the same type and value; failing
 * that, every entry of the other type that reads the same ("7" for 7), which the server
 * treats as the same item and so shows in the Favorites list under the record's own id.
 */
function positionsOf(ids: readonly unknown[], itemId: FavoriteId): number[] {
  const exact = ids.flatMap((value, index) => (value === itemId ? [index] : []));
  if (exact.length > 0) return exact;
  const text = String(itemId);
  return ids.flatMap((value, index) =>
    (typeof value === 'string' || typeof value === 'number') && String(value) === text
      ? [index]
      : [],
  );
}

/**
 * The stored list without any entry of the item (an item added twice goes out entirely, since
 * the reader asked for it not to be a favorite), and the entries taken out. Undefined when the
 * stored text is not a JSON array.
 */
export function removeFavorite(
  stored: string | null,
  itemId: FavoriteId,
): { text: string; removed: RemovedEntry[] } | undefined {
  const ids = decodeFavorites(stored);
  if (ids === undefined) return undefined;
  const positions = new Set(positionsOf(ids, itemId));
  const removed = [...positions].map((index) => ({ index, value: ids[index] }));
  return { text: JSON.stringify(ids.filter((_, index) => !positions.has(index))), removed };
}

/**
 * The stored list with the removed entries back where they stood. Entries of the same value
 * added again meanwhile are taken out first, so an undo never leaves the item twice as often
 * as before. Undefined when the stored text is not a JSON array.
 */
export function restoreFavorites(
  stored: string | null,
  removed: readonly RemovedEntry[],
): string | undefined {
  const ids = decodeFavorites(stored);
  if (ids === undefined) return undefined;
  const values = new Set(removed.map((entry) => entry.value));
  const kept = ids.filter((value) => !values.has(value));
  for (const entry of [...removed].sort((a, b) => a.index - b.index)) {
    kept.splice(Math.min(entry.index, kept.length), 0, entry.value);
  }
  return JSON.stringify(kept);
}
