/*
 * Checks how readBuildConfig turns a plain object of environment strings into the build's config:
 * the demo values when it is empty, typed fields when everything is set, and a ConfigError naming
 * the variable when a value breaks its rule.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_CONFIG, readBuildConfig } from './build-config';
import { ConfigError } from './setting';

describe('readBuildConfig', () => {
  it('gives the demo defaults without overrides', () => {
    expect(readBuildConfig({})).toEqual(DEMO_CONFIG);
  });

  it('takes every override', () => {
    // Flags become booleans and the two save limits become numbers, while banner_height stays the
    // string '180'. SAVE_MAX_MB is the one name that changes, to save_max_megabytes.
    expect(
      readBuildConfig({
        CHANNEL_ID: 'city42',
        CONTENT_SOURCE: 'https://content.example.org/',
        BANNER_HEIGHT: '180',
        HAS_SOCIAL: 'true',
        HAS_DONATE: 'true',
        DONATE_URL: 'https://example.org/give',
        SAVE_MAX_ADDRESSES: '800',
        SAVE_MAX_MB: '50',
      }),
    ).toEqual({
      channel_id: 'city42',
      content_source: 'https://content.example.org/',
      banner_height: '180',
      has_social: true,
      has_donate: true,
      donate_url: 'https://example.org/give',
      save_max_addresses: 800,
      save_max_megabytes: 50,
    });
  });

  // Number would read '5e3' as 5000, yet it is refused, so a limit has to be written in plain
  // digits. ALLOW_HTTP is refused too when malformed, though the config expected above has no
  // field for it.
  it.each([
    ['CHANNEL_ID', 'Demo1'],
    ['CHANNEL_ID', 'demo/1'],
    ['CONTENT_SOURCE', 'https://content.example.org'],
    ['CONTENT_SOURCE', 'ftp://content.example.org/'],
    ['CONTENT_SOURCE', 'content.example.org/'],
    ['CONTENT_SOURCE', 'https://user:pw@content.example.org/'],
    ['CONTENT_SOURCE', 'https://user@content.example.org/'],
    ['CONTENT_SOURCE', 'https://:pw@content.example.org/'],
    // Addresses are appended to it: a query or fragment would swallow them.
    ['CONTENT_SOURCE', 'https://content.example.org/?channel=/'],
    ['CONTENT_SOURCE', 'https://content.example.org/#/'],
    ['BANNER_HEIGHT', '205px'],
    ['BANNER_HEIGHT', '-1'],
    ['HAS_SOCIAL', 'yes'],
    ['HAS_DONATE', '1'],
    ['DONATE_URL', 'javascript:alert(1)'],
    ['DONATE_URL', 'https://user:pw@example.org/give'],
    ['DONATE_URL', 'https://user@example.org/give'],
    ['ALLOW_HTTP', 'yes'],
    ['SAVE_MAX_ADDRESSES', '0'],
    ['SAVE_MAX_ADDRESSES', '5e3'],
    ['SAVE_MAX_MB', '-200'],
  ])('refuses %s=%j, naming the variable', (name, value) => {
    // One variable is set at a time, so the name in the message can be traced to that value alone.
    expect(() => readBuildConfig({ [name]: value })).toThrow(ConfigError);
    expect(() => readBuildConfig({ [name]: value })).toThrow(name);
  });
});
