import { describe, expect, it } from 'vitest';
import { buildEvent, canWriteDay, type EventInput, eventFileName, eventUid } from './ical';

const CRLF = '\r\n';
const encoder = new TextEncoder();
const octets = (text: string) => encoder.encode(text).length;

const JAZZ = {
  id: 'e-jazz',
  name: 'Jazz on the Quay',
  description: 'Free open-air concerts',
  latitude: 50.1234567,
  longitude: '-4.2',
  link: 'https://content.example/pages/e-jazz.html',
};
const DAY = new Date(2027, 0, 9);
const NOW = new Date(Date.UTC(2026, 11, 30, 8, 5, 9));

function build(overrides: Partial<EventInput> = {}): string {
  return buildEvent({ channelId: 'demo1', record: JAZZ, date: DAY, now: NOW, ...overrides });
}

/** The physical lines, each of which must have ended in CRLF. */
function physicalLines(file: string): string[] {
  expect(file.endsWith(CRLF)).toBe(true);
  const lines = file.slice(0, -CRLF.length).split(CRLF);
  for (const line of lines) expect(line).not.toMatch(/[\r\n]/);
  return lines;
}

/** A reader just good enough for our own files: unfold, then split name and value. */
function readProperties(file: string): Map<string, string> {
  const unfolded = file.replace(/\r\n[ \t]/g, '');
  const properties = new Map<string, string>();
  for (const line of unfolded.split(CRLF).filter((l) => l !== '')) {
    const colon = line.indexOf(':');
    const name = line.slice(0, colon);
    // BEGIN and END repeat; every other property occurs once in our files.
    if (name !== 'BEGIN' && name !== 'END') properties.set(name, line.slice(colon + 1));
  }
  return properties;
}

function unescapeText(value: string): string {
  return value.replace(/\\([\\;,nN])/g, (_match, char: string) =>
    char === 'n' || char === 'N' ? '\n' : char,
  );
}

describe('buildEvent', () => {
  it('writes one all-day event with every field the record gives', () => {
    expect(build()).toBe(
      [
        'BEGIN:VCALENDAR',
        'VERSION:2.0',
        'PRODID:-//Channel Reader//Item Calendar//EN',
        'CALSCALE:GREGORIAN',
        'BEGIN:VEVENT',
        'UID:demo1-e%2Djazz-20270109@channel-reader',
        'DTSTAMP:20261230T080509Z',
        'DTSTART;VALUE=DATE:20270109',
        'DTEND;VALUE=DATE:20270110',
        'SUMMARY:Jazz on the Quay',
        'DESCRIPTION:Free open-air concerts',
        'GEO:50.123457;-4.2',
        'URL:https://content.example/pages/e-jazz.html',
        'END:VEVENT',
        'END:VCALENDAR',
        '',
      ].join(CRLF),
    );
  });

  describe('text values', () => {
    const long = (unit: string, count: number) => unit.repeat(count);
    const cases: Array<[string, string]> = [
      ['comma, semicolon and backslash', 'Fish, chips; and C:\\harbour\\menu'],
      ['line breaks of every kind', 'first\r\nsecond\nthird\rfourth'],
      ['an escape already written out', 'not a break: \\n'],
      ['ASCII past one line', long('Harbour lights ', 12)],
      ['two-octet characters', long('é', 120)],
      ['three-octet characters', long('日本', 60)],
      ['four-octet emoji', long('🎷', 50)],
      // One ASCII letter first shifts every emoji across the fold point.
      ['emoji after an odd offset', `x${long('🎷⛵', 30)}`],
      ['escapes across the fold', long(',;\\\n', 40)],
    ];

    it.each(cases)('%s: folded at 75 octets, read back unchanged', (_label, text) => {
      const file = build({ record: { ...JAZZ, name: text, description: `${text}\n${text}` } });
      const lines = physicalLines(file);
      lines.forEach((line, index) => {
        expect(octets(line)).toBeLessThanOrEqual(75);
        // Never a half character: a cut surrogate pair would leave a line ill-formed.
        expect(line.isWellFormed()).toBe(true);
        const next = lines[index + 1];
        if (next?.startsWith(' ')) {
          // Folded only where the next character would not have fitted.
          const nextChar = String.fromCodePoint(next.codePointAt(1) ?? 0);
          expect(octets(line) + octets(nextChar)).toBeGreaterThan(75);
        }
      });
      const properties = readProperties(file);
      // Every kind of line break comes back as the one the format has.
      const expected = text.replace(/\r\n?/g, '\n');
      expect(unescapeText(properties.get('SUMMARY') ?? '')).toBe(expected);
      expect(unescapeText(properties.get('DESCRIPTION') ?? '')).toBe(`${expected}\n${expected}`);
    });

    it.each<[string, unknown, string | undefined]>([
      ['escapes as the format wants', 'a,b;c\\d\r\ne', 'a\\,b\\;c\\\\d\\ne'],
      ['a number written out', 42, '42'],
      ['a fraction written out', 2.5, '2.5'],
      ['an object left out', { text: 'name' }, undefined],
      ['an array left out', ['name'], undefined],
      ['null left out', null, undefined],
      ['empty text left out', '', undefined],
      ['control characters dropped, tab kept', 'a\u0000b\u0007c\td\u007f', 'abc\td'],
      ['a lone surrogate as the replacement character', 'sax \ud83c!', 'sax \ufffd!'],
    ])('name: %s', (_label, name, summary) => {
      const properties = readProperties(build({ record: { ...JAZZ, name } }));
      expect(properties.get('SUMMARY')).toBe(summary);
    });
  });

  it.each<[string, Record<string, unknown>, string[]]>([
    ['no description', { description: undefined }, ['DESCRIPTION']],
    ['a description that is not text', { description: { html: '<p>' } }, ['DESCRIPTION']],
    ['no coordinates', { latitude: undefined, longitude: undefined }, ['GEO']],
    ['a latitude past the pole', { latitude: 91 }, ['GEO']],
    ['a coordinate with trailing junk', { longitude: '4.2;evil' }, ['GEO']],
    ['a script link', { link: 'javascript:alert(1)' }, ['URL']],
    ['a mail link', { link: 'mailto:info@content.example' }, ['URL']],
    ['a relative link', { link: '/pages/e-jazz.html' }, ['URL']],
    ['a link with credentials', { link: 'https://user:pw@content.example/' }, ['URL']],
    ['a link that is not text', { link: 7 }, ['URL']],
    ['no name', { name: undefined }, ['SUMMARY']],
  ])('leaves out what is missing or unusable: %s', (_label, change, missing) => {
    const properties = readProperties(build({ record: { ...JAZZ, ...change } }));
    for (const name of missing) expect(properties.has(name)).toBe(false);
    for (const name of ['UID', 'DTSTAMP', 'DTSTART;VALUE=DATE', 'DTEND;VALUE=DATE']) {
      expect(properties.has(name)).toBe(true);
    }
  });

  it.each([
    ['the year end', new Date(2026, 11, 31), '20261231', '20270101'],
    ['a month end', new Date(2027, 3, 30), '20270430', '20270501'],
    ['February of a common year', new Date(2027, 1, 28), '20270228', '20270301'],
    ['a leap day', new Date(2028, 1, 29), '20280229', '20280301'],
    ['a day given late in the evening', new Date(2027, 0, 9, 23, 30), '20270109', '20270110'],
  ])('ends the day after the start across %s', (_label, date, start, end) => {
    const properties = readProperties(build({ date }));
    expect(properties.get('DTSTART;VALUE=DATE')).toBe(start);
    expect(properties.get('DTEND;VALUE=DATE')).toBe(end);
  });

  it('refuses a day the format cannot write', () => {
    expect(canWriteDay(new Date(9999, 11, 30))).toBe(true);
    // Its end would fall in year 10000.
    expect(canWriteDay(new Date(9999, 11, 31))).toBe(false);
    expect(canWriteDay(new Date(Number.NaN))).toBe(false);
    expect(() => build({ date: new Date(9999, 11, 31) })).toThrow(RangeError);
  });
});

