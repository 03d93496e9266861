/**
 * Build-time configuration: each constant of src/setup.ts may be overridden by an
 * environment variable of the same name in upper case. A bad value stops the build with a
 * message naming the variable, so a broken deployment never ships.
 */

import type { BuildConfig } from '../src/setup.ts';
import { webAddress } from '../toolkit/address.ts';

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

export class ConfigError extends Error {}

type Env = Readonly<Record<string, string | undefined>>;

/**
 * The app's own check, so the build refuses what the app would refuse at run time: only
 * absolute http(s) addresses, with neither user nor password.
 */
function isHttpAddress(value: string): boolean {
  return webAddress(value) !== undefined;
}

/** localhost, 127.0.0.0/8 and [::1], as the URL parser writes them (it turns 127.1 into 127.0.0.1). */
function isLoopbackHost(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '[::1]' || /^127(\.\d{1,3}){3}$/.test(hostname);
}

/**
 * The native shell allows no cleartext, so a plain-http address would build an app whose every
 * request fails; only loopback hosts (this machine, where the tests run) go without ALLOW_HTTP.
 */
function refusePlainHttp(name: string, value: string, allowHttp: boolean): void {
  const url = new URL(value);
  if (url.protocol !== 'http:' || allowHttp || isLoopbackHost(url.hostname)) return;
  throw new ConfigError(
    `${name} must be https in a release (the native app allows no cleartext): use https, a loopback host (localhost, 127.0.0.1, [::1]) for this machine, or set ALLOW_HTTP=true to build for testing on a local network; not ${JSON.stringify(value)}`,
  );
}

function readWholeNumber(env: Env, name: string, fallback: number): number {
  const value = env[name];
  if (value === undefined || value === '') return fallback;
  if (!/^[1-9][0-9]{0,6}$/.test(value)) {
    throw new ConfigError(
      `${name} must be a whole number from 1 to 9999999, not ${JSON.stringify(value)}`,
    );
  }
  return Number(value);
}

function readBoolean(env: Env, name: string, fallback: boolean): boolean {
  const value = env[name];
  if (value === undefined || value === '') return fallback;
  if (value === 'true') return true;
  if (value === 'false') return false;
  throw new ConfigError(`${name} must be "true" or "false", not ${JSON.stringify(value)}`);
}

export function readBuildConfig(env: Env): BuildConfig {
  const config = { ...DEMO_CONFIG };
  // A build-time switch only: the app itself never sees it.
  const allowHttp = readBoolean(env, 'ALLOW_HTTP', false);
  const channel = env.CHANNEL_ID;
  if (channel !== undefined && channel !== '') {
    if (!/^[a-z0-9]+$/.test(channel)) {
      throw new ConfigError(
        `CHANNEL_ID must be lower-case letters and digits, not ${JSON.stringify(channel)}`,
      );
    }
    config.channel_id = channel;
  }
  const source = env.CONTENT_SOURCE;
  if (source !== undefined && source !== '') {
    if (!isHttpAddress(source) || !source.endsWith('/') || source !== new URL(source).href) {
      throw new ConfigError(
        `CONTENT_SOURCE must be an absolute http(s) address ending in "/", not ${JSON.stringify(source)}`,
      );
    }
    refusePlainHttp('CONTENT_SOURCE', source, allowHttp);
    config.content_source = source;
  }
  const banner = env.BANNER_HEIGHT;
  if (banner !== undefined && banner !== '') {
    if (!/^[0-9]{1,4}$/.test(banner)) {
      throw new ConfigError(
        `BANNER_HEIGHT must be a whole number of pixels, not ${JSON.stringify(banner)}`,
      );
    }
    config.banner_height = banner;
  }
  config.has_social = readBoolean(env, 'HAS_SOCIAL', config.has_social);
  config.has_donate = readBoolean(env, 'HAS_DONATE', config.has_donate);
  const donate = env.DONATE_URL;
  if (donate !== undefined && donate !== '') {
    if (!isHttpAddress(donate)) {
      throw new ConfigError(`DONATE_URL must be an http(s) address, not ${JSON.stringify(donate)}`);
    }
    refusePlainHttp('DONATE_URL', donate, allowHttp);
    config.donate_url = donate;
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
