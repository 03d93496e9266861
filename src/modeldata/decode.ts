/**
 * Decoding of answers: a body is accepted when it is a JSON array of objects. The whole text
 * at once here; read while it is still arriving by ArrayReader (arrayreader.ts), with the same
 * result.
 */

export type DecodeFailure = 'decode' | 'shape';

export type Decoded = { ok: true; items: object[] } | { ok: false; kind: DecodeFailure };

export function isObjectRow(value: unknown): value is object {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The body, if it is a JSON array of objects. */
export function decodeBody(body: string): Decoded {
  let value: unknown;
  try {
    value = JSON.parse(body);
  } catch {
    return { ok: false, kind: 'decode' };
  }
  if (!Array.isArray(value)) return { ok: false, kind: 'shape' };
  for (const item of value) if (!isObjectRow(item)) return { ok: false, kind: 'shape' };
  return { ok: true, items: value as object[] };
}
