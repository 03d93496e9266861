import { describe, expect, it } from 'vitest';
import { missingTexts, texts } from './all';
import { en } from './en';
import { en as homeEn } from './home/en';
import { HOME_TABLES } from './home/tables';
import { chooseLanguage, format, homeTexts, LANGUAGES, useLanguage } from './index';
import { currentLocale, regionalLocale } from './locale';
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
    expect(texts()).toMatchObject({
      tabHome: HOME_TABLES.de.tabHome,
      continue: TABLES.de.continue,
    });
    useLanguage('ar');
    expect(texts().continue).toBe(TABLES.ar.continue);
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

describe('regionalLocale', () => {
  it.each([
    ['the first preference in the language', 'en', ['de-DE', 'en-GB', 'en-US'], 'en-GB'],
    ['its own case', 'en', ['EN-gb'], 'en-GB'],
    ['the language alone when the device names it so', 'de', ['de'], 'de'],
    ['the language alone when no preference speaks it', 'ar', ['en-GB', 'fr'], 'ar'],
    ['past a tag Intl cannot read', 'en', ['en-x', 'en-AU'], 'en-AU'],
    ['nothing preferred', 'de', [], 'de'],
  ] as const)('%s: %s from %j is %s', (_, language, preferred, expected) => {
    expect(regionalLocale(language, preferred)).toBe(expected);
  });

  it('is what dates and numbers are written in once the language is in use', () => {
    useLanguage('en', ['de-AT', 'en-GB']);
    expect(currentLocale()).toBe('en-GB');
    useLanguage('de');
    expect(currentLocale()).toBe('de');
    useLanguage('en');
  });
});

describe('format', () => {
  it('fills each place and leaves an unknown one as written', () => {
    expect(format('Add to calendar: {date}', { date: 'Monday' })).toBe('Add to calendar: Monday');
    expect(format('{a} and {b}', { a: 'x' })).toBe('x and {b}');
  });
});
