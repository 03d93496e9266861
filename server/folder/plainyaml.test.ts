import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { parse } from 'yaml';
import { readPlainYaml } from './plainyaml';

/** What the YAML library reads, as the folder reader asks it to (a repeated key is an error). */
function libraryReading(text: string): unknown {
  try {
    return parse(text, { uniqueKeys: true });
  } catch {
    return 'refused by the library';
  }
}

describe('readPlainYaml', () => {
  it.each([
    [
      'an item front matter',
      'id: item-1\nname: Place 1\ndescription: A place of list 1\nicon_image: img/place.svg',
    ],
    ['a list file', 'items:\n  - item-1\n  - item-2\n  - 42'],
    ['a list at the left edge', 'items:\n- a\n- b'],
    ['numbers and accents', 'id: 7\nlatitude: -50.25\nname: Café Zoë’s (east) – open/closed'],
    ['Windows line ends and blank lines', 'id: x\r\n\r\nname: y z\r\n'],
    ['trailing spaces', 'name: Quay   \nitems:\n  - a  '],
    ['texts that start like numbers', 'phone: 555-0101\ndates: +3d, -5d\nname: 1st Street'],
  ])('reads %s as the library does', (_, text) => {
    const plain = readPlainYaml(text);
    expect(plain).not.toBeUndefined();
    expect(plain).toEqual(libraryReading(text));
  });

  it.each([
    ['a boolean', 'opens: false'],
    ['null', 'name: null'],
    ['a number the library reads its own way', 'id: 007'],
    ['hexadecimal', 'id: 0x1F'],
    ['an exponent', 'id: 1e3'],
    ['a signed integer', 'id: +3'],
    ['an infinity', 'latitude: -.inf'],
    ['an octal', 'id: 0o17'],
    ['a sequence indicator', 'name: - Quay'],
    ['a quoted text', 'name: "A: B"'],
    ['a colon in the value', 'name: Time: noon'],
    ['a comment', 'name: Quay # the old one'],
    ['a nested mapping', 'extra:\n  kind: shop'],
    ['a key with nothing', 'name:'],
    ['a repeated key', 'id: a\nid: b'],
    ['a flow list', 'items: [a, b]'],
    ['a tab', 'name:\tQuay'],
    ['a non-breaking space at the end', 'name: Quay\u00a0'],
    ['a bidirectional control', 'name: Quay\u202e'],
    ['an anchor', 'name: &a Quay'],
    ['uneven list entries', 'items:\n  - a\n    - b'],
    ['a directive', '%YAML 1.2\n---\nid: a'],
    ['__proto__', '__proto__: x'],
    ['nothing', ''],
  ])('leaves %s to the library', (_, text) => {
    expect(readPlainYaml(text)).toBeUndefined();
  });

  it('never reads a text otherwise than the library', () => {
    const piece = fc.constantFrom(
      'a',
      'Quay',
      '+',
      '0x',
      '0o',
      'E',
      'inf',
      '12',
      '555-0101',
      ' ',
      '  ',
      '-',
      ':',
      '#',
      '.',
      ',',
      "'",
      '"',
      '0',
      '7',
      '1.5',
      'e3',
      'x',
      'true',
      'Null',
      '~',
      '[',
      '{',
      '&',
      '*',
      '!',
      '|',
      '>',
      '%',
      '@',
      '`',
      '\t',
      '\u00a0',
      'é',
      '’',
    );
    const value = fc.array(piece, { minLength: 1, maxLength: 6 }).map((parts) => parts.join(''));
    const key = fc.constantFrom('id', 'name', 'items', 'icon_image', 'x_1');
    const line = fc.oneof(
      fc.tuple(key, value).map(([k, v]) => `${k}: ${v}`),
      key.map((k) => `${k}:`),
      fc.tuple(fc.constantFrom('', '  ', '    '), value).map(([indent, v]) => `${indent}- ${v}`),
      fc.constant(''),
    );
    fc.assert(
      fc.property(fc.array(line, { minLength: 1, maxLength: 6 }), (lines) => {
        const text = lines.join('\n');
        const plain = readPlainYaml(text);
        if (plain !== undefined) expect(plain).toEqual(libraryReading(text));
      }),
      { numRuns: 5000 },
    );
  });
});
