/**
 * The configuration constants of this deployment, compiled in by the build (see
 * scripts/build-config.ts for the variables that override the demo defaults).
 */

interface AppConfig {
  channel_id: string;
  content_source: string;
  banner_height: string;
  has_social: boolean;
  has_donate: boolean;
  donate_url: string;
  save_max_addresses: number;
  save_max_megabytes: number;
}

declare const __APP_CONFIG__: AppConfig;

const config: AppConfig = __APP_CONFIG__;

export const channel_id: string = config.channel_id;
export const content_source: string = config.content_source;
export const banner_height: string = config.banner_height;
export const has_social: boolean = config.has_social;
export const has_donate: boolean = config.has_donate;
export const donate_url: string = config.donate_url;

/** The publisher's settings the app reads (see scripts/publisher-config.ts). */
interface PublisherSettings {
  app_name: string;
  app_url: string;
  locales: string[];
  content_origins: string[];
  about_html: string;
}

declare const __PUBLISHER_CONFIG__: PublisherSettings;

const publisher: PublisherSettings = __PUBLISHER_CONFIG__;

export const app_name: string = publisher.app_name;
/** The web app's public address, the start of shared links; empty when it has none. */
export const app_url: string = publisher.app_url;
/** The languages offered, the default first. */
export const locales: readonly string[] = publisher.locales;
/** Origins besides the content server's that requests and frames may go to. */
export const content_origins: readonly string[] = publisher.content_origins;
/** The publisher's About page as HTML, sanitised when shown; empty: the demo's own. */
export const about_html: string = publisher.about_html;

/** Bounds of one "Save for offline". */
export const save_max_addresses: number = config.save_max_addresses;
export const save_max_bytes: number = config.save_max_megabytes * 1_000_000;
