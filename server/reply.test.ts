/*
 * Holds jsonArrayReply to what JSON.stringify and JSON.parse would give: the same text as its
 * body, the same values as its decoded records, and the same byte count at the cap. The later
 * tests use an endless generator and an empty array to show when the cap is checked.
 */
import { describe, expect, it } from 'vitest';
import type { Json } from './json';
import { AnswerTooLarge, jsonArrayReply } from './reply';

const records = (count: number, name: string): Json[] =>
  Array.from({ length: count }, (_, index) => ({ id: index, name }));

/** Values a folder can give that JSON writes otherwise: -0, NaN, a key left undefined. */
const unlikeJson = [
  { id: -0, latitude: Number.NaN, extra: { gone: undefined } },
] as never as Json[];

describe('a JSON array answer written record by record', () => {
  it.each([
    ['no record', []],
    ['one record', records(1, 'Tea')],
    ['more records than one batch joins', records(2501, 'Tea')],
    ['texts JSON escapes', [{ name: 'a "quote", a \\ and a line\n' }, { name: '\ud800 alone' }]],
    ['nested values', [{ id: 1, extra: { list: [1, 'two', null, true] } }]],
    ['values JSON writes otherwise', unlikeJson],
  ])(
    'is the text JSON.stringify makes of %s, and decoded, what JSON.parse reads of it',
    (_, answered) => {
      const text = JSON.stringify(answered);
      expect(jsonArrayReply(answered).body).toBe(text);
      const decoded = jsonArrayReply(answered, { decoded: true });
      expect(decoded.body).toBe('');
      // toStrictEqual tells -0 from 0 and a missing key from an undefined one, which the last case
      // depends on.
      expect(decoded.records).toStrictEqual(JSON.parse(text));
    },
  );

  // The cap counts UTF-8 bytes, as the app's limit does: "é" is two, "𝄞" four.
  it.each([
    ['ASCII', records(3, 'Tea')],
    ['two-byte letters', records(3, 'Café é')],
    ['four-byte signs', records(3, '𝄞 music')],
  ])(
    'takes an answer of exactly the bytes allowed, and refuses one byte more (%s)',
    (_, answered) => {
      const maxBytes = Buffer.byteLength(JSON.stringify(answered));
      // A decoded answer has no body to measure, yet it must count the same bytes and stop at the
      // same limit.
      for (const decoded of [false, true]) {
        expect(jsonArrayReply(answered, { maxBytes, decoded }).status).toBe(200);
        expect(() => jsonArrayReply(answered, { maxBytes: maxBytes - 1, decoded })).toThrow(
          AnswerTooLarge,
        );
      }
    },
  );

  it('stops at the cap without reading the records after it', () => {
    let read = 0;
    function* endless(): Generator<Json> {
      for (;;) {
        read++;
        yield { name: 'Tea' };
      }
    }
    expect(() => jsonArrayReply(endless(), { maxBytes: 1000 })).toThrow(AnswerTooLarge);
    // A record is 14 bytes and each after the first adds a comma, so n records make 15n + 1 bytes
    // with the brackets: the 67th passes 1000.
    expect(read).toBeLessThan(100);
  });

  // No record means the loop never runs, so the check after it has to refuse.
  it('refuses even an empty array past a cap below its two brackets', () => {
    expect(() => jsonArrayReply([], { maxBytes: 1 })).toThrow(AnswerTooLarge);
  });
});
