// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { Store } from '../toolkit/store';
import { RetryBoard } from './retry';
import { retryNoticeFor } from './retrynotice';
import type { RequestOutcome } from './types';

const LOADED: RequestOutcome = { failed: false };

/** Starts a request for the store; gives what to tell the board when it ends. */
type Start = () => (outcome: RequestOutcome) => void;

/** A notice over a board's store; `describe` names the failure it is told. */
function notice() {
  const store = new Store({ fields: ['name'] });
  const board = new RetryBoard();
  const runs: string[] = [];
  // The run handed to the board only records that it was called. It starts no request there, so a
  // test that needs the retry under way calls `start` again itself.
  const start: Start = () =>
    board.started(store, async () => {
      runs.push('again');
      return LOADED;
    });
  const shown = retryNoticeFor(store, board, (failure) => `failed: ${failure}`);
  // Null stands for a hidden notice, which keeps it apart from one shown with a wrong or empty
  // text.
  const seen = () => (shown.el.hidden ? null : shown.el.querySelector('p')?.textContent);
  return { start, runs, seen, tryAgain: () => shown.el.querySelector('button')?.click() };
}

describe('the "Try again" notice of a store', () => {
  it.each<[string, (start: Start) => void, string | null]>([
    ['the newest request loaded', (start) => start()(LOADED), null],
    [
      'the newest request failed',
      (start) => start()({ failed: true, kind: 'timeout' }),
      'failed: timeout',
    ],
    [
      'an older answer replaced the newest records: the screen shows what came',
      (start) => {
        // The older request is generation 1 and the newest 2, which ends first. The older answer
        // then makes the board offer the newest with the reason `replaced`, yet the notice stays
        // hidden, as it shows failures only.
        const older = start();
        start()(LOADED);
        older(LOADED);
      },
      null,
    ],
  ])('%s', (_, end, message) => {
    const { start, seen } = notice();
    end(start);
    expect(seen()).toBe(message);
  });

  it('runs the request again on a tap, and hides while it is out', () => {
    const { start, runs, seen, tryAgain } = notice();
    start()({ failed: true, kind: 'network' });
    tryAgain();
    expect(runs).toEqual(['again']);
    // Stands for the retried request going out: the board withdraws its offer and the notice,
    // watching the store, hides.
    start();
    expect(seen()).toBeNull();
  });
});
