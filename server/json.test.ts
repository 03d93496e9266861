import { describe, expect, it } from 'vitest';
import { readBack } from './json';

const withProtoKey = JSON.parse('{"__proto__": {"polluted": true}, "name": "Tea"}') as object;
const integerKeysLast = { name: 'Tea', 2: 'two', 1: 'one' };

describe('reading back what JSON writes of a value', () => {
  it.each([
    ['texts, lone surrogates and escapes', { name: 'Tea "house"\n\ud800 é 𝄞', empty: '' }],
    [
      'numbers JSON writes otherwise',
      { zero: -0, nan: Number.NaN, far: Number.POSITIVE_INFINITY, big: 1e21, small: 5e-324 },
    ],
    [
      'keys left out, entries made null',
      {
        gone: undefined,
        call: () => 1,
        sign: Symbol('s'),
        list: [undefined, () => 1, Symbol('s')],
      },
    ],
    ['holes in an array', { list: new Array<number>(3).fill(1, 0, 1) }],
    [
      'values with toJSON',
      { when: new Date(Date.UTC(2026, 4, 17)), own: { toJSON: (key: string) => `at ${key}` } },
    ],
    ['boxed values', { number: Object(2), text: Object('tea'), flag: Object(false) }],
    ['a "__proto__" key', withProtoKey],
    ['integer keys, which come first', integerKeysLast],
    ['nested records', { extra: { rows: [{ id: 1, tags: ['a', null, true] }], none: null } }],
    ['top-level values', 'tea'],
  ])('gives what JSON.parse reads of the text: %s', (_, value) => {
    const expected: unknown = JSON.parse(JSON.stringify(value));
    const read = readBack(value);
    expect(read).toStrictEqual(expected);
    if (typeof expected === 'object' && expected !== null) {
      expect(Object.keys(read as object)).toEqual(Object.keys(expected));
      expect(Object.getPrototypeOf(read)).toBe(Object.getPrototypeOf(expected));
    }
  });

  it('leaves out what JSON leaves out at the top', () => {
    expect(readBack(undefined)).toBeUndefined();
    expect(readBack(() => 1)).toBeUndefined();
  });

  it('shares no object or array with the value, so the reader cannot change the channel', () => {
    const source = { extra: { rows: [{ id: 1 }] } };
    const read = readBack(source) as { extra: { rows: { id: number }[] } };
    read.extra.rows[0] = { id: 2 };
    read.extra.rows.push({ id: 3 });
    expect(source).toEqual({ extra: { rows: [{ id: 1 }] } });
  });
});
