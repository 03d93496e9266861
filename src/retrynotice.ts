/** The offer to try a failed request again, as Home and the feature screen show it, in place. */
import { isUnreachable } from '../platform/http';
import { homeTexts } from '../strings';
import type { Store } from '../toolkit';
import { RetryNotice } from '../toolkit/retrynotice';
import type { RequestFailureKind, Retries, RetryReason } from './types';

/** Whether a request failed by the reader's connection, which they can act on, or by the server. */
export function isConnectionFailure(reason: RetryReason): boolean {
  return isUnreachable({ kind: reason });
}

/** Home's categories could not be loaded. */
export function homeFailure(reason: RetryReason): string {
  const text = homeTexts();
  return isConnectionFailure(reason) ? text.homeFailedConnection : text.homeFailedServer;
}

/**
 * A message with "Try again", shown while the retry board offers the store's newest request
 * again after it failed; `describe` says what went wrong. An older answer that replaced the
 * newest's records needs no word: the screen shows the records that came.
 */
export function retryNoticeFor(
  store: Store,
  retries: Retries,
  describe: (failure: RequestFailureKind) => string | Node,
): RetryNotice {
  const notice = new RetryNotice({ action: homeTexts().tryAgain });
  const follow = () => {
    const run = retries.retryFor(store);
    const reason = retries.reasonFor(store);
    const message = reason === undefined || reason === 'replaced' ? undefined : describe(reason);
    if (run && message) notice.show(message, () => void run());
    else notice.hide();
  };
  retries.watch(store, follow);
  follow();
  return notice;
}
