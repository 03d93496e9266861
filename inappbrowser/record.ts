/** Readings of an item record whose values come from the server and may have any type. */

const NOT_DIALLABLE = /[^0-9+*#]/g;

/** A `tel:` address from the phone text, or undefined when no number is left to dial. */
export function phoneAddress(value: unknown): string | undefined {
  const text =
    typeof value === 'string'
      ? value
      : typeof value === 'number' && Number.isSafeInteger(value) && value >= 0
        ? String(value)
        : '';
  const dialled = text.replace(NOT_DIALLABLE, '');
  if (!/[0-9]/.test(dialled)) return undefined;
  // An unescaped "#" would start the address's fragment and be lost to the dialler.
  return `tel:${dialled.replaceAll('#', '%23')}`;
}

const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)$/;

/** A coordinate within ±limit, from a number or a plain decimal text ("0x10", "" and "1e2" are not). */
function coordinate(value: unknown, limit: number): number | undefined {
  let parsed = Number.NaN;
  if (typeof value === 'number') parsed = value;
  else if (typeof value === 'string' && DECIMAL.test(value.trim())) parsed = Number(value.trim());
  return Number.isFinite(parsed) && Math.abs(parsed) <= limit ? parsed : undefined;
}

/** Six decimals (about 10 cm), and never the exponent form a map address would not read. */
function formatCoordinate(value: number): string {
  return String(Number(value.toFixed(6)));
}

/** The record's position as decimal texts, when both coordinates are valid. */
export function positionOf(
  latitude: unknown,
  longitude: unknown,
): { latitude: string; longitude: string } | undefined {
  const lat = coordinate(latitude, 90);
  const lon = coordinate(longitude, 180);
  if (lat === undefined || lon === undefined) return undefined;
  return { latitude: formatCoordinate(lat), longitude: formatCoordinate(lon) };
}

/** The map page for the record's position, built from the parsed numbers only. */
export function mapsAddress(latitude: unknown, longitude: unknown): string | undefined {
  const position = positionOf(latitude, longitude);
  if (position === undefined) return undefined;
  const { latitude: la, longitude: lo } = position;
  return `https://www.openstreetmap.org/?mlat=${la}&mlon=${lo}#map=17/${la}/${lo}`;
}