describe('eventUid', () => {
  const uid = (channel: string, id: unknown, date = DAY) => eventUid(channel, id, date);

  it('is the same for the same channel, item and day, whenever it is written', () => {
    const later = new Date(NOW.getTime() + 86_400_000);
    expect(readProperties(build()).get('UID')).toBe(
      readProperties(build({ now: later })).get('UID'),
    );
    expect(uid('demo1', 7)).toBe(uid('demo1', '7'));
  });

  it('differs for another day, item or channel, even where a hyphen could blur them', () => {
    const uids = [
      uid('demo1', 'e-jazz'),
      uid('demo1', 'e-jazz', new Date(2027, 0, 16)),
      uid('demo1', 'e-market'),
      uid('demo2', 'e-jazz'),
      uid('a-b', 'c'),
      uid('a', 'b-c'),
    ];
    expect(new Set(uids).size).toBe(uids.length);
  });

  it.each([
    ['punctuation the format escapes', 'a;b,c\\d'],
    ['letters beyond ASCII and an at sign', 'café@quay'],
    ['spaces and line breaks', 'two words\nand more'],
    ['a lone surrogate', '\udc00x'],
    ['an object', { id: 1 }],
  ])('keeps to safe characters for %s', (_label, id) => {
    expect(uid('demo1', id)).toMatch(/^[A-Za-z0-9._~%-]+@channel-reader$/);
  });
});

describe('eventFileName', () => {
  it.each([
    ['Jazz on the Quay', 'jazz-on-the-quay-20270109.ics'],
    ['Café Lumen — naïve!', 'cafe-lumen-naive-20270109.ics'],
    ['日本', 'event-20270109.ics'],
    [42, '42-20270109.ics'],
    [undefined, 'event-20270109.ics'],
    ['../../etc/passwd', 'etc-passwd-20270109.ics'],
    [
      'A very long name that goes on and on past any sensible length',
      'a-very-long-name-that-goes-on-and-on-pas-20270109.ics',
    ],
  ])('names the file for %j', (name, fileName) => {
    expect(eventFileName({ name }, DAY)).toBe(fileName);
  });
});
