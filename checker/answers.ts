/**
 * What an answer is worth before its records are read: the verdict on a failed request, on a
 * picture's status and type, and the decoding of a body into the records the app takes.
 */

import { webAddress } from './addresses';
import type { FetchFailure } from './fetch';
import type { Finding, FindingSink } from './findings';
import { MAX_ANSWER_BYTES } from './limits';

export const ALERT = 'the app shows "No response from server!"';
const NO_PICTURE = 'the app shows no picture';

/** The finding for a JSON answer that did not come; `maxBytes` is what the walk reads. */
export function unansweredFinding(
  address: string,
  failure: FetchFailure,
  maxBytes: number,
): Finding {
  const finding = (severity: Finding['severity'], message: string): Finding => ({
    severity,
    address,
    at: '',
    message,
  });
  switch (failure.kind) {
    case 'redirected-away':
      return finding('error', `${failure.reason}, where the app may not connect: ${ALERT}`);
    case 'too-large':
      return maxBytes < MAX_ANSWER_BYTES
        ? finding(
            'warning',
            `${failure.reason} (--max-bytes): not checked, though the app reads up to ${MAX_ANSWER_BYTES.toLocaleString('en-US')} bytes`,
          )
        : finding('error', `${failure.reason}, the most the app reads: ${ALERT}`);
    default:
      return finding('error', `${failure.reason}: ${ALERT}`);
  }
}

/**
 * The finding for a picture that did not come, or undefined when the app draws it from
 * elsewhere: an image follows a redirect to any http(s) address, and the checker asks nothing
 * off the content server.
 */
export function missingPictureFinding(address: string, failure: FetchFailure): Finding | undefined {
  if (failure.kind === 'redirected-away' && webAddress(failure.location?.href) !== undefined) {
    return undefined;
  }
  return { severity: 'error', address, at: '', message: `${failure.reason}: ${NO_PICTURE}` };
}

/** The finding for a picture that answered, or undefined when the app draws it. */
export function pictureFinding(
  address: string,
  status: number,
  type: string | undefined,
): Finding | undefined {
  const say = (message: string): Finding => ({ severity: 'error', address, at: '', message });
  if (status < 200 || status > 299) return say(`answered HTTP ${status}: ${NO_PICTURE}`);
  if (type === undefined || type === '')
    return say('answered without a content type, not a picture');
  if (!/^image\//i.test(type)) return say(`answered with ${type}, not a picture`);
  return undefined;
}

/** The records, if the body is a JSON array of objects as the app requires. */
export function decodeRecords(
  address: string,
  body: string,
  findings: FindingSink,
): unknown[] | undefined {
  const say = (at: string, message: string) =>
    findings.add({ severity: 'error', address, at, message });
  let value: unknown;
  try {
    value = JSON.parse(body);
  } catch {
    say('', `the body is not JSON: ${ALERT}`);
    return undefined;
  }
  if (!Array.isArray(value)) {
    say('', `the body is not a JSON array: ${ALERT}`);
    return undefined;
  }
  const bad = value.findIndex(
    (entry) => typeof entry !== 'object' || entry === null || Array.isArray(entry),
  );
  if (bad >= 0) {
    say(`[${bad}]`, `not an object: ${ALERT}`);
    return undefined;
  }
  return value;
}
