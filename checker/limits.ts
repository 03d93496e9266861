/**
 * The app's limits on one answer, which the checker judges by. The checker runs without the
 * app, so it keeps its own copy; an agreement test holds them to the app's (`platform/http.ts`).
 */

/** The longest answer the app reads: past it the request fails with the alert. */
export const MAX_ANSWER_BYTES = 50_000_000;

/** How long the app waits for a complete answer. */
export const REQUEST_TIMEOUT_MS = 20_000;
