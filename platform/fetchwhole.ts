/**
 * One answer fetched whole, for keeping (the offline save): pictures and pages as well as
 * content, sent, bounded and timed as every content request is (http.ts). It comes with the
 * save, not with Home.
 */
import {
  CONTENT_REQUEST,
  type FetchLike,
  type HttpFailure,
  isHttpFailure,
  MAX_ANSWER_BYTES,
  REQUEST_TIMEOUT_MS,
  readWhole,
  toFailure,
} from './http';

export type WholeAnswer =
  { ok: true; bytes: Uint8Array; type: string } | { ok: false; failure: HttpFailure };

/**
 * A signal that aborts when either does. AbortSignal.any does it where the engine has it
 * (Chromium 116, Safari 17.4, Firefox 124); the web views the app supports go back further.
 */
function eitherAborts(first: AbortSignal, second: AbortSignal): AbortSignal {
  if (typeof AbortSignal.any === 'function') return AbortSignal.any([first, second]);
  const either = new AbortController();
  for (const signal of [first, second]) {
    if (signal.aborted) either.abort(signal.reason);
    else signal.addEventListener('abort', () => either.abort(signal.reason), { once: true });
  }
  return either.signal;
}

/**
 * One answer whole, for keeping: sent, bounded and timed like every content request, and
 * given up when `signal` aborts.
 */
export async function fetchWhole(
  address: string,
  signal: AbortSignal,
  fetchImpl: FetchLike = (input, init) => fetch(input, init),
  maxBytes: number = MAX_ANSWER_BYTES,
): Promise<WholeAnswer> {
  const bounded = eitherAborts(signal, AbortSignal.timeout(REQUEST_TIMEOUT_MS));
  try {
    const pending = fetchImpl(address, { ...CONTENT_REQUEST, signal: bounded });
    return { ok: true, ...(await readWhole(pending, bounded, maxBytes)) };
  } catch (error) {
    return { ok: false, failure: isHttpFailure(error) ? error : toFailure(error, bounded) };
  }
}
