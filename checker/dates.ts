/**
 * Event dates as the app reads them: "year-month-day", the month counted from 0, each part a
 * plain decimal number (blanks around it allowed, an empty part reads as 0, a fraction is cut
 * off), months and days out of range carried over as in calendar arithmetic.
 */

/** Matched against the part trimmed: blanks on both sides in one expression backtrack quadratically. */
const NUMBER_PART = /^(?:\+?(\d+)(?:\.\d*)?|\+?\.\d+)?$/;

export interface DateReading {
  /** Local midnight of the day the value stands for. */
  date: Date;
  /** True when the value is written as the app expects without carry-over or tolerance. */
  plain: boolean;
}

/** The day a date value stands for, or undefined when the app skips it as no date. */
export function readDateValue(value: string): DateReading | undefined {
  const parts = value.split('-');
  if (parts.length !== 3) return undefined;
  const numbers: number[] = [];
  for (const part of parts) {
    const match = NUMBER_PART.exec(part.trim());
    if (match === null) return undefined;
    numbers.push(match[1] === undefined ? 0 : Number(match[1]));
  }
  const [year = 0, month0 = 0, day = 0] = numbers;
  const date = new Date(year, month0, day);
  if (year < 100) date.setFullYear(year, month0, day);
  if (Number.isNaN(date.getTime())) return undefined;
  const plain =
    parts.every((part) => /^\d+$/.test(part)) &&
    date.getFullYear() === year &&
    date.getMonth() === month0 &&
    date.getDate() === day;
  return { date, plain };
}

/** A day as people write it, for messages: 2024-06-04 (month counted from 1). */
export function calendarText(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

export function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}
