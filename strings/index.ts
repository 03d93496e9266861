/**
 * Every text the app shows, one table per language. The build names the languages a
 * deployment offers (the first is its default); start-up picks the reader's among them and
 * makes it current. Imports nothing of ours, so every layer above the toolkit may use it.
 */
import { en } from './en.ts';
import { TABLES } from './tables.ts';
import type { Strings, TextKey } from './types.ts';

export type { Strings, TextKey } from './types.ts';

/** The languages the app ships, by their BCP 47 primary subtag. */
export type LanguageCode = keyof typeof TABLES;

interface Language {
  dir: 'ltr' | 'rtl';
}

/** Every language the app ships, built in or not, with its writing direction. */
export const LANGUAGES = {
  en: { dir: 'ltr' },
  de: { dir: 'ltr' },
  ar: { dir: 'rtl' },
} as const satisfies Record<LanguageCode, Language>;

export function isLanguageCode(value: string): value is LanguageCode {
  return Object.hasOwn(LANGUAGES, value);
}

/**
 * The deployment's language for a reader whose device prefers `preferred` (navigator.languages,
 * most wanted first): the first preference offered, by its primary subtag ("de-AT" is German),
 * else the deployment's default, the first it offers.
 */
export function chooseLanguage(
  offered: readonly LanguageCode[],
  preferred: readonly string[],
): LanguageCode {
  for (const tag of preferred) {
    const primary = tag.toLowerCase().split('-')[0] ?? '';
    const match = offered.find((code) => code === primary);
    if (match) return match;
  }
  return offered[0] ?? 'en';
}

let current: LanguageCode | undefined;

/**
 * Makes `code` the language of every text asked for from now on; until then, the first the
 * build offers.
 */
export function useLanguage(code: LanguageCode): void {
  current = code;
}

/** The current language's texts; the build holds only the tables of the languages it offers. */
export function texts(): Strings {
  const built: Partial<Record<LanguageCode, Strings>> = TABLES;
  const table = (current && built[current]) ?? Object.values(built)[0];
  if (!table) throw new Error('the build holds no strings table');
  return table;
}

/** A text with its `{name}` places filled in; a place without a value stays as written. */
export function format(text: string, values: Readonly<Record<string, string>>): string {
  return text.replace(/\{(\w+)\}/g, (place, name: string) => values[name] ?? place);
}

/** The places a text has, e.g. ["reason"] for "Could not add: {reason}.". */
function placesOf(text: string): string[] {
  return [...text.matchAll(/\{(\w+)\}/g)].map((match) => match[1] ?? '').sort();
}

/**
 * What a table lacks against English: each key it has no text for, or whose text does not
 * have the same places to fill in.
 */
export function missingTexts(table: Readonly<Record<string, unknown>>): TextKey[] {
  return (Object.keys(en) as TextKey[]).filter((key) => {
    const text = table[key];
    if (typeof text !== 'string' || text.trim() === '') return true;
    return placesOf(text).join() !== placesOf(en[key]).join();
  });
}
