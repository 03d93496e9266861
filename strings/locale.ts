/**
 * The tag dates, numbers and sizes are written in: the current language in the device's
 * region. Only the screens after Home write them, so this comes with their code.
 */
import { currentLanguage, type LanguageCode, preferredLanguages } from './index.ts';

/**
 * The device's own tag for `language` among `preferred`, so that dates and numbers follow its
 * region within the language ("en-GB" writes "6 January 2027", "de-CH" "10.7"): the first
 * preference in that language that Intl reads, else the language alone.
 */
export function regionalLocale(language: LanguageCode, preferred: readonly string[]): string {
  for (const tag of preferred) {
    if (tag.toLowerCase().split('-')[0] !== language) continue;
    try {
      const [canonical] = Intl.getCanonicalLocales(tag);
      if (canonical) return canonical;
    } catch {
      // Not a tag Intl reads: the next preference may be.
    }
  }
  return language;
}

/** The current language, in the device's region. */
export function currentLocale(): string {
  return regionalLocale(currentLanguage(), preferredLanguages());
}
