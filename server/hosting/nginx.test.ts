/*
 * Checks how `nginxWord` quotes and escapes a text, and which texts it refuses.
 */
import { describe, expect, it } from 'vitest';
import { nginxWord } from './nginx';

describe('nginxWord', () => {
  it.each([
    ['a path with a space', '/srv/my site/', '"/srv/my site/"'],
    ['a policy in single quotes', "default-src 'none'", `"default-src 'none'"`],
    ['a quote and a backslash', 'a"b\\c', '"a\\"b\\\\c"'],
    ['a line break, as nginx writes one', 'Not found\n', '"Not found\\n"'],
  ])('%s', (_, text, word) => {
    expect(nginxWord(text)).toBe(word);
  });

  // Line feed and tab are control characters too, but have escapes; a carriage return has none
  // here and must throw.
  it.each([
    ['a "$", which nginx reads as a variable', '/srv/$site/'],
    ['a control character', 'a\u0000b'],
    ['a carriage return', 'a\rb'],
  ])('refuses %s', (_, text) => {
    expect(() => nginxWord(text)).toThrow(/cannot be written into an nginx configuration/);
  });
});
