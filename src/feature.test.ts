import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { shortenTitle } from './feature';

const HORSE = '\u{1F40E}'; // 🐎, two UTF-16 code units

describe('shortenTitle', () => {
  it.each([
    ['empty', '', ''],
    ['short', 'Events', 'Events'],
    ['13 characters, shown whole', 'Harbour walks', 'Harbour walks'],
    ['14 characters, first 10 and "..."', 'Getting around', 'Getting ar...'],
    ['long', 'Welcome to Port Wenlow', 'Welcome to...'],
    // 11 BMP characters and one astral one are 13 code units: still whole.
    ['astral character within 13 code units', `Lighthouse ${HORSE}`, `Lighthouse ${HORSE}`],
    // 12 BMP characters and one astral one are 14 code units: cut.
    ['astral character pushing past 13', `Lighthouse!! ${HORSE}`, 'Lighthouse...'],
    // Code units 9 and 10 are one character: it is left out rather than split.
    ['astral character straddling position 10', `Port Wenl${HORSE}ow Card`, 'Port Wenl...'],
    // An astral character before the cut counts twice and stays whole.
    ['astral character before position 10', `${HORSE} Port Wenlow Card`, `${HORSE} Port We...`],
    ['astral character ending at position 10', `Port Wen${HORSE} tours`, `Port Wen${HORSE}...`],
    ['only astral characters', HORSE.repeat(7), `${HORSE.repeat(5)}...`],
  ])('%s', (_case, title, shown) => {
    expect(shortenTitle(title)).toBe(shown);
  });

  it('keeps titles of up to 13 code units and cuts longer ones to at most 10 and "..."', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme-composite', maxLength: 30 }), (title) => {
        const shown = shortenTitle(title);
        if (title.length <= 13) {
          expect(shown).toBe(title);
          return;
        }
        expect(shown.endsWith('...')).toBe(true);
        const kept = shown.slice(0, -3);
        expect(title.startsWith(kept)).toBe(true);
        expect(kept.length).toBeGreaterThanOrEqual(9);
        expect(kept.length).toBeLessThanOrEqual(10);
        // Never half a surrogate pair at the cut.
        expect(kept).not.toMatch(/[\ud800-\udbff]$/);
      }),
    );
  });
});
