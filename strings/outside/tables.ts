/**
 * The tables of the texts shown outside the app's page, of every language the app ships. The
 * build and the content server read them; the app's bundle carries none of them.
 */
import type { OutsideStrings } from '../types.ts';
import { ar } from './ar.ts';
import { de } from './de.ts';
import { en } from './en.ts';

export const OUTSIDE_TABLES = { en, de, ar } as const satisfies Record<string, OutsideStrings>;
