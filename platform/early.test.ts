import { describe, expect, it } from 'vitest';
import { takeEarlyResponses } from './early';

const KEY = Symbol.for('channel-reader.early-categories');

describe('takeEarlyResponses', () => {
  it('hands over the early request once', () => {
    const response = Promise.resolve(new Response('[]'));
    const scope = {};
    Object.defineProperty(scope, KEY, {
      value: { address: 'http://content.test/c', response },
      configurable: true,
    });
    expect(takeEarlyResponses(scope)).toEqual(new Map([['http://content.test/c', response]]));
    expect(takeEarlyResponses(scope).size).toBe(0);
    expect(KEY in scope).toBe(true);
  });

  it.each([
    ['nothing', undefined],
    ['no address', { response: Promise.resolve(new Response('')) }],
    ['no promise', { address: 'http://content.test/c', response: 'x' }],
  ])('finds none where the page left %s', (_, value) => {
    const scope = {};
    if (value !== undefined) Object.defineProperty(scope, KEY, { value, configurable: true });
    expect(takeEarlyResponses(scope).size).toBe(0);
  });
});
