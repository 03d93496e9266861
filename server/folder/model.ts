/** A channel folder once read: plain data, with references checked and addresses still relative. */

import type { LanguageCode } from '../../strings';
import type { DateEntry } from './dates';

export type Id = string | number;

/** Where a row leads, inside the channel. */
export type Opens =
  { kind: 'list' | 'drilldown' | 'feature'; slug: string } | { kind: 'item'; id: Id };

/**
 * An address as written: a path from public/ or an absolute http(s) address. Never changed
 * once made: the rows that show one picture share one.
 */
export type Place = { readonly path: string } | { readonly absolute: string };

export type Extra = Readonly<Record<string, unknown>>;

export interface Item {
  file: string;
  id: Id;
  name: string;
  description?: string;
  icon?: Place;
  /** False for a row that opens nothing. */
  opens: boolean;
  address?: string;
  phone?: string | number;
  latitude?: number;
  longitude?: number;
  subcatHash?: Readonly<Record<string, string>>;
  dates?: readonly DateEntry[];
  extra?: Extra;
  /** The page's text, as Markdown. */
  story: string;
}

export interface HomeRow {
  id?: Id;
  name: string;
  description?: string;
  icon?: Place;
  title: boolean;
  opens?: Opens;
  header?: Place;
  headerHeight?: number;
  subcategories?: readonly { slug: string; is_drilldown?: boolean; is_default?: boolean }[];
  cattype?: string;
  phone?: string | number;
  latitude?: number;
  longitude?: number;
  extra?: Extra;
}

export interface DrilldownRow {
  name: string;
  opens: Opens;
  extra?: Extra;
}

export interface Feature {
  name: string;
  continueLabel?: string;
  type?: string;
  opens?: Opens;
  extra?: Extra;
  format: 'markdown' | 'html';
  body: string;
}

export interface SocialPost {
  user: { name: string; url?: Place; picture?: Place };
  text: string;
}

export interface Page {
  title: string;
  lead?: string;
  picture?: Place;
  facts: readonly { label: string; value: string; link?: Place }[];
  /** Markdown. */
  body: string;
}

export interface Channel {
  id: string;
  name?: string;
  /** The language the channel is written in; the pages the server writes take its labels. */
  language: LanguageCode;
  home: readonly HomeRow[];
  /** In file-name order, which is also the order of search results. */
  items: readonly Item[];
  lists: ReadonlyMap<string, readonly Id[]>;
  drilldowns: ReadonlyMap<string, readonly DrilldownRow[]>;
  features: ReadonlyMap<string, Feature>;
  social: readonly SocialPost[];
  /** Pages by the path they are served at under the channel root ("people/x.html", "donate/"). */
  pages: ReadonlyMap<string, Page>;
  /** The folder read, where the pictures are read from when they are asked for. */
  folder: string;
  /** Pictures by the path they are served at, with the file that holds them, inside `folder`. */
  pictures: ReadonlyMap<string, string>;
  /** Whether any item has a date counted from the day of the request. */
  relativeDates: boolean;
  /** The newest file's time of change, in milliseconds. */
  changedMs: number;
}
