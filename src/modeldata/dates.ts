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

const PLUS = 0x2b;
const DOT = 0x2e;
const DIGIT_0 = 0x30;
const DIGIT_9 = 0x39;

/** Reads "year-month0-day"; undefined unless there are exactly three parts and each is a number. */
export function readServerDate(value: string): ServerDate | undefined {
  const first = value.indexOf('-');
  const second = first < 0 ? -1 : value.indexOf('-', first + 1);
  if (second < 0 || value.indexOf('-', second + 1) >= 0) return undefined;
  const year = readWholeNumber(value, 0, first);
  const month0 = readWholeNumber(value, first + 1, second);
  const day = readWholeNumber(value, second + 1, value.length);
  if (Number.isNaN(year) || Number.isNaN(month0) || Number.isNaN(day)) return undefined;
  return { year, month0, day };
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
 * Reads text[start, end) as a number cut toward zero, or NaN when it is not one. Empty or
 * blank reads as 0. Accepted: blanks, an optional plus sign, then digits with an optional fraction
 * ("4", "+4", "4.9", "4.", ".9"), then blanks: the plain decimal forms of Number(). Exponents,
 * hex/octal/binary prefixes and "Infinity" are not accepted, so junk such as "1e5" or "0x1f"
 * never turns into a date. Scans in place: no substrings on the grouping hot path.
 */
function readWholeNumber(text: string, start: number, end: number): number {
  let from = start;
  let to = end;
  while (from < to && isBlank(text.charCodeAt(from))) from++;
  while (to > from && isBlank(text.charCodeAt(to - 1))) to--;
  if (from === to) return 0;

  // Only a plus sign can occur: a minus would have split the value into another part.
  if (text.charCodeAt(from) === PLUS) from++;

  let whole = 0;
  let digits = 0;
  let i = from;
  for (; i < to && isDigit(text.charCodeAt(i)); i++, digits++) {
    whole = whole * 10 + (text.charCodeAt(i) - DIGIT_0);
  }
  if (i < to && text.charCodeAt(i) === DOT) {
    // The fraction only has to be well formed: cutting toward zero drops it.
    for (i++; i < to && isDigit(text.charCodeAt(i)); i++, digits++);
  }
  if (digits === 0 || i !== to) return Number.NaN;
  return whole;
}

function isDigit(code: number): boolean {
  return code >= DIGIT_0 && code <= DIGIT_9;
}

/** The white space and line terminators that Number() and String.prototype.trim skip. */
function isBlank(code: number): boolean {
  return (
    code === 0x20 ||
    (code >= 0x09 && code <= 0x0d) ||
    code === 0xa0 ||
    code === 0x1680 ||
    (code >= 0x2000 && code <= 0x200a) ||
    code === 0x2028 ||
    code === 0x2029 ||
    code === 0x202f ||
    code === 0x205f ||
    code === 0x3000 ||
    code === 0xfeff
  );
}

/**
 * The upcoming days among a `dates` text, read value by value as the grouping reads them:
 * each at local midnight, today included, nearest first, each day once. Past and unreadable
 * values, and a `dates` that is not text, give nothing. `today` defaults to now; only its local
 * date counts.
 */
export function upcomingDates(datesText: unknown, today?: Date): Date[] {
  if (typeof datesText !== 'string' || datesText === '') return [];
  const todayTime = startOfLocalDay(validDateOrNow(today)).getTime();
  const byTime = new Map<number, Date>();
  for (const value of datesText.split(',')) {
    const parts = readServerDate(value);
    if (parts === undefined) continue;
    const date = toCalendarDate(parts);
    const time = date.getTime();
    // NaN: a year beyond what Date holds.
    if (Number.isNaN(time) || time < todayTime || byTime.has(time)) continue;
    byTime.set(time, date);
  }
  return Array.from(byTime.values()).sort((a, b) => a.getTime() - b.getTime());
}

function validDateOrNow(date: Date | undefined): Date {
  return date instanceof Date && !Number.isNaN(date.getTime()) ? date : new Date();
}
