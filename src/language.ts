/** The app's language for this run: chosen once at start-up from those the build offers. */
import {
  chooseLanguage,
  isLanguageCode,
  LANGUAGES,
  type LanguageCode,
  useLanguage,
} from '../strings';
import { locales } from './setup';

/**
 * Picks the reader's language among the offered ones, makes its texts current (its dates and
 * numbers in the device's region: strings/locale.ts) and sets the page's language and direction to match, so the
 * layout mirrors for right-to-left text.
 */
export function applyLanguage(
  root: HTMLElement,
  preferred: readonly string[],
  offered: readonly string[] = locales,
): LanguageCode {
  const language = chooseLanguage(offered.filter(isLanguageCode), preferred);
  useLanguage(language, preferred);
  root.lang = language;
  root.dir = LANGUAGES[language].dir;
  return language;
}
