import { describe, expect, it } from 'vitest';
import { AnswerTooLarge, type Json, jsonArrayReply } from './reply';

const records = (count: number, name: string): Json[] =>
  Array.from({ length: count }, (_, index) => ({ id: index, name }));

describe('a JSON array answer written record by record', () => {
  it.each([
    ['no record', []],
    ['one record', records(1, 'Tea')],
    ['more records than one batch joins', records(2501, 'Tea')],
    ['texts JSON escapes', [{ name: 'a "quote", a \\ and a line\n' }, { name: '\ud800 alone' }]],
    ['nested values', [{ id: -0, extra: { list: [1, 'two', null, true] } }]],
  ])('is the text JSON.stringify makes of %s', (_, answered) => {
    expect(jsonArrayReply(answered).body).toBe(JSON.stringify(answered));
  });

  // The cap counts UTF-8 bytes, as the app's limit does: "é" is two, "𝄞" four.
  it.each([
    ['ASCII', records(3, 'Tea')],
    ['two-byte letters', records(3, 'Café é')],
    ['four-byte signs', records(3, '𝄞 music')],
  ])(
    'takes an answer of exactly the bytes allowed, and refuses one byte more (%s)',
    (_, answered) => {
      const bytes = Buffer.byteLength(JSON.stringify(answered));
      expect(jsonArrayReply(answered, bytes).body).toBe(JSON.stringify(answered));
      expect(() => jsonArrayReply(answered, bytes - 1)).toThrow(AnswerTooLarge);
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
    expect(() => jsonArrayReply(endless(), 1000)).toThrow(AnswerTooLarge);
    expect(read).toBeLessThan(100);
  });

  it('refuses even an empty array past a cap below its two brackets', () => {
    expect(() => jsonArrayReply([], 1)).toThrow(AnswerTooLarge);
  });
});
