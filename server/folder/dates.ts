/**
 * Event dates in a channel folder: "today", "+3d" / "-5d" (days from the day of the request)
 * or a calendar date "2031-07-15" (month counted from 1, as people write it). The server turns
 * each into the app's text, year-month-day with the month counted from 0, when it answers.
 */

export type DateEntry = { offsetDays: number } | { year: number; month: number; day: number };

const OFFSET = /^([+-])(\d{1,5})d$/;
const CALENDAR = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The entry, or a reason why the text is none. */
export function readDateEntry(text: string): DateEntry | string {
  const trimmed = text.trim();
  if (trimmed === 'today') return { offsetDays: 0 };
  const offset = OFFSET.exec(trimmed);
  if (offset !== null) {
    const days = Number(offset[2]);
    return { offsetDays: offset[1] === '-' ? -days : days };
  }
  const calendar = CALENDAR.exec(trimmed);
  if (calendar === null) {
    return `${JSON.stringify(text)} is no date: write today, +3d, -5d or a calendar date such as 2031-07-15`;
  }
  const [year, month, day] = calendar.slice(1).map(Number) as [number, number, number];
  const date = new Date(year, month - 1, day);
  if (date.getMonth() !== month - 1 || date.getDate() !== day) {
    return `${JSON.stringify(text)} is no day of the calendar`;
  }
  return { year, month, day };
}

/** The app's text for the entry on `today`: "2031-6-15" is 15 July 2031. */
export function appDate(entry: DateEntry, today: Date): string {
  const day =
    'offsetDays' in entry
      ? new Date(today.getFullYear(), today.getMonth(), today.getDate() + entry.offsetDays)
      : new Date(entry.year, entry.month - 1, entry.day);
  return `${day.getFullYear()}-${day.getMonth()}-${day.getDate()}`;
}

export function isRelative(entry: DateEntry): boolean {
  return 'offsetDays' in entry;
}
