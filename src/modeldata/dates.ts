/**
 * Event dates as the server writes them: "year-month-day" with the month counted from 0
 * (so "2011-5-4" is 4 June 2011), and with months and days allowed to overflow.
 */

/** The three whole numbers of a server date as written, before any carry-over. */
export interface ServerDate {
  year: number;
  month0: number;
  day: number;
}

/**
 * One date part: blanks, then either nothing (read as 0) or an optional plus sign and decimal
 * digits with an optional fraction ("4", "+4", "4.9", "4.", ".9"), then blanks: the plain
 * decimal forms of Number(). Only the whole digits are captured: cutting toward zero drops the
 * fraction. Exponents, hex/octal/binary prefixes and "Infinity" are refused, so junk such as
 * "1e5" or "0x1f" never turns into a date. \s is the set of blanks Number() skips. A minus
 * never occurs in a part: it separates them. Each piece begins with a character the one before
 * cannot take, so a failing match gives up in time linear in the value's length.
 */
const PART = String.raw`\s*(?:\+?(?:(\d+)(?:\.\d*)?|\.\d+)\s*)?`;
const SERVER_DATE = new RegExp(`^${PART}-${PART}-${PART}$`);

/** Reads "year-month0-day"; undefined unless there are exactly three parts and each is a number. */
export function readServerDate(value: string): ServerDate | undefined {
  const match = SERVER_DATE.exec(value);
  if (match === null) return undefined;
  return { year: wholeOf(match[1]), month0: wholeOf(match[2]), day: wholeOf(match[3]) };
}

/** A part without whole digits (blank, or a bare fraction such as ".9") reads as 0. */
function wholeOf(digits: string | undefined): number {
  return digits === undefined ? 0 : Number(digits);
}

/**
 * Local midnight of the date, with months and days out of range carried over the way
 * `new Date(year, month, day)` does (month 12 is January of the next year, day 0 the last day
 * of the month before). The result is an invalid Date when the year is beyond what Date holds.
 */
export function toCalendarDate(parts: ServerDate): Date {
  const { year, month0, day } = parts;
  const date = new Date(year, month0, day);
  // The constructor reads years 0–99 as 1900 + y; setting the fields again gives the year itself.
  if (year >= 0 && year < 100) date.setFullYear(year, month0, day);
  return date;
}

/** The date's local midnight: the start of the day it falls on. */
export function startOfLocalDay(date: Date): Date {
  return toCalendarDate({ year: date.getFullYear(), month0: date.getMonth(), day: date.getDate() });
}

/**
 * The local midnight of one date value, or undefined when the value is no date, lies beyond
 * what Date holds (no list could show it either), or falls before `todayTime`.
 */
export function readUpcomingDay(value: string, todayTime: number): Date | undefined {
  const parts = readServerDate(value);
  if (parts === undefined) return undefined;
  const date = toCalendarDate(parts);
  const time = date.getTime();
  return Number.isNaN(time) || time < todayTime ? undefined : date;
}

/** Local midnight of `today` in ms, the earliest upcoming time; now when absent or invalid. */
export function startOfTodayTime(today?: Date): number {
  return startOfLocalDay(validDateOrNow(today)).getTime();
}

/**
 * "year-MM-DD" with the month counted from 1, e.g. "2011-06-04". The year is a plain number
 * (no padding, a sign when negative) so keys of years 1000–9999 sort by date as text.
 */
export function formatDateKey(date: Date): string {
  return `${date.getFullYear()}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}`;
}

function twoDigits(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/**
 * The upcoming days among a `dates` text, read value by value as the grouping reads them:
 * each at local midnight, today included, nearest first, each day once. Past and unreadable
 * values, and a `dates` that is not text, give nothing. `today` defaults to now; only its local
 * date counts.
 */
export function upcomingDates(datesText: unknown, today?: Date): Date[] {
  if (typeof datesText !== 'string' || datesText === '') return [];
  const todayTime = startOfTodayTime(today);
  const byTime = new Map<number, Date>();
  for (const value of datesText.split(',')) {
    const date = readUpcomingDay(value, todayTime);
    if (date !== undefined && !byTime.has(date.getTime())) byTime.set(date.getTime(), date);
  }
  return Array.from(byTime.values()).sort((a, b) => a.getTime() - b.getTime());
}

function validDateOrNow(date: Date | undefined): Date {
  return date instanceof Date && !Number.isNaN(date.getTime()) ? date : new Date();
}
