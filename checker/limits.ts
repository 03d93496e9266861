/**
 * The app's limits on one answer, which the checker judges by. The checker runs without the
 * app, so it keeps its own copy; an agreement test holds them to the app's (`platform/http.ts`).
 */

/** The longest answer the app reads: past it the request fails with the alert. */
export const MAX_ANSWER_BYTES = 50_000_000;

/** How long the app waits for a complete answer. */
export const REQUEST_TIMEOUT_MS = 20_000;

/** How many addresses "Save for offline" fetches unless the build says otherwise. */
export const DEFAULT_SAVE_MAX_ADDRESSES = 5000;

/**
 * SAVE_MAX_ADDRESSES of an environment, read by the build's rule (a whole number from 1 to
 * 9999999), so that a check run with the build's environment judges by the build's value.
 */
export function saveMaxAddressesFrom(env: Readonly<Record<string, string | undefined>>): number {
  const text = env.SAVE_MAX_ADDRESSES;
  if (text === undefined || text === '') return DEFAULT_SAVE_MAX_ADDRESSES;
  if (!/^[1-9][0-9]{0,6}$/.test(text)) {
    throw new Error(
      `SAVE_MAX_ADDRESSES must be a whole number from 1 to 9999999, not ${JSON.stringify(text)}`,
    );
  }
  return Number(text);
}
