import { describe, expect, it } from 'vitest';
import { formatBytes } from './saveview';

describe('formatBytes', () => {
  it.each([
    [999_499, 'en', '999 kB'],
    [1_000_000, 'en', '1.0 MB'],
    [10_650_000_000, 'en', '10.7 GB'],
    [10_650_000_000, 'de', '10,7 GB'],
    [2_450_000, 'de-CH', '2.5 MB'],
  ])('%d bytes in %s: %s', (bytes, locale, expected) => {
    // Intl may part the number from its unit with a no-break space.
    expect(formatBytes(bytes, locale).replace(/\s/g, ' ')).toBe(expected);
  });
});
