import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { encodeText } from './encodetext';
import { FAVORITES_ADDRESS_MAX_CHARS, favoritesQueries } from './favoritesrequests';

const PREFIX = 'http://localhost:8080/m/demo1/json/itemlist/?q=';
const queriesFor = (stored: string | null) => favoritesQueries(stored, PREFIX, encodeText);
const tenChars = (i: number) => `place-${String(i).padStart(4, '0')}`;

describe('favoritesQueries', () => {
  it.each([
    ['nothing stored', null, ['[]']],
    ['a stored list, as it is stored', '[12,"harbour-inn",12]', ['[12,"harbour-inn",12]']],
    ['a list written with spaces, unchanged', '[ 12 , "a" ]', ['[ 12 , "a" ]']],
    ['a damaged text, unchanged', '{oops', ['{oops']],
  ])('sends %s in one request', (_case, stored, queries) => {
    expect(queriesFor(stored)).toEqual({ queries, leftOut: 0 });
  });

  it('leaves out an identifier over 256 characters, and asks for the others once each', () => {
    const long = 'é'.repeat(3000);
    const exact = 'x'.repeat(254); // 256 with its quotes: still kept
    const stored = JSON.stringify([101, long, exact, 101, 'cafe-lumen', long]);
    expect(queriesFor(stored)).toEqual({
      queries: [JSON.stringify([101, exact, 'cafe-lumen'])],
      leftOut: 1,
    });
  });

  it('splits a list too long for one address, in stored order, each address within the limit', () => {
    const ids = [101, ...Array.from({ length: 900 }, (_, i) => tenChars(i)), 'cafe-lumen'];
    const { queries, leftOut } = queriesFor(JSON.stringify(ids));
    expect(leftOut).toBe(0);
    expect(queries.length).toBeGreaterThan(1);
    for (const query of queries)
      expect(PREFIX.length + encodeText(query).length).toBeLessThanOrEqual(
        FAVORITES_ADDRESS_MAX_CHARS,
      );
    expect(queries.flatMap((query) => JSON.parse(query))).toEqual(ids);
  });

  it('leaves out a damaged text too long for any address rather than send it', () => {
    expect(queriesFor(`{${'x'.repeat(9000)}`)).toEqual({ queries: [], leftOut: 0 });
  });

  it('keeps every distinct identifier of 256 characters or fewer, in order, in full addresses', () => {
    const id = fc.oneof(
      fc.integer(),
      fc.string({ unit: 'binary', maxLength: 300 }),
      fc.string({ unit: fc.constantFrom('é', '日', 'a', '"', '\\'), maxLength: 120 }),
    );
    fc.assert(
      fc.property(fc.array(id, { maxLength: 120 }), (ids) => {
        const { queries, leftOut } = queriesFor(JSON.stringify(ids));
        const forms = ids.map((value) => JSON.stringify(value));
        const kept = [...new Set(forms)].filter((form) => form.length <= 256);
        const asked = queries.flatMap((query) =>
          (JSON.parse(query) as unknown[]).map((value) => JSON.stringify(value)),
        );
        if (queries.length === 1 && queries[0] === JSON.stringify(ids)) {
          expect(forms.every((form) => form.length <= 256)).toBe(true);
        } else {
          expect(asked).toEqual(kept);
          expect(leftOut).toBe(new Set(forms).size - kept.length);
        }
        for (const query of queries)
          expect(PREFIX.length + encodeText(query).length).toBeLessThanOrEqual(
            FAVORITES_ADDRESS_MAX_CHARS,
          );
      }),
      { numRuns: 200 },
    );
  });
});
