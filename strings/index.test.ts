import { describe, expect, it } from 'vitest';
import { en } from './en';
import { chooseLanguage, format, LANGUAGES, missingTexts } from './index';
import { TABLES } from './tables';

describe('strings tables', () => {
  it.each(Object.keys(LANGUAGES))('%s has every text English has, with the same places', (code) => {
    expect(missingTexts(TABLES[code as keyof typeof TABLES])).toEqual([]);
  });

  it('finds a text a language lacks, an empty one and one that lost its place', () => {
    const { loading: _dropped, ...withoutLoading } = en;
    expect(missingTexts(withoutLoading)).toEqual(['loading']);
    expect(missingTexts({ ...en, ok: ' ' })).toEqual(['ok']);
    expect(missingTexts({ ...en, favoritesNotRead: 'Nicht hinzugefügt.' })).toEqual([
      'favoritesNotRead',
    ]);
  });

  it('keeps the English texts the app has always shown', () => {
    expect(en).toMatchObject({
      loading: 'Loading...',
      noResponse: 'No response from server!',
      noRecordFound: 'No Record Found',
      noDataFound: 'No Data Found',
      continue: 'Continue',
      searchButton: 'Search',
      tabHome: 'Home',
      tabFavorites: 'Favorites',
    });
  });
});

describe('chooseLanguage', () => {
  it.each([
    [['de', 'en'], ['en-GB', 'de'], 'en'],
    [['de', 'en'], ['de-AT'], 'de'],
    [['de', 'en'], ['fr-FR', 'EN-us'], 'en'],
    [['de', 'en'], ['fr'], 'de'],
    [['de', 'en'], [], 'de'],
    [['ar'], ['en'], 'ar'],
  ] as const)('offered %j, preferred %j: %s', (offered, preferred, expected) => {
    expect(chooseLanguage(offered, preferred)).toBe(expected);
  });
});

describe('format', () => {
  it('fills each place and leaves an unknown one as written', () => {
    expect(format('Add to calendar: {date}', { date: 'Monday' })).toBe('Add to calendar: Monday');
    expect(format('{a} and {b}', { a: 'x' })).toBe('x and {b}');
  });
});
