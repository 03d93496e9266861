/**
 * The other screens' tables of every language the app ships. A build keeps only those its
 * deployment offers (build/publisher.ts writes this module anew), so the page carries no
 * table it cannot show.
 */
import { ar } from './ar.ts';
import { de } from './de.ts';
import { en } from './en.ts';
import type { ScreenStrings } from './types.ts';

export const TABLES = { en, de, ar } as const satisfies Record<string, ScreenStrings>;
