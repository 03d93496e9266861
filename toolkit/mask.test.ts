// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { COVER_DELAY_MS, LoadingMask } from './mask';

function masked() {
  const region = document.createElement('div');
  const mask = new LoadingMask(region);
  const status = mask.el.querySelector('[role="status"]');
  const drawn = () => [
    mask.el.classList.contains('tk-loading-drawn'),
    region.classList.contains('tk-covered'),
  ];
  return { region, mask, status, drawn };
}

describe('LoadingMask', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('says "Loading..." and marks the region busy at once, and draws the cover only later', () => {
    const { region, mask, status, drawn } = masked();
    mask.show('Loading...');
    expect(status?.textContent).toBe('Loading...');
    expect(region.getAttribute('aria-busy')).toBe('true');
    vi.advanceTimersByTime(COVER_DELAY_MS - 1);
    expect(drawn()).toEqual([false, false]);
    vi.advanceTimersByTime(1);
    expect(drawn()).toEqual([true, true]);
    mask.hide();
    expect([status?.textContent, region.hasAttribute('aria-busy'), ...drawn()]).toEqual([
      '',
      false,
      false,
      false,
    ]);
  });

  it('a request that ends in time never draws the cover, and a later one waits anew', () => {
    const { mask, drawn } = masked();
    mask.show('Loading...');
    vi.advanceTimersByTime(COVER_DELAY_MS - 50);
    mask.hide();
    vi.advanceTimersByTime(COVER_DELAY_MS);
    expect(drawn()).toEqual([false, false]);
    mask.show('Loading...');
    vi.advanceTimersByTime(COVER_DELAY_MS - 50);
    // Shown again while up: the wait is the first request's.
    mask.show('Loading...');
    vi.advanceTimersByTime(50);
    expect(drawn()).toEqual([true, true]);
  });
});
