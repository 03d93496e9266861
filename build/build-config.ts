/**
 * Build-time configuration: each constant of src/setup.ts may be overridden by an
 * environment variable of the same name in upper case. A bad value stops the build with a
 * message naming the variable, so a broken deployment never ships.
 */

import type { BuildConfig } from '../src/setup.ts';
import { allowsPlainHttp, readAddress } from './address-setting.ts';
import { type Env, given, readBoolean, refuse } from './setting.ts';

export type { BuildConfig };

export const DEMO_CONFIG: BuildConfig = {
  channel_id: 'demo1',
  content_source: 'http://localhost:8080/',
  banner_height: '205',
  has_social: false,
  has_donate: false,
  donate_url: '',
  save_max_addresses: 5000,
  save_max_megabytes: 200,
};

function readWholeNumber(env: Env, name: string, fallback: number): number {
  const value = given(env, name);
  if (value === undefined) return fallback;
  if (!/^[1-9][0-9]{0,6}$/.test(value)) refuse(name, 'a whole number from 1 to 9999999', value);
  return Number(value);
}

export function readBuildConfig(env: Env): BuildConfig {
  const config = { ...DEMO_CONFIG };
  const allowHttp = allowsPlainHttp(env);
  const channel = given(env, 'CHANNEL_ID');
  if (channel !== undefined) {
    if (!/^[a-z0-9]+$/.test(channel)) {
      refuse('CHANNEL_ID', 'lower-case letters and digits', channel);
    }
    config.channel_id = channel;
  }
  const source = given(env, 'CONTENT_SOURCE');
  if (source !== undefined) {
    config.content_source = readAddress('CONTENT_SOURCE', source, 'base', allowHttp).href;
  }
  const banner = given(env, 'BANNER_HEIGHT');
  if (banner !== undefined) {
    if (!/^[0-9]{1,4}$/.test(banner)) refuse('BANNER_HEIGHT', 'a whole number of pixels', banner);
    config.banner_height = banner;
  }
  config.has_social = readBoolean(env, 'HAS_SOCIAL', config.has_social);
  config.has_donate = readBoolean(env, 'HAS_DONATE', config.has_donate);
  const donate = given(env, 'DONATE_URL');
  if (donate !== undefined) {
    config.donate_url = readAddress('DONATE_URL', donate, 'page', allowHttp).href;
  }
  config.save_max_addresses = readWholeNumber(env, 'SAVE_MAX_ADDRESSES', config.save_max_addresses);
  config.save_max_megabytes = readWholeNumber(env, 'SAVE_MAX_MB', config.save_max_megabytes);
  return config;
}

/**
 * The `define` table Vite compiles into src/setup.ts, one entry a setting, so each value lands
 * only in the chunks that read it.
 */
export function toDefines(config: BuildConfig): Record<string, string> {
  return fieldDefines('__APP_CONFIG__', config);
}

/** `name.field` for every field of `values`, as the JSON of its value. */
export function fieldDefines(name: string, values: object): Record<string, string> {
  return Object.fromEntries(
    Object.entries(values).map(([field, value]) => [`${name}.${field}`, JSON.stringify(value)]),
  );
}
