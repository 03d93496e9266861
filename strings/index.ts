/**
 * Every text the app shows, one table per language. The build names the languages a
 * deployment offers (the first is its default); start-up picks the reader's among them and
 * makes it current. Each language's table comes in two parts: Home's and the app frame's texts
 * here, in the first script, and the other screens' in `./all`, which comes with their code.
 * Imports nothing of ours, so every layer above the toolkit may use it.
 */
import { HOME_TABLES } from './home/tables.ts';
import type { HomeStrings } from './types.ts';

export type { HomeStrings, Strings, TextKey } from './types.ts';

/** The languages the app ships, by their BCP 47 primary subtag. */
export type LanguageCode = keyof typeof HOME_TABLES;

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
let preferences: readonly string[] = [];

/**
 * Makes `code` the language of every text asked for from now on, and `preferred` (the device's
 * languages, most wanted first) what its dates and numbers follow the region of (locale.ts);
 * until then, the first language the build offers.
 */
export function useLanguage(code: LanguageCode, preferred: readonly string[] = []): void {
  current = code;
  preferences = preferred;
}

/** The device's languages, most wanted first, as start-up found them. */
export function preferredLanguages(): readonly string[] {
  return preferences;
}

/** The language made current, or the first the build offers if none was yet. */
export function currentLanguage(): LanguageCode {
  return current ?? (Object.keys(HOME_TABLES)[0] as LanguageCode);
}

/** The current language's texts for Home and the app's frame. */
export function homeTexts(): HomeStrings {
  return tableOf(HOME_TABLES, 'Home');
}

/**
 * The current language's table among `tables`, else the first the build holds: the build holds
 * only the tables of the languages it offers.
 */
export function tableOf<T>(tables: Partial<Record<LanguageCode, T>>, part: string): T {
  const table = tables[currentLanguage()] ?? Object.values(tables)[0];
  if (!table) throw new Error(`the build holds no ${part} strings table`);
  return table;
}

/** A text with its `{name}` places filled in; a place without a value stays as written. */
export function format(text: string, values: Readonly<Record<string, string>>): string {
  return text.replace(/\{(\w+)\}/g, (place, name: string) => values[name] ?? place);
}
