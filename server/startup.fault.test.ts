/*
 * Makes the checker's walk throw and counts how often the opened source is closed, to show that
 * both ways of checking a folder pass the error on and leave no source open. The folder itself is
 * really opened and read, as only checkChannel is replaced and close merely wrapped.
 */
import path from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import type * as Walk from '../checker/walk';
import { DEMO_CHANNEL_DIR } from './app';
import type * as Source from './folder/source';
import { checkChannelFolder, openCheckedChannel } from './startup';
import { PUBLIC_ORIGIN } from './testing';

const GROVE = path.join(path.dirname(DEMO_CHANNEL_DIR), 'quillmoor-grove');

/** How many times a source was closed. */
const closes = vi.hoisted(() => ({ count: 0 }));

vi.mock('../checker/walk', async (original) => ({
  ...(await original<typeof Walk>()),
  checkChannel: async () => {
    throw new Error('the walk broke');
  },
}));

vi.mock('./folder/source', async (original) => {
  const actual = await original<typeof Source>();
  const openChannelSource: typeof actual.openChannelSource = (folder, options) => {
    const source = actual.openChannelSource(folder, options);
    return {
      ...source,
      close: () => {
        closes.count += 1;
        source.close();
      },
    };
  };
  return { ...actual, openChannelSource };
});

describe('a walk over the answers that throws', () => {
  it.each([
    [
      'the start check, watching the folder',
      () => openCheckedChannel(GROVE, { publicOrigin: PUBLIC_ORIGIN, watch: true, log: () => {} }),
    ],
    ['the folder check', () => checkChannelFolder(GROVE, { publicOrigin: PUBLIC_ORIGIN })],
  ])('%s: the error comes through, the folder it opened closed', async (_, check) => {
    // The cases share the counter, so each starts it again from 0.
    closes.count = 0;
    await expect(check()).rejects.toThrow('the walk broke');
    expect(closes.count).toBe(1);
  });
});
