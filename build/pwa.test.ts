/*
 * Checks which navigation paths the pattern built from a content source matches; true means the
 * path belongs to the content tree.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_CONFIG } from './build-config';
import { contentNavigationPattern } from './pwa';

describe('contentNavigationPattern', () => {
  // The source ending in /feeds.v2/ gives a pattern anchored at /feeds.v2/m/. Its dot is escaped,
  // so /feedsXv2/ fails, and the anchor rejects /app/m/demo1/.
  it.each([
    ['http://localhost:8080/', '/m/demo1/pages/harbour.html', true],
    ['http://localhost:8080/', '/m/demo1/donate/', true],
    ['http://localhost:8080/', '/', false],
    ['http://localhost:8080/', '/index.html?m/', false],
    ['http://localhost:8080/', '/app/m/demo1/', false],
    ['https://content.example.org/feeds.v2/', '/feeds.v2/m/city1/pages/1.html', true],
    ['https://content.example.org/feeds.v2/', '/feedsXv2/m/city1/pages/1.html', false],
    ['https://content.example.org/feeds.v2/', '/m/city1/pages/1.html', false],
  ])('content source %s, navigation %s: %s', (source, path, denied) => {
    const pattern = contentNavigationPattern({ ...DEMO_CONFIG, content_source: source });
    expect(pattern.test(path)).toBe(denied);
  });
});
