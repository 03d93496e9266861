import { describe, expect, it } from 'vitest';
import { removeFavorite, restoreFavorites } from './stored';

describe('removeFavorite', () => {
  it.each([
    ['the one entry', '[12,"a",7]', 'a', '[12,7]', [{ index: 1, value: 'a' }]],
    [
      'every entry of an id added twice',
      '[12,"a",12]',
      12,
      '["a"]',
      [
        { index: 0, value: 12 },
        { index: 2, value: 12 },
      ],
    ],
    ['only the same type when it is there', '["12",12]', 12, '["12"]', [{ index: 1, value: 12 }]],
    ['the other type when only it is there', '["12",7]', 12, '[7]', [{ index: 0, value: '12' }]],
    ['nothing of an id not stored', '[12]', 7, '[12]', []],
    ['nothing from nothing stored', null, 7, '[]', []],
    ['nothing from a list written with spaces', '[ 1 ]', 7, '[1]', []],
  ] as const)('takes out %s', (_case, stored, id, text, removed) => {
    expect(removeFavorite(stored, id)).toEqual({ text, removed });
  });

  it.each(['{oops', '', '{"12":true}', '12', 'null'])('leaves %j alone', (stored) => {
    expect(removeFavorite(stored, 12)).toBeUndefined();
  });
});

describe('restoreFavorites', () => {
  it.each([
    ['where they stood', '[1,"a",2,"a",3]', '[1,2,3]', '[1,"a",2,"a",3]'],
    ['after later adds', '[1,"a",2]', '[1,2,9]', '[1,"a",2,9]'],
    ['once, when added again meanwhile', '[1,"a",2]', '[1,2,"a"]', '[1,"a",2]'],
    ['at the end, when their places are gone', '[1,2,"a"]', '[]', '["a"]'],
  ])('puts the entries back %s', (_case, before, atUndo, expected) => {
    const removal = removeFavorite(before, 'a');
    expect(restoreFavorites(atUndo, removal?.removed ?? [])).toBe(expected);
  });

  it('leaves a text damaged meanwhile alone', () => {
    expect(restoreFavorites('{oops', [{ index: 0, value: 1 }])).toBeUndefined();
  });
});
