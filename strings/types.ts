import type { en } from './en';
import type { en as homeEn } from './home/en';
import type { en as outsideEn } from './outside/en';

/** The name of one text Home or the app's frame (tabs, loading, failures, notices) shows. */
export type HomeTextKey = keyof typeof homeEn;

/** The name of one text of the other screens; they come with the code loaded after Home. */
export type ScreenTextKey = keyof typeof en;

/** The name of one text of the app. */
export type TextKey = HomeTextKey | ScreenTextKey;

/** A language's texts for Home and the app's frame: one for every key of the English table. */
export type HomeStrings = Readonly<Record<HomeTextKey, string>>;

/** A language's texts for the other screens. */
export type ScreenStrings = Readonly<Record<ScreenTextKey, string>>;

/** A language's whole table. */
export type Strings = Readonly<Record<TextKey, string>>;

/** The name of one text shown outside the app's page (the channel's pages, the manifest). */
export type OutsideTextKey = keyof typeof outsideEn;

/** A language's texts shown outside the app's page. */
export type OutsideStrings = Readonly<Record<OutsideTextKey, string>>;
