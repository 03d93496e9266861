import { describe, expect, it } from 'vitest';
import { displayName } from './text';

describe('displayName', () => {
  it.each([
    ['an override hiding an extension', 'Bank \u202egnp.exe\u202c', 'Bank gnp.exe'],
    ['every embedding and override', 'a\u202ab\u202bc\u202cd\u202de\u202ef', 'abcdef'],
    // Marks and isolates cannot reorder what stands around a shown text.
    [
      'marks and isolates',
      'a\u200eb\u200fc\u2066d\u2067e\u2068f\u2069',
      'a\u200eb\u200fc\u2066d\u2067e\u2068f\u2069',
    ],
    ['a right-to-left name', 'مقهى الميناء', 'مقهى الميناء'],
    ['a number', 42, '42'],
    ['no text', { name: 'x' }, ''],
  ])('%s', (_case, value, shown) => {
    expect(displayName(value)).toBe(shown);
  });
});
