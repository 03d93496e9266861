import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  formatDateKey,
  readServerDate,
  startOfLocalDay,
  toCalendarDate,
  upcomingDates,
} from './dates';
import { processItemList } from './grouping';

const parts = (year: number, month0: number, day: number) => ({ year, month0, day });

describe('readServerDate', () => {
  it.each([
    ['a plain date', '2011-5-4', parts(2011, 5, 4)],
    ['blanks around parts', ' 2011 -\t5-\n4 ', parts(2011, 5, 4)],
    ['plus signs', '+2011-+5-+4', parts(2011, 5, 4)],
    ['fractions cut toward zero', '2011.9-5.99-4.', parts(2011, 5, 4)],
    ['a bare fraction', '2011-.5-4', parts(2011, 0, 4)],
    ['empty parts read as 0', '2011--', parts(2011, 0, 0)],
    ['an empty year', '-5-4', parts(0, 5, 4)],
    ['blank-only parts read as 0', ' - -\u00a0', parts(0, 0, 0)],
    ['leading zeros', '02011-05-04', parts(2011, 5, 4)],
  ])('reads %s (%j)', (_name, value, expected) => {
    expect(readServerDate(value)).toEqual(expected);
  });

  it.each([
    ['two parts', '2011-5'],
    ['four parts', '2011-5-4-1'],
    ['one part', '2011'],
    ['empty text', ''],
    ['a word', '2011-x-4'],
    ['an exponent', '2011-5-1e1'],
    ['hex', '2011-0x5-4'],
    ['Infinity', '2011-5-Infinity'],
    ['a sign alone', '2011-+-4'],
    ['a dot alone', '2011-.-4'],
    ['two signs', '2011-++5-4'],
    ['a blank inside a number', '2011-5-4 4'],
    ['a blank after the sign', '2011-+ 5-4'],
    ['trailing letters', '2011-5-4th'],
    ['two dots', '2011-5.1.2-4'],
    ['non-ASCII digits', '2011-\u0665-4'],
    ['commas', '2011,5,4'],
  ])('rejects %s (%j)', (_name, value) => {
    expect(readServerDate(value)).toBeUndefined();
  });

  // Number() is the reference for the plain decimal forms; it also reads forms we refuse.
  const refusedByUs = /[eExX]|Infinity/;
  const dateLike = fc.string({
    unit: fc.constantFrom('0', '1', '7', '9', '-', '+', '.', ' ', '\t', 'e', 'x', 'a'),
    maxLength: 14,
  });

  it('reads each part as Number() does, cut toward zero, for plain decimal forms', () => {
    fc.assert(
      fc.property(dateLike, (value) => {
        const split = value.split('-');
        const numbers = split.map(Number);
        const readable =
          split.length === 3 &&
          numbers.every(Number.isFinite) &&
          !split.some((part) => refusedByUs.test(part));
        const result = readServerDate(value);
        if (!readable) {
          expect(result).toBeUndefined();
          return;
        }
        const [year, month0, day] = numbers.map(Math.trunc);
        expect(result).toEqual({ year, month0, day });
      }),
    );
  });
});

describe('toCalendarDate and formatDateKey', () => {
  it.each([
    ['an in-range date', parts(2011, 5, 4), '2011-06-04'],
    ['month 12 as January of the next year', parts(2011, 12, 1), '2012-01-01'],
    ['month 25 two years on', parts(2011, 25, 1), '2013-02-01'],
    ['day 0 as the last day of the month before', parts(2011, 6, 0), '2011-06-30'],
    ['day 0 of March in a leap year', parts(2012, 2, 0), '2012-02-29'],
    ['day 0 of January into the year before', parts(2012, 0, 0), '2011-12-31'],
    ['days overflowing into the next year', parts(2011, 5, 400), '2012-07-04'],
    ['a two-digit year as that year, not 1900 + y', parts(99, 0, 1), '99-01-01'],
    ['carry-over below year 0', parts(0, 0, 0), '-1-12-31'],
    ['a five-digit year unpadded', parts(12345, 0, 1), '12345-01-01'],
  ])('gives %s', (_name, date, key) => {
    expect(formatDateKey(toCalendarDate(date))).toBe(key);
  });

  it('lands on local midnight', () => {
    const date = toCalendarDate(parts(2011, 12, 0));
    expect([date.getHours(), date.getMinutes(), date.getSeconds(), date.getMilliseconds()]).toEqual(
      [0, 0, 0, 0],
    );
  });

  it('gives an invalid date beyond the range Date holds', () => {
    expect(toCalendarDate(parts(275761, 0, 1)).getTime()).toBeNaN();
    expect(toCalendarDate(parts(275760, 8, 12)).getTime()).not.toBeNaN();
  });

  it('carries over exactly like the Date constructor for years from 100 on', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 100, max: 9999 }),
        fc.integer({ min: 0, max: 40 }),
        fc.integer({ min: 0, max: 400 }),
        (year, month0, day) => {
          const expected = new Date(year, month0, day).getTime();
          expect(toCalendarDate(parts(year, month0, day)).getTime()).toBe(expected);
        },
      ),
    );
  });
});

