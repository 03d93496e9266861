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
/** Bounds of one "Save for offline". */
export const save_max_addresses: number = config.save_max_addresses;
export const save_max_bytes: number = config.save_max_megabytes * 1_000_000;
