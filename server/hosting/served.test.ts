import { describe, expect, it } from 'vitest';
import { checkBuiltFor, type ServedFile } from './served';

const ORIGIN = new URL('https://static.example/');

/** The built app's page, as the server sends it, with `policy` as its header. */
function page(policy: string | undefined): ServedFile[] {
  const headers: Record<string, string> =
    policy === undefined ? {} : { 'Content-Security-Policy': policy };
  return [{ path: 'index.html', folder: '/srv/dist', headers }];
}

describe('checkBuiltFor', () => {
  it.each([
    ['no built app', [], /holds no built app/],
    ['a page without a policy', page("frame-ancestors 'none'"), /carries no policy/],
    [
      'an app built for another content server',
      page("default-src 'none'; connect-src 'self' http://localhost:8080"),
      /built for another content server \(it reaches http:\/\/localhost:8080, not https:\/\/static.example\)/,
    ],
  ])('refuses %s, naming the build to make', (_, files, reason) => {
    expect(() => checkBuiltFor(files, ORIGIN)).toThrow(reason);
    expect(() => checkBuiltFor(files, ORIGIN)).toThrow('CONTENT_SOURCE=https://static.example/');
  });

  it('takes an app that reads the channel there', () => {
    const files = page("connect-src 'self' https://static.example https://cdn.example");
    expect(() => checkBuiltFor(files, ORIGIN)).not.toThrow();
  });
});
