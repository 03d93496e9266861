import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { upcomingDates } from './dates';
import { nearestUpcomingDates } from './nearestdates';

const today = new Date(2026, 5, 10, 15, 30);

describe('nearestUpcomingDates', () => {
  it.each([
    ['nothing', '', 5, [], 0],
    ['a text that is not text', 42, 5, [], 0],
    [
      'past, unreadable and repeated values',
      '2026-5-9,2026-5-10,x,2026-5-10,2026-5',
      5,
      [[2026, 5, 10]],
      1,
    ],
    [
      'carry-over into the next year',
      '2026-12-0,2026-11-32',
      5,
      [
        [2026, 11, 31],
        [2027, 0, 1],
      ],
      2,
    ],
    [
      'the nearest first, cut at the limit',
      '2027-0-3,2026-6-1,2030-1-1,2026-5-11',
      2,
      [
        [2026, 5, 11],
        [2026, 6, 1],
      ],
      4,
    ],
    ['a year of two digits as itself', '99-0-1,2026-5-20', 5, [[2026, 5, 20]], 1],
    ['years beyond what Date holds', '275761-0-1,9999999999-0-1,2026-5-20', 5, [[2026, 5, 20]], 1],
  ] as const)('reads %s', (_case, text, limit, expected, count) => {
    const result = nearestUpcomingDates(text, limit, today);
    const asDay = (date: Date) => [date.getFullYear(), date.getMonth(), date.getDate()];
    expect(result.dates.map(asDay)).toEqual(expected);
    expect(result.count).toBe(count);
    for (const date of result.dates) expect(date.getHours()).toBe(0);
  });

  it('gives the days the full reading gives, cut at the limit, and their number', () => {
    const part = fc.oneof(
      fc.integer({ min: -400, max: 400 }).map(String),
      fc.constantFrom('', ' ', 'x', '1.5', '+3', '275760', '-271821', '99'),
    );
    const value = fc.oneof(
      fc
        .tuple(fc.constantFrom('2026', '2027', '275760', '-271821', '0', '1999'), part, part)
        .map((p) => p.join('-')),
      fc.tuple(part, part, part).map((p) => p.join('-')),
      fc.constantFrom('2027-0', '2027-1-2-3', ''),
    );
    fc.assert(
      fc.property(
        fc.array(value, { maxLength: 12 }),
        fc.integer({ min: 0, max: 6 }),
        (values, limit) => {
          const text = values.join(',');
          const all = upcomingDates(text, today);
          const nearest = nearestUpcomingDates(text, limit, today);
          expect(nearest.dates.map((date) => date.getTime())).toEqual(
            all.slice(0, limit).map((date) => date.getTime()),
          );
          expect(nearest.count).toBe(all.length);
        },
      ),
      { numRuns: 500 },
    );
  });
});
