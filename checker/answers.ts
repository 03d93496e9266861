/**
 * What an answer is worth before its records are read: the verdict on a failed request, on a
 * picture's or an item page's status and type, and the decoding of a body into the records the
 * app takes. An HTTP error a static host gives for want of a setting names the setting.
 */

import { webAddress } from './addresses';
import type { FetchFailure } from './fetch';
import type { Finding, FindingSink } from './findings';
import { MAX_ANSWER_BYTES } from './limits';

export const ALERT = 'the app shows "No response from server!"';
const NO_PICTURE = 'the app shows no picture';
/** Where what a web host must send is written down. */
export const HOSTING = 'docs/INSTALL.md, "On a web host"';

/**
 * What to change on the host for an HTTP error at a JSON address of the channel under `base`:
 * the errors a static host gives for an answer it lacks a setting for; empty for the others.
 */
export function hostFix(address: string, base: string, status: number): string {
  const route = address.startsWith(base) ? address.slice(base.length) : undefined;
  if (route === undefined || status < 400) return '';
  if (/^(search|itemlist)\//.test(route) && status !== 403) {
    return `. Search and favorites depend on their query, so no file can answer them: a static host must pass ${base}search/ and ${base}itemlist/ on to the content server (${HOSTING})`;
  }
  if (!address.endsWith('/')) return '';
  if (status === 403) {
    return `. A static host answers 403 for a folder it has no index for: make index.json the index of the folders under ${base} (${HOSTING})`;
  }
  if (status === 404) {
    return `. On a static host: export the channel again if the folder is missing, and make index.json the index of the folders under ${base} (${HOSTING})`;
  }
  return '';
}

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

const NO_PAGE = 'the item detail shows no page';

/** The finding for an item page that did not come, or undefined when the detail frames it. */
export function unansweredPageFinding(address: string, failure: FetchFailure): Finding {
  const finding = (severity: Finding['severity'], message: string): Finding => ({
    severity,
    address,
    at: '',
    message,
  });
  if (failure.kind === 'redirected-away') {
    return finding(
      'warning',
      `${failure.reason}: the item detail frames only pages of the content server, so it shows none here`,
    );
  }
  if (failure.kind === 'too-large') return finding('warning', `${failure.reason}: not checked`);
  return finding('error', `${failure.reason}: ${NO_PAGE}`);
}

/** The finding for an item page that answered, or undefined when the detail shows it. */
export function pageFinding(
  address: string,
  status: number,
  type: string | undefined,
): Finding | undefined {
  if (status < 200 || status > 299) {
    const fix =
      status === 404
        ? `. On a static host: export the channel again, or put the page back (${HOSTING})`
        : '';
    return {
      severity: 'error',
      address,
      at: '',
      message: `answered HTTP ${status}: the item detail shows the host's error page in place of the item${fix}`,
    };
  }
  if (type !== undefined && /^(text\/html|application\/xhtml\+xml)\b/i.test(type)) return undefined;
  return {
    severity: 'warning',
    address,
    at: '',
    message: `answered ${type === undefined || type === '' ? 'without a content type' : `with ${type}`}, not as an HTML page: "Save for offline" does not keep it, and the item detail may not show it`,
  };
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
