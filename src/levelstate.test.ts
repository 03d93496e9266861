// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { Store } from '../toolkit/store';
import { LevelState, LevelStatusView } from './levelstate';
import { RetryBoard } from './retry';
import type { RequestOutcome } from './types';

/** A request the test ends: it loads `records` into the store named as its own, or fails. */
function request(store: Store, board: RetryBoard) {
  // The Promise constructor runs its callback at once, so the placeholder is already replaced by
  // the real resolver when this function returns.
  let end: (outcome: RequestOutcome) => void = () => undefined;
  const promise = new Promise<RequestOutcome>((resolve) => {
    end = resolve;
  });
  // The second argument is the retry: it starts another request of this same kind over the same
  // store and board.
  const told = board.started(store, () => request(store, board).promise);
  return {
    promise,
    load: async (name: string) => {
      // The promise goes in as the source of the records. LevelState shows rows only while the
      // store's source is a promise it follows, so this argument ties the records to their level.
      store.load([{ name }], 'copy', promise);
      told({ failed: false });
      end({ failed: false });
      // A follower attached its handler to the promise before this wait, so that handler runs
      // first and the frame is up to date once the caller's await ends.
      await promise;
    },
    fail: async (kind: 'network' | 'status' | 'address') => {
      told({ failed: true, kind });
      end({ failed: true, kind });
      await promise;
    },
  };
}

/** A level frame over a shared store, and what it shows. */
function level() {
  const store = new Store({ fields: ['name'] });
  const board = new RetryBoard();
  const frame = document.createElement('section');
  const view = new LevelStatusView();
  frame.append(view.el);
  const state = new LevelState({ store, retries: board, view, frame, title: 'Events' });
  // These two subscriptions do the work MovingList does for the frame that holds the list.
  board.watch(store, () => state.update());
  store.subscribe(() => state.update());
  const shown = () => ({
    loading: frame.classList.contains('level-loading'),
    message: view.notice.el.hidden ? null : view.el.querySelector('p')?.textContent,
    tryAgain: !view.notice.el.hidden && !view.el.querySelector('button')?.hidden,
  });
  return { store, board, state, shown, request: () => request(store, board) };
}

const ROWS = { loading: false, message: null, tryAgain: false };

describe('what a level frame presents of its shared store', () => {
  it('its rows still coming, never the records another level left there; then its own', async () => {
    const { store, state, shown, request } = level();
    // These records name no followed request as their source, so they count as another level's.
    store.load([{ name: 'Maritime Museum' }]);
    const own = request();
    state.follow(own.promise);
    expect(shown()).toEqual({ loading: true, message: null, tryAgain: false });
    await own.load('Jazz on the Quay');
    expect(shown()).toEqual(ROWS);
  });

  it.each([
    ['network', "Couldn't load Events. Check your connection.", true],
    ['status', "Couldn't load Events. The server ran into a problem.", true],
    // Its address was refused: trying it again cannot help.
    ['address', "Couldn't open Events.", false],
  ] as const)(
    'after its request failed (%s): why, in place of rows',
    async (kind, message, tryAgain) => {
      const { state, shown, request } = level();
      const own = request();
      state.follow(own.promise);
      await own.fail(kind);
      expect(shown()).toEqual({ loading: false, message, tryAgain });
    },
  );

  it('a refetch that fails over its own earlier rows shows them, with the message', async () => {
    const { state, shown, request } = level();
    const first = request();
    state.follow(first.promise);
    await first.load('Jazz on the Quay');
    const refetch = request();
    state.follow(refetch.promise);
    // Its own rows stay while the refetch is out.
    expect(shown()).toEqual(ROWS);
    // The failed refetch loads nothing, so the store's source is still the first request's
    // promise. The rows therefore stay, and the message joins them instead of taking their place.
    await refetch.fail('network');
    expect(shown()).toEqual({
      loading: false,
      message: "Couldn't load Events. Check your connection.",
      tryAgain: true,
    });
  });

  it('an older answer landing after its own replaces its rows: it says so and offers them again', async () => {
    const { state, shown, request } = level();
    // Never passed to follow, so its promise is foreign to this level. Once it loads, the source
    // is no longer an own request while the latest own one has ended, which gives the message and
    // not the loading state.
    const older = request();
    const own = request();
    state.follow(own.promise);
    await own.load('Jazz on the Quay');
    await older.load('Maritime Museum');
    expect(shown()).toEqual({ loading: false, message: "Couldn't show Events.", tryAgain: true });
  });
});
