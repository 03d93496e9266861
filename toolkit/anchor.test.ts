import { describe, expect, it } from 'vitest';
import {
  type AnchorLines,
  anchoredOffset,
  captureAnchor,
  isSameRecord,
  type ScrollAnchor,
} from './anchor';
import { firstLineBelow } from './listlayout';
import type { Rec } from './store';

const ROW = 50;
const GROUP = 30;

/** Lays out records as rows of 50 px; a 'group' entry is a 30 px group header between them. */
function laidOut(...entries: Array<Rec | 'group'>): AnchorLines {
  const tops = [0];
  for (const entry of entries) tops.push(tops.at(-1)! + (entry === 'group' ? GROUP : ROW));
  return {
    lineCount: entries.length,
    recordOn: (line) => {
      const entry = entries[line];
      return entry === 'group' ? undefined : entry;
    },
    top: (line) => tops[line]!,
    lineAt: (y) => firstLineBelow(tops, entries.length, y),
  };
}

const stall = (id: number): Rec => ({ id, name: `Stall ${id}` });
const stalls = (from: number, to: number): Rec[] =>
  Array.from({ length: to - from }, (_, i) => stall(from + i));

function anchorAt(
  id: unknown,
  name: unknown,
  within: number,
  offset: number,
  occurrence = 0,
): ScrollAnchor {
  return { record: { id, name, occurrence }, within, offset };
}

describe('isSameRecord', () => {
  it.each([
    ['equal id and name', { id: 7, name: 'Pier 3' }, { id: 7, name: 'Pier 3' }, true],
    ['same name, another id', { id: 7, name: 'Pier 3' }, { id: 8, name: 'Pier 3' }, false],
    ['same id, another name', { id: 7, name: 'Pier 3' }, { id: 7, name: 'Pier 4' }, false],
    [
      'an id as text is not the number',
      { id: 7, name: 'Pier 3' },
      { id: '7', name: 'Pier 3' },
      false,
    ],
    ['neither has an id, same name', { name: 'Old Town' }, { name: 'Old Town' }, true],
    ['an empty id counts as none', { id: '', name: 'Old Town' }, { name: 'Old Town' }, true],
    [
      'a null id counts as none',
      { id: null, name: 'Old Town' },
      { id: '', name: 'Old Town' },
      true,
    ],
    ['neither has an id, other names', { name: 'Old Town' }, { name: 'Hilltop' }, false],
    ['only one has an id', { id: 3, name: 'Old Town' }, { name: 'Old Town' }, false],
  ])('%s', (_, a, b, same) => {
    expect(isSameRecord(a, b)).toBe(same);
  });
});

describe('captureAnchor', () => {
  it('takes the first record reaching below the offset, and how far into it the list stood', () => {
    expect(captureAnchor(laidOut(...stalls(0, 10)), 120)).toEqual(anchorAt(2, 'Stall 2', 20, 120));
    // The bottom edge of a row belongs to the next one.
    expect(captureAnchor(laidOut(...stalls(0, 10)), 100)).toEqual(anchorAt(2, 'Stall 2', 0, 100));
  });

  it('takes the record under a group header shown first, the header above it', () => {
    const lines = laidOut(stall(0), 'group', stall(1));
    expect(captureAnchor(lines, 60)).toEqual(anchorAt(1, 'Stall 1', -20, 60));
  });

  it('counts earlier lines of the same record, for an item listed under two groups', () => {
    const lines = laidOut('group', stall(1), stall(2), 'group', stall(1), stall(3));
    expect(captureAnchor(lines, 160)).toEqual(anchorAt(1, 'Stall 1', 0, 160, 1));
  });

  it('holds only the offset when no record is on screen', () => {
    expect(captureAnchor(laidOut(), 0)).toEqual({ within: 0, offset: 0 });
    expect(captureAnchor(laidOut(stall(0)), 80)).toEqual({ within: 0, offset: 80 });
  });
});

describe('anchoredOffset', () => {
  const anchor = anchorAt(20, 'Stall 20', 15, 20 * ROW + 15);
  it.each([
    ['the same records', laidOut(...stalls(0, 200)), 9000, 20 * ROW + 15],
    ['three records added above', laidOut(...stalls(-3, 200)), 9000, 23 * ROW + 15],
    [
      'a group header added above',
      laidOut('group', ...stalls(0, 200)),
      9000,
      GROUP + 20 * ROW + 15,
    ],
    ['the records in reverse order', laidOut(...stalls(0, 200).reverse()), 9000, 179 * ROW + 15],
    [
      'the record gone: the raw offset',
      laidOut(...stalls(0, 20), ...stalls(21, 200)),
      9000,
      20 * ROW + 15,
    ],
    [
      'a record of the same name under another id: the raw offset',
      laidOut({ id: 99, name: 'Stall 20' }, ...stalls(0, 20), ...stalls(21, 40)),
      9000,
      20 * ROW + 15,
    ],
    ['a shorter list without it: clamped to the end', laidOut(...stalls(0, 10)), 200, 200],
    ['found near the end: clamped to the end', laidOut(...stalls(0, 22)), 600, 600],
    ['a list shorter than the viewport: the top', laidOut(...stalls(0, 3)), -400, 0],
  ])('%s', (_, lines, maxOffset, expected) => {
    expect(anchoredOffset(anchor, lines, maxOffset)).toBe(expected);
  });

  it('finds records without an id by name', () => {
    const lines = laidOut({ name: 'Old Town' }, { name: 'Saltmarsh' }, { name: 'Hilltop' });
    expect(anchoredOffset(anchorAt('', 'Hilltop', 10, 999), lines, 9000)).toBe(2 * ROW + 10);
  });

  it('keeps the header above the record when the list stood above it', () => {
    const lines = laidOut(...stalls(-3, 0), stall(0), 'group', stall(1));
    expect(anchoredOffset(anchorAt(1, 'Stall 1', -20, 60), lines, 9000)).toBe(4 * ROW + GROUP - 20);
  });

  it('returns to the same occurrence of a record listed twice, else its last', () => {
    const lines = laidOut('group', stall(1), stall(2), 'group', stall(1), stall(3));
    expect(anchoredOffset(anchorAt(1, 'Stall 1', 0, 0, 1), lines, 9000)).toBe(2 * GROUP + 2 * ROW);
    expect(anchoredOffset(anchorAt(1, 'Stall 1', 0, 0, 0), lines, 9000)).toBe(GROUP);
    const once = laidOut('group', stall(2), stall(1));
    expect(anchoredOffset(anchorAt(1, 'Stall 1', 0, 0, 1), once, 9000)).toBe(GROUP + ROW);
  });

  it('uses the raw offset when the anchor holds no record', () => {
    expect(anchoredOffset({ within: 0, offset: 320 }, laidOut(...stalls(0, 50)), 9000)).toBe(320);
  });
});
