import { describe, expect, it } from 'vitest';
import { pruneAfterCompleteSave, pruneUnvisitedCopies } from './pruning';

const NOW = new Date(2031, 6, 15, 12);
const daysAgo = (days: number) => new Date(NOW.getTime() - days * 24 * 60 * 60 * 1000);

/** Saved copies by address, with the time each was saved (undefined: damaged). */
type Held = Record<string, Date | undefined>;

/** The copies as `prune` leaves them, given its rule. */
function pruned(held: Held) {
  const left = new Map(Object.entries(held));
  return {
    left,
    prune: async (keep: (address: string, savedAt: Date | undefined) => boolean) => {
      let dropped = 0;
      for (const [address, savedAt] of left) {
        if (keep(address, savedAt)) continue;
        left.delete(address);
        dropped += 1;
      }
      return dropped;
    },
  };
}

describe('pruneAfterCompleteSave', () => {
  it('keeps what the save reached and what was saved since it started, and nothing else', async () => {
    const started = daysAgo(0.01);
    const copies = pruned({
      reached: daysAgo(0),
      'reached, saved long ago and failed this time': daysAgo(90),
      'a picture under last save\u2019s token': daysAgo(1),
      'a level visited during the save': daysAgo(0.005),
      damaged: undefined,
    });
    const reached = new Set(['reached', 'reached, saved long ago and failed this time']);
    expect(await pruneAfterCompleteSave(copies, reached, started)).toBe(2);
    expect([...copies.left.keys()]).toEqual([
      'reached',
      'reached, saved long ago and failed this time',
      'a level visited during the save',
    ]);
  });
});

describe('pruneUnvisitedCopies', () => {
  const HELD: Held = {
    'visited this week': daysAgo(6),
    'visited 29 days ago': daysAgo(29),
    'visited 31 days ago': daysAgo(31),
    'saved by a save 60 days ago': daysAgo(60),
    damaged: undefined,
  };

  it.each([
    [
      'the last save kept with what it reached',
      new Set(['saved by a save 60 days ago']),
      daysAgo(60),
      ['visited this week', 'visited 29 days ago', 'saved by a save 60 days ago'],
    ],
    ['no save ever completed', undefined, undefined, ['visited this week', 'visited 29 days ago']],
    [
      'a save kept without its addresses, 45 days ago',
      undefined,
      daysAgo(45),
      ['visited this week', 'visited 29 days ago', 'saved by a save 60 days ago'],
    ],
  ])(
    'with %s, keeps the copies of a month and what a save covers',
    async (_case, reached, lastSave, kept) => {
      const copies = {
        ...pruned(HELD),
        lastSave: async () => lastSave && { at: lastSave, reached },
      };
      await pruneUnvisitedCopies(copies, NOW);
      expect([...copies.left.keys()]).toEqual(kept);
    },
  );
});
