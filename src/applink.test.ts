import { describe, expect, it } from 'vitest';
import { decodeScreen, type ScreenAddress, titleOfLink, withScreen } from './applink';
import { isRequestableAddress } from './modeldata';
import { appLinkQuery, namesScreen } from './screenquery';

const BASE = 'https://content.example.org/m/city1/json/';
// The request check every server link passes.
const onContentServer = (address: string) =>
  isRequestableAddress(address, 'https://content.example.org');
const decode = (search: string) => decodeScreen(new URLSearchParams(search), BASE, onContentServer);

describe('the screen address', () => {
  it.each<[string, ScreenAddress]>([
    ['Home', { steps: [] }],
    [
      'levels by row and by Continue, with an item',
      {
        steps: [
          { via: 'row', target: 'feature', link: `${BASE}feature/welcome/` },
          { via: 'continue', target: 'itemlist', link: `${BASE}list/highlights/?page=1&x=%20` },
          { via: 'row', target: 'drilldown', link: 'https://content.example.org/other/dd/' },
        ],
        item: 'e-market',
      },
    ],
    ['a numeric item over Home', { steps: [], item: 12 }],
    // Opened alone, as no feature stands below it to continue from.
    [
      'a level reached by Continue, given alone',
      { steps: [{ via: 'continue', target: 'itemlist', link: `${BASE}list/highlights/` }] },
    ],
    // A relative rest that looks like an address of its own is written whole.
    [
      'a link whose rest has a scheme',
      { steps: [{ via: 'row', target: 'itemlist', link: `${BASE}https://x/` }] },
    ],
  ])('%s reads back as written', (_what, screen) => {
    const search = withScreen('?utm=mail', screen, BASE);
    expect(new URLSearchParams(search).get('utm')).toBe('mail');
    expect(decode(search)).toEqual({ ok: true, screen });
    expect(namesScreen(search)).toBe(screen.steps.length > 0 || screen.item !== undefined);
  });

  it.each([
    ['another site', `l=i.${encodeURIComponent('https://elsewhere.example/list/')}`],
    ['a script address', `l=i.${encodeURIComponent('javascript:alert(1)')}`],
    ['credentials', `l=i.${encodeURIComponent('https://u:p@content.example.org/list/')}`],
    ['an unknown kind', 'l=x.list%2Feat%2F'],
    ['no kind', 'l=list%2Feat%2F'],
    ['an object for an item', 'item=%7B%7D'],
    ['an empty item', 'item=%22%22'],
    ['an item that is no JSON', 'item=abc'],
    ['too many levels', Array.from({ length: 25 }, () => 'l=i.list%2F').join('&')],
  ])('refuses %s', (_what, search) => {
    expect(decode(search).ok).toBe(false);
  });
});

describe('titleOfLink', () => {
  it.each([
    [`${BASE}list/old-town/`, 'Old town'],
    [`${BASE}drilldown/saltmarsh`, 'Saltmarsh'],
    [`${BASE}list/at_tirol/?page=2`, 'At tirol'],
    [`${BASE}feature/%C3%BCber-uns/`, 'Über uns'],
    [`${BASE}list/%E0%A4%A/`, '%E0%A4%A'],
    ['https://content.example.org/', 'content.example.org'],
    ['https://content.example.org/list/---/', 'content.example.org'],
  ])('%s is titled %s', (link, title) => {
    expect(titleOfLink(link)).toBe(title);
  });
});

describe('appLinkQuery', () => {
  it.each([
    ['https://read.example.org/app/?item=1', 'https://read.example.org/app/', '?item=1'],
    ['https://read.example.org/app/index.html?l=i.x', 'https://read.example.org/app/', '?l=i.x'],
    ['https://read.example.org/other/?item=1', 'https://read.example.org/app/', undefined],
    ['https://evil.example/app/?item=1', 'https://read.example.org/app/', undefined],
    ['https://read.example.org/app/?item=1', '', undefined],
    ['not a link', 'https://read.example.org/app/', undefined],
  ])('%s for the app at %s: %s', (link, app, query) => {
    expect(appLinkQuery(link, app)).toBe(query);
  });
});
