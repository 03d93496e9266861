/**
 * One all-day event of an item as an iCalendar file, written on the device. Record values come
 * from the server and may have any type: text and numbers are written, anything else is left
 * out, and nothing here throws for them.
 */

import type { Rec } from '../toolkit/store';
import { pageAddress } from './address';
import { positionOf } from './record';

export interface EventInput {
  /** The channel the item belongs to; part of the event's UID. */
  channelId: string;
  record: Rec;
  /** The day of the event; only its local date counts. Must pass `canWriteDay`. */
  date: Date;
  /** When the file is written (its DTSTAMP). */
  now: Date;
}

const PRODUCT_ID = '-//Channel Reader//Item Calendar//EN';
const UID_DOMAIN = 'channel-reader';
const CRLF = '\r\n';
/** Longest physical line in octets, the line break not counted. */
const LINE_OCTETS = 75;
const LAST_YEAR = 9999;
const FILE_NAME_MAX = 40;

/** Whether the day and the day after it fit the four-digit years of the format. */
export function canWriteDay(date: Date): boolean {
  if (Number.isNaN(date.getTime())) return false;
  const end = nextDay(date);
  return date.getFullYear() >= 0 && end.getFullYear() <= LAST_YEAR;
}

/** The calendar file for the item on that day, lines ending in CRLF and folded. */
export function buildEvent({ channelId, record, date, now }: EventInput): string {
  if (!canWriteDay(date)) throw new RangeError(`no calendar day: ${String(date)}`);
  if (Number.isNaN(now.getTime())) throw new RangeError('no time for the stamp');
  const properties: Array<[string, string | undefined]> = [
    ['BEGIN', 'VCALENDAR'],
    ['VERSION', '2.0'],
    ['PRODID', PRODUCT_ID],
    ['CALSCALE', 'GREGORIAN'],
    ['BEGIN', 'VEVENT'],
    ['UID', eventUid(channelId, record.id, date)],
    ['DTSTAMP', utcStamp(now)],
    ['DTSTART;VALUE=DATE', dayValue(date)],
    // All-day events end, exclusively, at the start of the next day.
    ['DTEND;VALUE=DATE', dayValue(nextDay(date))],
    ['SUMMARY', escapedText(record.name)],
    ['DESCRIPTION', escapedText(record.description)],
    ['GEO', geoValue(record.latitude, record.longitude)],
    ['URL', pageAddress(record.link)?.href],
    ['END', 'VEVENT'],
    ['END', 'VCALENDAR'],
  ];
  return properties
    .filter((entry): entry is [string, string] => entry[1] !== undefined)
    .map(([name, value]) => `${foldLine(`${name}:${value}`)}${CRLF}`)
    .join('');
}

/** Stable for the same channel, item and day; the parts are escaped so no two inputs meet. */
export function eventUid(channelId: string, id: unknown, date: Date): string {
  return `${uidPart(channelId)}-${uidPart(plainText(id) ?? '')}-${dayValue(date)}@${UID_DOMAIN}`;
}

/** A file name the user recognises: the item's name in plain letters, then the day. */
export function eventFileName(record: Rec, date: Date): string {
  const slug = (plainText(record.name) ?? '')
    .normalize('NFKD')
    // The accents NFKD split off: "Café" becomes "cafe", not "cafe-".
    .replace(/\p{M}+/gu, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .slice(0, FILE_NAME_MAX)
    .replace(/^-+|-+$/g, '');
  return `${slug || 'event'}-${dayValue(date)}.ics`;
}

/** Splits a content line into lines of at most 75 octets, never inside a character. */
function foldLine(line: string): string {
  const lines: string[] = [];
  let current = '';
  let octets = 0;
  for (const char of line) {
    const size = utf8Length(char.codePointAt(0) ?? 0);
    if (octets + size > LINE_OCTETS) {
      lines.push(current);
      // The continuation's leading space counts towards its 75 octets.
      current = ' ';
      octets = 1;
    }
    current += char;
    octets += size;
  }
  lines.push(current);
  return lines.join(CRLF);
}

/** A TEXT value: backslash, semicolon, comma and line breaks escaped. */
function escapeText(text: string): string {
  return withoutControls(text.toWellFormed())
    .replace(/[\\;,]/g, (char) => `\\${char}`)
    .replace(/\r\n|\r|\n/g, '\\n');
}

/**
 * Control characters other than tab and line breaks are not allowed in a value; a stray one
 * from the server would make the whole file unreadable to strict calendars.
 */
function withoutControls(text: string): string {
  // biome-ignore lint/suspicious/noControlCharactersInRegex: matching them is the point.
  return text.replace(/[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/g, '');
}

/** Text as written, numbers written out; other types and empty text give nothing. */
function plainText(value: unknown): string | undefined {
  if (typeof value === 'string') return value === '' ? undefined : value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : undefined;
}

function escapedText(value: unknown): string | undefined {
  const text = plainText(value);
  return text === undefined ? undefined : escapeText(text);
}

function geoValue(latitude: unknown, longitude: unknown): string | undefined {
  const position = positionOf(latitude, longitude);
  return position === undefined ? undefined : `${position.latitude};${position.longitude}`;
}

/** Letters, digits and "._~" as they are; every other UTF-8 byte as %XX, the "-" included. */
function uidPart(text: string): string {
  return encodeURIComponent(text.toWellFormed()).replace(
    /[-!'()*]/g,
    (char) => `%${char.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

function nextDay(date: Date): Date {
  const next = new Date(date.getTime());
  next.setDate(next.getDate() + 1);
  return next;
}

/** yyyymmdd of the local date. */
function dayValue(date: Date): string {
  return `${pad(date.getFullYear(), 4)}${pad(date.getMonth() + 1, 2)}${pad(date.getDate(), 2)}`;
}

/** yyyymmddThhmmssZ in UTC. */
function utcStamp(time: Date): string {
  const day = `${pad(time.getUTCFullYear(), 4)}${pad(time.getUTCMonth() + 1, 2)}${pad(time.getUTCDate(), 2)}`;
  const clock = `${pad(time.getUTCHours(), 2)}${pad(time.getUTCMinutes(), 2)}${pad(time.getUTCSeconds(), 2)}`;
  return `${day}T${clock}Z`;
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

function utf8Length(codePoint: number): number {
  if (codePoint < 0x80) return 1;
  if (codePoint < 0x800) return 2;
  return codePoint < 0x10000 ? 3 : 4;
}
