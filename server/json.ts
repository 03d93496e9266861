/**
 * JSON values, and what a reader's JSON.parse reads back of the text JSON.stringify writes of
 * a value, made without the text: the folder server's own check reads its answers so. Texts
 * and numbers are the value's own; every object and array is a new one, so nothing the reader
 * holds is shared with the channel.
 */

export type Json = string | number | boolean | null | Json[] | { [key: string]: Json };

function unboxed(value: object): unknown {
  if (value instanceof Number) return Number(value);
  if (value instanceof String) return String(value);
  if (value instanceof Boolean) return value.valueOf();
  return value;
}

/**
 * JSON.parse(JSON.stringify(value)), for a value JSON.stringify writes without throwing (no
 * cycle, no BigInt); undefined where the text leaves the value out. `key` is the name the
 * value has in what holds it, which a toJSON method is told.
 */
export function readBack(value: unknown, key = ''): Json | undefined {
  let current = value;
  if (typeof current === 'object' && current !== null) {
    const toJSON = (current as { toJSON?: unknown }).toJSON;
    if (typeof toJSON === 'function') current = toJSON.call(current, key) as unknown;
  }
  if (typeof current === 'object' && current !== null) current = unboxed(current);
  switch (typeof current) {
    case 'string':
    case 'boolean':
      return current;
    case 'number':
      // JSON writes -0 as 0, and NaN and the infinities as null.
      return Number.isFinite(current) ? current + 0 : null;
    case 'object':
      if (current === null) return null;
      return Array.isArray(current) ? arrayBack(current) : objectBack(current);
    default:
      return undefined;
  }
}

function arrayBack(array: readonly unknown[]): Json[] {
  return Array.from(
    { length: array.length },
    (_, index) => readBack(array[index], String(index)) ?? null,
  );
}

function objectBack(object: object): Json {
  const read: { [key: string]: Json } = {};
  for (const [name, value] of Object.entries(object)) {
    const kept = readBack(value, name);
    if (kept === undefined) continue;
    // A key "__proto__" is an own key of what JSON.parse makes, never the prototype.
    if (name === '__proto__') {
      Object.defineProperty(read, name, {
        value: kept,
        enumerable: true,
        writable: true,
        configurable: true,
      });
    } else read[name] = kept;
  }
  return read;
}
