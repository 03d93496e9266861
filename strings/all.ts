/**
 * Every text of the current language: Home's from the first script and the other screens',
 * which come with the code of those screens. Only that code imports this module, so the first
 * script carries no text Home does not show.
 */
import { en } from './en.ts';
import { en as homeEn } from './home/en.ts';
import { HOME_TABLES } from './home/tables.ts';
import { currentLanguage, type LanguageCode, tableOf } from './index.ts';
import { TABLES } from './tables.ts';
import type { Strings } from './types.ts';

let joined: { language: LanguageCode; table: Strings } | undefined;

/** The current language's whole table. */
export function texts(): Strings {
  const language = currentLanguage();
  if (joined?.language !== language) {
    joined = {
      language,
      table: { ...tableOf(HOME_TABLES, 'Home'), ...tableOf(TABLES, 'screens') },
    };
  }
  return joined.table;
}

/** The places a text has, e.g. ["reason"] for "Could not add: {reason}.". */
function placesOf(text: string): string[] {
  return [...text.matchAll(/\{(\w+)\}/g)].map((match) => match[1] ?? '').sort();
}

/**
 * What a table lacks against English (by default the app's own texts): each key it has no
 * text for, or whose text does not have the same places to fill in.
 */
export function missingTexts(
  table: Readonly<Record<string, unknown>>,
  english: Readonly<Record<string, string>> = { ...homeEn, ...en },
): string[] {
  return Object.keys(english).filter((key) => {
    const text = table[key];
    if (typeof text !== 'string' || text.trim() === '') return true;
    return placesOf(text).join() !== placesOf(english[key] ?? '').join();
  });
}
