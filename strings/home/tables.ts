/**
 * Home's and the app frame's tables of every language the app ships: the only texts in the
 * first script. A build keeps only those its deployment offers (build/publisher.ts writes this
 * module anew).
 */
import type { HomeStrings } from '../types.ts';
import { ar } from './ar.ts';
import { de } from './de.ts';
import { en } from './en.ts';

export const HOME_TABLES = { en, de, ar } as const satisfies Record<string, HomeStrings>;
