/**
 * The configuration constants of this deployment, compiled in by the build (see
 * build/build-config.ts for the variables that override the demo defaults).
 */

/** What the build reads from its settings and defines as `__APP_CONFIG__`. */
export interface BuildConfig {
  channel_id: string;
  content_source: string;
  banner_height: string;
  has_social: boolean;
  has_donate: boolean;
  donate_url: string;
  /** Bounds of one "Save for offline": addresses fetched, and megabytes kept. */
  save_max_addresses: number;
  save_max_megabytes: number;
}

declare const __APP_CONFIG__: BuildConfig;

export const channel_id: string = __APP_CONFIG__.channel_id;
export const content_source: string = __APP_CONFIG__.content_source;
export const banner_height: string = __APP_CONFIG__.banner_height;
export const has_social: boolean = __APP_CONFIG__.has_social;
export const has_donate: boolean = __APP_CONFIG__.has_donate;
export const donate_url: string = __APP_CONFIG__.donate_url;

/** The publisher's settings the app reads (see build/publisher-config.ts). */
interface PublisherSettings {
  app_name: string;
  app_url: string;
  locales: string[];
  content_origins: string[];
}

declare const __PUBLISHER_CONFIG__: PublisherSettings;

export const app_name: string = __PUBLISHER_CONFIG__.app_name;
/** The web app's public address, the start of shared links; empty when it has none. */
export const app_url: string = __PUBLISHER_CONFIG__.app_url;
/** The languages offered, the default first. */
export const locales: readonly string[] = __PUBLISHER_CONFIG__.locales;
/** Origins besides the content server's that requests and frames may go to. */
export const content_origins: readonly string[] = __PUBLISHER_CONFIG__.content_origins;

/** Bounds of one "Save for offline". */
export const save_max_addresses: number = __APP_CONFIG__.save_max_addresses;
export const save_max_bytes: number = __APP_CONFIG__.save_max_megabytes * 1_000_000;
