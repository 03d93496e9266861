/**
 * The texts shown outside the app's page, in a language the app ships: the build writes them
 * into the manifest and the page for too old web views, the content server into the channel's
 * item pages. Plain data, like every table here; the app itself never imports this module.
 */
import type { LanguageCode } from './index.ts';
import { OUTSIDE_TABLES } from './outside/tables.ts';
import type { OutsideStrings } from './types.ts';

export type { OutsideStrings } from './types.ts';

export function outsideTexts(language: LanguageCode): OutsideStrings {
  return OUTSIDE_TABLES[language];
}
