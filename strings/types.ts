import type { en } from './en';

/** The name of one text of the app. */
export type TextKey = keyof typeof en;

/** A language's table: a text for every key of the English one. */
export type Strings = Readonly<Record<TextKey, string>>;
