import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { DEMO_CONFIG } from '../build/build-config';
import {
  MAX_ANSWER_BYTES as APP_MAX_ANSWER_BYTES,
  REQUEST_TIMEOUT_MS as APP_REQUEST_TIMEOUT_MS,
} from '../platform/http';
import { readServerDate, toCalendarDate } from '../src/modeldata/dates';
import { webAddress as appWebAddress } from '../toolkit/address';
import { webAddress } from './addresses';
import { readDateValue } from './dates';
import { DEFAULT_SAVE_MAX_ADDRESSES, MAX_ANSWER_BYTES, REQUEST_TIMEOUT_MS } from './limits';

/** The checker judges dates, addresses and answers on its own; here it must agree with the app. */
describe('the checker reads as the app does', () => {
  it('reads answers as long and waits for them as long', () => {
    expect([MAX_ANSWER_BYTES, REQUEST_TIMEOUT_MS]).toEqual([
      APP_MAX_ANSWER_BYTES,
      APP_REQUEST_TIMEOUT_MS,
    ]);
  });

  it('judges the save by the build default of SAVE_MAX_ADDRESSES', () => {
    expect(DEFAULT_SAVE_MAX_ADDRESSES).toBe(DEMO_CONFIG.save_max_addresses);
  });

  const appDay = (value: string) => {
    const parts = readServerDate(value);
    if (parts === undefined) return undefined;
    const time = toCalendarDate(parts).getTime();
    return Number.isNaN(time) ? undefined : time;
  };

  it.each([
    '2011-5-4',
    '2011-12-1',
    '2011-0-0',
    ' 2011 - 5 - 4 ',
    '2011-+5-4.9',
    '2011--4',
    '2011-5',
    '2011-x-4',
    '1e3-1-1',
    '0x10-1-1',
    '99-1-1',
    '',
  ])('the date %j', (value) => {
    expect(readDateValue(value)?.date.getTime()).toBe(appDay(value));
  });

  it('any date text made of digits, signs, dots, blanks and dashes', () => {
    fc.assert(
      fc.property(fc.stringMatching(/^[0-9+. x-]{0,14}$/), (value) => {
        expect(readDateValue(value)?.date.getTime()).toBe(appDay(value));
      }),
    );
  });

  it.each([
    'https://example.org/a',
    'HTTP://EXAMPLE.ORG',
    'http://user:pass@example.org/',
    'https://user@example.org/',
    'java\tscript:alert(1)',
    'javascript:alert(1)',
    '//example.org/a',
    'pages/1.html',
    'data:image/png;base64,AA',
    'ftp://example.org/',
    '',
  ])('the address %j', (value) => {
    expect(webAddress(value)?.href).toBe(appWebAddress(value));
  });
});
