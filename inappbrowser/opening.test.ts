// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fadeInWhenDrawn } from './opening';

/**
 * A detail opened at 0 with a framed page that loads `loadAt` ms later (never when undefined;
 * none at all when `framed` is false), ended at `endAt`: what its classes say every 10 ms.
 */
async function openingOf({
  framed = true,
  loadAt,
  endAt,
}: {
  framed?: boolean;
  loadAt?: number;
  endAt?: number;
}): Promise<string[]> {
  const dialog = document.createElement('dialog');
  const frame = document.createElement('iframe');
  if (framed) dialog.append(frame);
  const end = fadeInWhenDrawn(dialog);
  if (loadAt !== undefined) setTimeout(() => frame.dispatchEvent(new Event('load')), loadAt);
  if (endAt !== undefined) setTimeout(end, endAt);
  const seen: string[] = [];
  for (let at = 0; at <= 200; at += 10) {
    const state = dialog.className || 'plain';
    if (seen.at(-1)?.split(' from ')[0] !== state) seen.push(`${state} from ${at}`);
    await vi.advanceTimersByTimeAsync(10);
  }
  return seen;
}

describe('fadeInWhenDrawn', () => {
  beforeEach(() =>
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame'] }),
  );
  afterEach(() => vi.useRealTimers());

  it.each([
    {
      journey: 'a page in 30 ms: unseen until it has come, then it fades in',
      loadAt: 30,
      seen: ['iab-unseen from 0', 'iab-fading-in from 40'],
    },
    {
      journey: 'no page to wait for: fades in from the next frame',
      framed: false,
      seen: ['iab-unseen from 0', 'iab-fading-in from 20'],
    },
    {
      journey: 'a page slower than 100 ms: fades in without it',
      loadAt: 150,
      seen: ['iab-unseen from 0', 'iab-fading-in from 120'],
    },
    {
      journey: 'a page that never comes: fades in without it',
      seen: ['iab-unseen from 0', 'iab-fading-in from 120'],
    },
    {
      journey: 'closed while unseen: plain, and stays so when the page comes',
      loadAt: 60,
      endAt: 40,
      seen: ['iab-unseen from 0', 'plain from 40'],
    },
  ])('$journey', async ({ seen, ...opening }) => {
    expect(await openingOf(opening)).toEqual(seen);
  });

  it('leaves the dialog plain once its own fade has ended, not its backdrop’s', async () => {
    const dialog = document.createElement('dialog');
    fadeInWhenDrawn(dialog);
    await vi.advanceTimersByTimeAsync(50);
    expect(dialog.className).toBe('iab-fading-in');
    const ended = (pseudoElement: string) =>
      dialog.dispatchEvent(new AnimationEvent('animationend', { pseudoElement }));
    ended('::backdrop');
    expect(dialog.className).toBe('iab-fading-in');
    ended('');
    expect(dialog.className).toBe('');
  });
});
