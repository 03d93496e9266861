import { describe, expect, it } from 'vitest';
import { missingTexts, texts } from './all';
import { en } from './en';
import { en as homeEn } from './home/en';
import { HOME_TABLES } from './home/tables';
import { chooseLanguage, format, homeTexts, LANGUAGES, useLanguage } from './index';
import { OUTSIDE_TABLES } from './outside/tables';
import { TABLES } from './tables';

describe('strings tables', () => {
  const english = { ...homeEn, ...en };

  it.each(Object.keys(LANGUAGES))('%s has every text English has, with the same places', (code) => {
    const language = code as keyof typeof TABLES;
    expect(missingTexts({ ...HOME_TABLES[language], ...TABLES[language] })).toEqual([]);
    expect(missingTexts(OUTSIDE_TABLES[language], OUTSIDE_TABLES.en)).toEqual([]);
  });

  it('finds a text a language lacks, an empty one and one that lost its place', () => {
    const { loading: _dropped, ...withoutLoading } = english;
    expect(missingTexts(withoutLoading)).toEqual(['loading']);
    expect(missingTexts({ ...english, ok: ' ' })).toEqual(['ok']);
    expect(missingTexts({ ...english, favoritesNotRead: 'Nicht hinzugefügt.' })).toEqual([
      'favoritesNotRead',
    ]);
  });

  it("gives the current language's texts, Home's part and the whole table alike", () => {
    useLanguage('de');
    expect(homeTexts().tabHome).toBe(HOME_TABLES.de.tabHome);
    expect(texts()).toMatchObject({ tabHome: HOME_TABLES.de.tabHome, back: TABLES.de.back });
    useLanguage('ar');
    expect(texts().back).toBe(TABLES.ar.back);
    useLanguage('en');
  });

  it('keeps the English texts the app has always shown', () => {
    expect(english).toMatchObject({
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
