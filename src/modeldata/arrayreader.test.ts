import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ArrayReader } from './arrayreader';
import { type Decoded, decodeBody } from './decode';

/** Reads `parts` as they would arrive, batch by batch, into what decodeBody gives. */
function readInParts(parts: readonly string[], batchChars: number): Decoded {
  const reader = new ArrayReader(batchChars);
  const items: object[] = [];
  const readOn = () => {
    for (let batch = reader.next(); batch !== undefined; batch = reader.next()) {
      items.push(...batch);
    }
  };
  for (const part of parts) {
    reader.push(part);
    readOn();
  }
  reader.close();
  readOn();
  const outcome = reader.end();
  return outcome.ok ? { ok: true, items } : outcome;
}

/** The text cut at the given places (taken modulo its length). */
function cutAt(text: string, cuts: readonly number[]): string[] {
  const places = [...new Set(cuts.map((cut) => cut % (text.length + 1)))].sort((a, b) => a - b);
  const parts: string[] = [];
  let from = 0;
  for (const place of places) {
    parts.push(text.slice(from, place));
    from = place;
  }
  parts.push(text.slice(from));
  return parts;
}

describe('ArrayReader', () => {
  it.each([
    ['an empty array', ' [ ] ', { ok: true, items: [] }],
    ['objects across parts', '[{"a":"x,]}"},\n{"b":[1,{"c":2}]}]', null],
    ['a quote after escaped backslashes', '[{"a":"\\\\"},{"b":"\\"]"}]', null],
    ['an own __proto__ key', '[{"__proto__":{"x":1}}]', null],
    ['a trailing comma', '[{},]', { ok: false, kind: 'decode' }],
    ['an empty element', '[{},,{}]', { ok: false, kind: 'decode' }],
    ['a lone comma', '[,]', { ok: false, kind: 'decode' }],
    ['text after the array', '[{}] x', { ok: false, kind: 'decode' }],
    ['a second array', '[{}][{}]', { ok: false, kind: 'decode' }],
    ['a closing brace at the top', '[{}}]', { ok: false, kind: 'decode' }],
    ['no end', '[{"a":1},', { ok: false, kind: 'decode' }],
    ['a number among objects', '[{},1,{}]', { ok: false, kind: 'shape' }],
    ['a number, then broken JSON', '[1,{]', { ok: false, kind: 'decode' }],
    ['an object body', '{"a":[1]}', { ok: false, kind: 'shape' }],
    ['an empty body', '', { ok: false, kind: 'decode' }],
    ['a byte-order mark left in', '\ufeff[{}]', { ok: false, kind: 'decode' }],
  ])('%s, in every cut and batch size, decodes as the whole text does', (_, body, expected) => {
    const whole = decodeBody(body);
    if (expected !== null) expect(whole).toEqual(expected);
    for (const batchChars of [0, 1, 5, 1 << 20]) {
      for (let cut = 0; cut <= body.length; cut++) {
        expect(readInParts([body.slice(0, cut), body.slice(cut)], batchChars)).toEqual(whole);
      }
    }
  });

  it('hands out the first elements before the array has ended', () => {
    const reader = new ArrayReader(0);
    reader.push('[{"n":1},{"n":2},{"n"');
    expect(reader.next()).toEqual([{ n: 1 }]);
    expect(reader.next()).toEqual([{ n: 2 }]);
    expect(reader.next()).toBeUndefined();
    reader.push(':3}]');
    reader.close();
    expect(reader.next()).toEqual([{ n: 3 }]);
    expect(reader.end()).toEqual({ ok: true });
  });

  it.each([
    ['in a string', '[{"a":"},{"},{"b":1},{"c":2}]'],
    ['in a nested array', '[{"a":[{"x":1},{"y":2}]},{"b":1}]'],
  ])('a place where an object seems to end %s is found out, not cut at', (_, body) => {
    expect(readInParts([body], 1)).toEqual(decodeBody(body));
  });

  const isPlainObject = (value: unknown) =>
    typeof value === 'object' && value !== null && !Array.isArray(value);
  const objects = fc.array(fc.dictionary(fc.string(), fc.jsonValue()), { maxLength: 8 });
  const arrays = fc.oneof(
    objects.map((value) => JSON.stringify(value)),
    objects.map((value) => JSON.stringify(value, null, 2)),
    fc
      .array(
        fc.oneof(
          { arbitrary: fc.dictionary(fc.string(), fc.jsonValue()), weight: 4 },
          fc.jsonValue(),
        ),
      )
      .map((value) => JSON.stringify(value)),
  );
  /** Bodies as a server might send them: arrays, cut short or with a character changed, or any text. */
  const bodies = fc.oneof(
    arrays,
    fc.tuple(arrays, fc.nat()).map(([text, cut]) => text.slice(0, cut % (text.length + 1))),
    fc
      .tuple(arrays, fc.nat(), fc.constantFrom(',', ']', '}', '"', '\\', ' ', 'x', '['))
      .map(([text, at, char]) => {
        const place = at % (text.length + 1);
        return text.slice(0, place) + char + text.slice(place + 1);
      }),
    fc.string({ unit: 'binary' }),
  );

  it('on any body, cut anywhere, gives what decodeBody gives on the whole text', () => {
    fc.assert(
      fc.property(bodies, fc.array(fc.nat(), { maxLength: 6 }), fc.nat(64), (body, cuts, batch) => {
        const whole = decodeBody(body);
        expect(readInParts(cutAt(body, cuts), batch)).toEqual(whole);
        if (whole.ok) expect(whole.items.every(isPlainObject)).toBe(true);
      }),
      { numRuns: 1000 },
    );
  });
});
