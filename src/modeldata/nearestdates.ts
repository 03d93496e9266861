/**
 * The nearest upcoming days of a `dates` text, for an item's detail, which lists a few of
 * them. A text may hold a million dates: they are read as day numbers into a typed array and
 * sorted there, with no Date made or compared but for the days returned.
 */
import { readServerDate, startOfLocalDay, toCalendarDate } from './dates';

export interface NearestDates {
  /** The nearest upcoming days at local midnight, today included, each once, nearest first. */
  dates: Date[];
  /** How many distinct upcoming days the text holds in all. */
  count: number;
}

/** Days from 1970-01-01 to the civil date (proleptic Gregorian), month counted from 1. */
function daysFromCivil(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yearOfEra = y - era * 400;
  const dayOfYear = Math.floor((153 * (month + (month > 2 ? -3 : 9)) + 2) / 5) + day - 1;
  const dayOfEra =
    yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  return era * 146097 + dayOfEra - 719468;
}

/** The civil date of a day number: the inverse of daysFromCivil. */
function civilFromDays(days: number): { year: number; month0: number; day: number } {
  const z = days + 719468;
  const era = Math.floor(z / 146097);
  const dayOfEra = z - era * 146097;
  const yearOfEra = Math.floor(
    (dayOfEra -
      Math.floor(dayOfEra / 1460) +
      Math.floor(dayOfEra / 36524) -
      Math.floor(dayOfEra / 146096)) /
      365,
  );
  const dayOfYear =
    dayOfEra - (365 * yearOfEra + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100));
  const mp = Math.floor((5 * dayOfYear + 2) / 153);
  const day = dayOfYear - Math.floor((153 * mp + 2) / 5) + 1;
  const month = mp < 10 ? mp + 3 : mp - 9;
  return { year: yearOfEra + era * 400 + (month <= 2 ? 1 : 0), month0: month - 1, day };
}

/** Date holds ±100,000,000 days from 1970; near those edges the local offset decides. */
const SAFE_DAYS = 99_999_998;

/**
 * The day number of a server date, with months and days carried over as the calendar does
 * (the same day `toCalendarDate` gives), or NaN when Date cannot hold it.
 */
function dayNumberOf(value: string): number {
  const parts = readServerDate(value);
  if (parts === undefined) return Number.NaN;
  const months = parts.year * 12 + parts.month0;
  const year = Math.floor(months / 12);
  const days = daysFromCivil(year, months - year * 12 + 1, 1) + parts.day - 1;
  if (Number.isFinite(days) && Math.abs(days) <= SAFE_DAYS) return days;
  // Beyond the safe range Date decides, exactly as the grouping reads it.
  const time = toCalendarDate(parts).getTime();
  return Number.isNaN(time) ? Number.NaN : dayNumberOfDate(toCalendarDate(parts));
}

function dayNumberOfDate(date: Date): number {
  return daysFromCivil(date.getFullYear(), date.getMonth() + 1, date.getDate());
}

/**
 * The `limit` nearest upcoming days of the `dates` text and how many there are in all, read
 * value by value as the grouping reads them. Past and unreadable values, and a `dates` that is
 * not text, give nothing. `today` defaults to now; only its local date counts.
 */
export function nearestUpcomingDates(
  datesText: unknown,
  limit: number,
  today?: Date,
): NearestDates {
  if (typeof datesText !== 'string' || datesText === '') return { dates: [], count: 0 };
  const todayNumber = dayNumberOfDate(startOfLocalDay(validDateOrNow(today)));
  // Every day Date can hold is within ±100,000,000: an Int32Array sorts fastest.
  const days = new Int32Array(countValues(datesText));
  let kept = 0;
  let start = 0;
  while (start <= datesText.length) {
    const comma = datesText.indexOf(',', start);
    const end = comma < 0 ? datesText.length : comma;
    const day = dayNumberOf(datesText.slice(start, end));
    if (day >= todayNumber) days[kept++] = day;
    start = end + 1;
  }
  const sorted = days.subarray(0, kept).sort();
  const dates: Date[] = [];
  let count = 0;
  for (let i = 0; i < sorted.length; i++) {
    if (i > 0 && sorted[i] === sorted[i - 1]) continue;
    if (count < limit) dates.push(toCalendarDate(civilFromDays(sorted[i]!)));
    count += 1;
  }
  return { dates, count };
}

function countValues(text: string): number {
  let count = 1;
  for (let at = text.indexOf(','); at >= 0; at = text.indexOf(',', at + 1)) count += 1;
  return count;
}

function validDateOrNow(date: Date | undefined): Date {
  return date instanceof Date && !Number.isNaN(date.getTime()) ? date : new Date();
}
