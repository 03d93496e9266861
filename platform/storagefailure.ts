/**
 * The results of storage calls, and how a thrown error becomes one: shared by the key-value
 * storage and the saved copies, which start-up needs before the storage itself.
 */

/** Why storage failed, in the terms a message to the user needs. */
export type StorageFailure = 'full' | 'unavailable' | 'failed';

export type StorageResult<T> =
  { ok: true; value: T } | { ok: false; reason: StorageFailure; detail: string };

// Chromium and WebKit name it QuotaExceededError; older Firefox used its own name; legacy codes 22, 1014.
const QUOTA_NAMES = new Set(['QuotaExceededError', 'NS_ERROR_DOM_QUOTA_REACHED']);
const QUOTA_CODES = new Set([22, 1014]);

function errorName(error: unknown): string {
  return error instanceof Error || error instanceof DOMException ? error.name : '';
}

function isQuotaError(error: unknown): boolean {
  if (QUOTA_NAMES.has(errorName(error))) return true;
  return error instanceof DOMException && QUOTA_CODES.has(error.code);
}

/** A line for the log; never throws, whatever was thrown. */
function detailOf(error: unknown): string {
  try {
    return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  } catch {
    return 'unprintable error';
  }
}

/** The failure result for anything a storage call threw. */
export function storageFailure(error: unknown): {
  ok: false;
  reason: StorageFailure;
  detail: string;
} {
  let reason: StorageFailure = 'failed';
  if (isQuotaError(error)) reason = 'full';
  // SecurityError: storage disabled by the user or the embedding web view.
  else if (errorName(error) === 'SecurityError') reason = 'unavailable';
  return { ok: false, reason, detail: detailOf(error) };
}