describe('startOfLocalDay', () => {
  it('drops the time of day', () => {
    const lateEvening = new Date(2011, 5, 4, 23, 59, 59, 999);
    expect(startOfLocalDay(lateEvening).getTime()).toBe(new Date(2011, 5, 4).getTime());
  });
});

describe('upcomingDates', () => {
  // Late afternoon, so "today" has to mean the whole day, not the moment.
  const today = new Date(2026, 11, 30, 17, 45);
  const keys = (dates: Date[]) => dates.map(formatDateKey);

  it('keeps today and later, nearest first, each day once, with carry-over', () => {
    const text = [
      '2027-0-9',
      '2026-11-29', // yesterday
      ' 2027 - 0 - 2 ',
      '2026-12-1', // month 12: 1 January 2027
      '2027-0-1', // the same day written in range
      '2026-11-30', // today
      '2027-0-9',
      '2026-11-31',
    ].join(',');
    expect(keys(upcomingDates(text, today))).toEqual([
      '2026-12-30',
      '2026-12-31',
      '2027-01-01',
      '2027-01-02',
      '2027-01-09',
    ]);
  });

  it('leaves out what the grouping skips', () => {
    const text = '2027-5,2027-x-4,2027-1-2-3,,2027-0-1e1,275761-0-1,2027-0-3';
    expect(keys(upcomingDates(text, today))).toEqual(['2027-01-03']);
  });

  it.each([
    ['a number', 20270109],
    ['null', null],
    ['absent', undefined],
    ['an array of dates', ['2027-0-9']],
    ['empty text', ''],
  ])('gives nothing for dates that are %s', (_name, dates) => {
    expect(upcomingDates(dates, today)).toEqual([]);
  });

  it('gives each day at local midnight', () => {
    const [first] = upcomingDates('2027-0-9', today);
    expect(first?.getTime()).toBe(new Date(2027, 0, 9).getTime());
  });

  it('counts from now without a valid today', () => {
    const text = '1970-0-1,9999-0-1';
    expect(keys(upcomingDates(text))).toEqual(['9999-01-01']);
    expect(keys(upcomingDates(text, new Date(Number.NaN)))).toEqual(['9999-01-01']);
  });

  it('finds the same days the grouping puts the item under', () => {
    const part = fc.oneof(
      fc.integer({ min: -2, max: 40 }).map(String),
      fc.constantFrom('', ' ', 'x', '1.5', '+3', '1e1'),
    );
    const value = fc.oneof(
      fc.tuple(fc.constantFrom('2026', '2027', ' 2026'), part, part).map((p) => p.join('-')),
      fc.constantFrom('2027-0', '2027-1-2-3', ''),
    );
    const eventCategory = { cattype: 'event', subcategories: [] };
    fc.assert(
      fc.property(fc.array(value, { maxLength: 8 }), (values) => {
        const dates = values.join(',');
        const rows = processItemList([{ dates }], eventCategory, today, () => undefined);
        const groups = new Set(
          rows.flatMap((row) => ('group_name' in row ? [String(row.group_name)] : [])),
        );
        expect(keys(upcomingDates(dates, today))).toEqual(Array.from(groups));
      }),
    );
  });
});
