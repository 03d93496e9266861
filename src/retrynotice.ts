/** The offer to try a failed request again, as Home and the level screens show it. */
import { homeTexts } from '../strings';
import type { Store } from '../toolkit';
import { RetryNotice } from '../toolkit/retry';
import type { Retries } from './types';

/** A notice with "Try again", shown while the store's last request stands failed. */
export function retryNoticeFor(
  store: Store,
  retries: Retries,
  message = homeTexts().levelFailed,
): RetryNotice {
  const notice = new RetryNotice({ message, action: homeTexts().tryAgain });
  const follow = () => notice.offer(retries.retryFor(store));
  retries.watch(store, follow);
  follow();
  return notice;
}
