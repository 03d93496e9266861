// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Entrance } from './entrance';

/** A promise settled `at` ms after the tap; never when `at` is undefined. */
function settledAt(at: number | undefined): Promise<void> {
  return new Promise((resolve) => {
    if (at !== undefined) setTimeout(resolve, at);
  });
}

/**
 * An entrance whose content arrives and is drawn at the given times: what the motion was told
 * to do, and when, over the first `until` ms; the slide's copy leaves the page `slideMs` after
 * it starts, as when the slide ends.
 */
async function entranceOf(
  { arrivedAt, drawnAt, cancelAt }: { arrivedAt?: number; drawnAt?: number; cancelAt?: number },
  { slideMs = 300, until = 800 } = {},
) {
  const told: string[] = [];
  const start = performance.now();
  const at = () => Math.round(performance.now() - start);
  const entrance = new Entrance(
    document.createElement('section'),
    { arrived: settledAt(arrivedAt ?? drawnAt), drawn: settledAt(drawnAt) },
    {
      slide: (arrived) => {
        told.push(`slide ${arrived ? 'drawn' : 'empty'} at ${at()}`);
        const copy = document.body.appendChild(document.createElement('tk-ghost'));
        setTimeout(() => copy.remove(), slideMs);
        return copy;
      },
      redraw: () => told.push(`redraw at ${at()}`),
    },
  );
  if (cancelAt !== undefined) setTimeout(() => entrance.cancel(), cancelAt);
  await vi.advanceTimersByTimeAsync(until);
  return told;
}

/** The time of each thing told, by a frame's rounding: "slide drawn at 64" reads as 64. */
const timeOf = (line: string) => Number(line.split(' at ')[1]);

describe('Entrance', () => {
  beforeEach(() =>
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame', 'performance'] }),
  );
  afterEach(() => vi.useRealTimers());

  it.each([
    {
      journey: 'drawn in 50 ms: slides in drawn once it is',
      arrivedAt: 50,
      drawnAt: 50,
      told: ['slide drawn'],
      from: 50,
      to: 70,
    },
    {
      journey: "drawn at once: slides in drawn, but not in the tap's frame",
      arrivedAt: 0,
      drawnAt: 0,
      told: ['slide drawn'],
      from: 32,
      to: 50,
    },
    {
      journey:
        'its rows in at 60 ms, drawn at 130: slides with what is drawn, drawn again when whole',
      arrivedAt: 60,
      drawnAt: 130,
      told: ['slide drawn', 'redraw'],
      from: 100,
      to: 150,
    },
    {
      journey: 'an answer after 250 ms: slides as it stands, its rows filling in place',
      arrivedAt: 250,
      drawnAt: 250,
      told: ['slide empty', 'redraw'],
      from: 100,
      to: 270,
    },
    {
      journey: 'an answer after the slide has ended: the copy is not drawn again',
      arrivedAt: 600,
      drawnAt: 600,
      told: ['slide empty'],
      from: 100,
      to: 120,
    },
    { journey: 'no answer at all: slides as it stands', told: ['slide empty'], from: 100, to: 120 },
  ])('$journey', async ({ arrivedAt, drawnAt, told, from, to }) => {
    const seen = await entranceOf({ arrivedAt, drawnAt });
    expect(seen.map((line) => line.split(' at ')[0])).toEqual(told);
    const times = seen.map(timeOf);
    expect(times[0]).toBeGreaterThanOrEqual(from);
    expect(times.at(-1)).toBeLessThanOrEqual(to);
  });

  it('cancelled before it starts, nothing moves however the content comes', async () => {
    expect(await entranceOf({ drawnAt: 60, cancelAt: 20 })).toEqual([]);
  });
});
