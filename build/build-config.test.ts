import { describe, expect, it } from 'vitest';
import { ConfigError, DEMO_CONFIG, readBuildConfig } from './build-config';

describe('readBuildConfig', () => {
  it('gives the demo defaults without overrides', () => {
    expect(readBuildConfig({})).toEqual(DEMO_CONFIG);
  });

  it('takes every override', () => {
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

  it.each([
    ['CHANNEL_ID', 'Demo1'],
    ['CHANNEL_ID', 'demo/1'],
    ['CONTENT_SOURCE', 'https://content.example.org'],
    ['CONTENT_SOURCE', 'ftp://content.example.org/'],
    ['CONTENT_SOURCE', 'content.example.org/'],
    ['CONTENT_SOURCE', 'https://user:pw@content.example.org/'],
    ['CONTENT_SOURCE', 'https://user@content.example.org/'],
    ['CONTENT_SOURCE', 'https://:pw@content.example.org/'],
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
    expect(() => readBuildConfig({ [name]: value })).toThrow(ConfigError);
    expect(() => readBuildConfig({ [name]: value })).toThrow(name);
  });

  describe('plain http', () => {
    it.each([
      ['CONTENT_SOURCE', 'http://content.example.org/'],
      ['CONTENT_SOURCE', 'http://192.168.1.20:8080/'],
      ['CONTENT_SOURCE', 'http://localhost.example.org/'],
      ['CONTENT_SOURCE', 'http://127.example.org/'],
      ['CONTENT_SOURCE', 'http://[::2]/'],
      ['DONATE_URL', 'http://example.org/give'],
    ])('refuses %s=%j unless ALLOW_HTTP=true, saying so', (name, value) => {
      for (const allow of [undefined, '', 'false']) {
        const env = { [name]: value, ALLOW_HTTP: allow };
        expect(() => readBuildConfig(env)).toThrow(ConfigError);
        expect(() => readBuildConfig(env)).toThrow(name);
        expect(() => readBuildConfig(env)).toThrow('ALLOW_HTTP=true');
      }
      expect(readBuildConfig({ [name]: value, ALLOW_HTTP: 'true' })).toMatchObject({
        [name.toLowerCase()]: value,
      });
    });

    it.each([
      ['CONTENT_SOURCE', 'http://localhost:8080/'],
      ['CONTENT_SOURCE', 'http://127.0.0.1:4310/'],
      ['CONTENT_SOURCE', 'http://127.5.6.7/'],
      ['CONTENT_SOURCE', 'http://[::1]:8080/'],
      ['DONATE_URL', 'http://localhost:4311/m/demo1/donate/'],
    ])('takes %s=%j: a loopback host needs no ALLOW_HTTP', (name, value) => {
      expect(readBuildConfig({ [name]: value })).toMatchObject({ [name.toLowerCase()]: value });
    });
  });
});
