// @vitest-environment jsdom
// jsdom rather than happy-dom: the rich-text sanitiser is one of the checkers, and DOMPurify
// under happy-dom lets scripts through.
import DOMPurify from 'dompurify';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { frameAddress, pageAddress } from '../inappbrowser/address';
import { xssPayloads } from '../tests/fixtures/xss';
import { webAddress } from '../toolkit/address';
import { createRichTextSanitizer } from '../toolkit/sanitize';
import { isRequestableAddress } from './modeldata';

const CONTENT = 'https://content.test';
const sanitize = createRichTextSanitizer(DOMPurify);

/** Whether a link with this href survives the feature's sanitiser with its href. */
function keptAsLink(address: string): boolean {
  const link = document.createElement('a');
  link.setAttribute('href', address);
  link.textContent = 'x';
  return sanitize(link.outerHTML).querySelector('a')?.hasAttribute('href') ?? false;
}

/** Whether a picture with this src survives the feature's sanitiser. */
function keptAsPicture(address: string): boolean {
  const picture = document.createElement('img');
  picture.setAttribute('src', address);
  return sanitize(picture.outerHTML).querySelector('img') !== null;
}

/** Which of the addresses keep their link and their picture, sanitised in one fragment. */
function keptBySanitiser(addresses: readonly string[]): Array<{ link: boolean; picture: boolean }> {
  const holder = document.createElement('div');
  addresses.forEach((address, index) => {
    const paragraph = document.createElement('p');
    const link = document.createElement('a');
    link.setAttribute('href', address);
    link.textContent = String(index);
    const picture = document.createElement('img');
    picture.setAttribute('src', address);
    picture.setAttribute('alt', String(index));
    paragraph.append(link, picture);
    holder.append(paragraph);
  });
  const clean = sanitize(holder.innerHTML);
  return addresses.map((_, index) => ({
    link: [...clean.querySelectorAll('a[href]')].some((a) => a.textContent === String(index)),
    picture: clean.querySelector(`img[alt="${index}"]`) !== null,
  }));
}

/** What every checker says about one value. */
function verdicts(value: unknown) {
  const text = typeof value === 'string';
  return {
    picture: webAddress(value) !== undefined,
    page: pageAddress(value) !== undefined,
    frame: frameAddress(value, CONTENT) !== undefined,
    request: isRequestableAddress(value, CONTENT),
    // Markup attributes are always text: other values never reach the sanitiser.
    richLink: text ? keptAsLink(value) : false,
    richPicture: text ? keptAsPicture(value) : false,
  };
}

const REFUSED = {
  picture: false,
  page: false,
  frame: false,
  request: false,
  richLink: false,
  richPicture: false,
};
/** A web address elsewhere: fine to show or open, never to fetch or frame. */
const ELSEWHERE = { ...REFUSED, picture: true, page: true, richLink: true, richPicture: true };
const ON_CONTENT_SERVER = { ...ELSEWHERE, frame: true, request: true };

describe('every address checker gives the same verdict', () => {
  it.each([
    ['javascript:', 'javascript:alert(1)', REFUSED],
    ['data: page', 'data:text/html,<script>alert(1)</script>', REFUSED],
    ['data: picture', 'data:image/png;base64,iVBORw0KGgo=', REFUSED],
    ['file:', 'file:///etc/passwd', REFUSED],
    ['intent:', 'intent://scan/#Intent;scheme=zxing;end', REFUSED],
    ['vbscript:', 'vbscript:msgbox(1)', REFUSED],
    ['blob:', `blob:${CONTENT}/0f0e0d0c`, REFUSED],
    ['ws:', 'ws://content.test/', REFUSED],
    ['mixed case after a space', ' JaVaScRiPt:alert(1)', REFUSED],
    ['a tab inside the scheme', 'java\tscript:alert(1)', REFUSED],
    ['a newline inside the scheme', 'java\nscript:alert(1)', REFUSED],
    ['a control character in front', '\x01javascript:alert(1)', REFUSED],
    ['user and password', `https://user:pw@content.test/a`, REFUSED],
    ['a user only', 'https://user@content.test/a', REFUSED],
    ['a password only', 'https://:pw@content.test/a', REFUSED],
    ['protocol-relative', '//content.test/a', REFUSED],
    ['relative', '/m/demo1/json/category/', REFUSED],
    ['empty', '', REFUSED],
    ['https on the content server', `${CONTENT}/m/demo1/json/category/`, ON_CONTENT_SERVER],
    ['the scheme and host in capitals', 'HTTPS://CONTENT.TEST/m/', ON_CONTENT_SERVER],
    ['spaces around it', `  ${CONTENT}/a  `, ON_CONTENT_SERVER],
    ['another host', 'https://elsewhere.test/a', ELSEWHERE],
    ['the content host on another port', 'https://content.test:8443/a', ELSEWHERE],
    ['the content host over http', 'http://content.test/a', ELSEWHERE],
    ['quotes smuggled into the path', 'https://elsewhere.test/a.png" onerror="alert(1)', ELSEWHERE],
  ])('%s', (_, address, expected) => {
    expect(verdicts(address)).toEqual(expected);
  });

  it.each([
    ['a number', 42],
    ['null', null],
    ['undefined', undefined],
    ['an object', { href: `${CONTENT}/a` }],
    ['an array', [`${CONTENT}/a`]],
    ['a URL object', new URL(`${CONTENT}/a`)],
    ['an object that prints as an address', { toString: () => `${CONTENT}/a` }],
  ])('%s is refused', (_, value) => {
    expect(verdicts(value)).toEqual(REFUSED);
  });

  // The sanitiser may be stricter than the others, never looser: DOMPurify also drops attribute
  // values that would close a raw-text element ("</script", "</style", …) if re-parsed.
  it('on every hostile string, and whatever passes is plain http(s) without credentials', () => {
    const texts = xssPayloads().map((payload) => payload.text);
    const kept = keptBySanitiser(texts);
    let refused = 0;
    texts.forEach((text, index) => {
      const picture = webAddress(text) !== undefined;
      expect(pageAddress(text) !== undefined, JSON.stringify(text)).toBe(picture);
      if (!picture) {
        expect(kept[index], JSON.stringify(text)).toEqual({ link: false, picture: false });
        refused += 1;
        return;
      }
      const url = new URL(text);
      expect(['http:', 'https:']).toContain(url.protocol);
      expect(url.username + url.password).toBe('');
    });
    // Not one of them may be fetched: none is on the content server.
    expect(texts.filter((text) => isRequestableAddress(text, CONTENT))).toEqual([]);
    console.info(
      `address checks: ${refused} of ${texts.length} hostile strings refused as pictures, pages and links; all ${texts.length} refused as requests`,
    );
  });

  it('on generated addresses, with and without credentials', () => {
    const address = fc.oneof(
      fc.webUrl({ withQueryParameters: true, withFragments: true }),
      fc.webUrl({ authoritySettings: { withUserInfo: true } }),
      fc.constantFrom(CONTENT, 'http://content.test').map((origin) => `${origin}/a`),
      fc.string(),
    );
    fc.assert(
      fc.property(address, (value) => {
        const { picture, page, frame, request, richLink, richPicture } = verdicts(value);
        expect(page).toBe(picture);
        if (!picture) expect([richLink, richPicture]).toEqual([false, false]);
        expect(frame).toBe(request);
        if (request) expect(picture).toBe(true);
      }),
    );
  });
});
