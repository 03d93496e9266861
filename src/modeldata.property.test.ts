import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { en } from '../strings/home/en';
import { decodeBody } from './modeldata';
import { encodeText } from './modeldata/encodetext';
import { RequestProcedure } from './modeldata/procedure';
import { fakeModeldataDeps } from './testing';

/**
 * Text with lone surrogates in it. fast-check's "binary" unit draws from all of Unicode, so a
 * surrogate half turns up about once in five hundred characters: too rarely to count on.
 */
const textWithLoneSurrogates = fc.string({
  unit: fc.oneof(
    fc.constantFrom('\ud800', '\udbff', '\udc00', '\udfff', '\ud83d', '\ude00'),
    fc.string({ unit: 'binary', minLength: 1, maxLength: 1 }),
  ),
});

describe('encodeText, on any text', () => {
  it('the generator does produce lone surrogates', () => {
    expect(fc.sample(textWithLoneSurrogates, 100).some((text) => !text.isWellFormed())).toBe(true);
  });

  it('round-trips through decodeURIComponent to the text as UTF-8 reads it', () => {
    fc.assert(
      fc.property(textWithLoneSurrogates, (text) => {
        const encoded = encodeText(text);
        expect(encoded).toMatch(/^(?:[A-Za-z0-9\-._~]|%[0-9A-F]{2})*$/);
        // UTF-8 has no form for a lone surrogate: it reads as U+FFFD.
        expect(decodeURIComponent(encoded)).toBe(text.toWellFormed());
      }),
    );
  });
});

const isPlainObject = (value: unknown) =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const jsonArray = fc
  .array(
    fc.oneof({ arbitrary: fc.dictionary(fc.string(), fc.jsonValue()), weight: 3 }, fc.jsonValue()),
  )
  .map((value) => JSON.stringify(value));

/** Bodies as a server might send them: any JSON, mostly arrays, cut short, or any text at all. */
const anyBody = fc.oneof(
  jsonArray,
  fc.tuple(jsonArray, fc.nat()).map(([text, cut]) => text.slice(0, cut % (text.length + 1))),
  fc.jsonValue().map((value) => JSON.stringify(value)),
  fc.string({ unit: 'binary' }),
);

describe('decodeBody, on any body', () => {
  it('never throws, and accepts exactly the JSON arrays of objects', () => {
    fc.assert(
      fc.property(anyBody, (body) => {
        const decoded = decodeBody(body);
        let parsed: unknown;
        try {
          parsed = JSON.parse(body);
        } catch {
          expect(decoded).toEqual({ ok: false, kind: 'decode' });
          return;
        }
        const acceptable = Array.isArray(parsed) && parsed.every(isPlainObject);
        expect(decoded.ok).toBe(acceptable);
        if (decoded.ok) expect(decoded.items).toEqual(parsed);
      }),
    );
  });
});

describe('the request procedure, on any body', () => {
  it('takes the overlay down, and either loads the array or keeps the store and alerts', () => {
    fc.assert(
      fc.property(anyBody, (body) => {
        const { deps, pending, events: seen, store } = fakeModeldataDeps();
        store.load([{ id: 'kept' }]);
        new RequestProcedure(deps).request({
          address: 'http://localhost:8080/m/demo1/json/x/',
          store,
        });
        pending[0]?.callbacks.success(body);
        const events = seen.filter((event) => !event.startsWith('log '));

        const decoded = decodeBody(body);
        if (decoded.ok) {
          expect(events).toEqual(['mask up', 'mask down']);
          expect(store.getCount()).toBe(decoded.items.length);
        } else {
          expect(events).toEqual(['mask up', 'mask down', `alert |${en.noResponse}`]);
          expect(store.getAt(0)?.id).toBe('kept');
          expect(store.getCount()).toBe(1);
        }
      }),
    );
  });
});
