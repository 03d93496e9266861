/**
 * One bounded GET: a deadline for the whole answer, a cap on the body, redirects followed only
 * on the content server's origin. Failures come back as values: the walk reports them and goes on.
 */

import { quoted } from './findings';

export interface Fetched {
  ok: true;
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  /** The body as text; empty for pictures, which are judged by their headers. */
  body: string;
  /**
   * The body's JSON records, decoded already by a fetcher that answers without text (the
   * folder server's own check), which has held the answer to the limit itself; body is empty.
   */
  records?: readonly unknown[];
  /** Requests it took, redirects included. */
  requests: number;
}

/**
 * Why no answer was judged: `failed` as the app's request fails; `too-large` past the bytes
 * read; `redirected-away` to `location`, off the content server, where the checker asks nothing.
 */
export type FailureKind = 'failed' | 'too-large' | 'redirected-away';

export interface FetchFailure {
  ok: false;
  kind: FailureKind;
  /** What happened, as the report says it: "no answer (ECONNRESET)". */
  reason: string;
  /** Where a redirect away pointed. */
  location?: URL;
  requests: number;
}

export type FetchResult = Fetched | FetchFailure;

export interface FetchLimits {
  timeoutMs: number;
  maxBytes: number;
  origin: string;
}

/** What the walk calls for every address: over the network, or straight into a server. */
export type Fetcher = (
  address: string,
  limits: FetchLimits,
  picture: boolean,
) => Promise<FetchResult>;

const MAX_REDIRECTS = 5;

export const fetchOverNetwork: Fetcher = async (address, limits, picture) => {
  const signal = AbortSignal.timeout(limits.timeoutMs);
  let current = address;
  for (let requests = 1; requests <= MAX_REDIRECTS + 1; requests++) {
    let response: Response;
    try {
      response = await fetch(current, {
        signal,
        redirect: 'manual',
        headers: { 'user-agent': 'channel-reader-check' },
      });
    } catch (error) {
      return failure('failed', failureText(error, signal, limits), requests);
    }
    const location = response.headers.get('location');
    if (response.status >= 300 && response.status < 400 && location !== null) {
      await response.body?.cancel().catch(() => undefined);
      const next = redirectTarget(location, current);
      if (next === undefined) {
        return failure('failed', `redirects to ${quoted(location)}, which is no address`, requests);
      }
      if (next.origin !== limits.origin) {
        return {
          ...failure(
            'redirected-away',
            `redirects to ${quoted(next.href)}, off the content server`,
            requests,
          ),
          location: next,
        };
      }
      current = next.href;
      continue;
    }
    const headers = Object.fromEntries(response.headers);
    if (picture) {
      await response.body?.cancel().catch(() => undefined);
      return { ok: true, status: response.status, headers, body: '', requests };
    }
    const body = await readCapped(response, limits, signal);
    return typeof body === 'string'
      ? { ok: true, status: response.status, headers, body, requests }
      : failure(body.kind, body.reason, requests);
  }
  return failure('failed', `more than ${MAX_REDIRECTS} redirects`, MAX_REDIRECTS + 1);
};

function failure(kind: FailureKind, reason: string, requests: number): FetchFailure {
  return { ok: false, kind, reason, requests };
}

function redirectTarget(location: string, current: string): URL | undefined {
  try {
    return new URL(location, current);
  } catch {
    return undefined;
  }
}

/** The failure of an answer past `maxBytes`, whoever read it. */
export function tooLarge(maxBytes: number, requests: number): FetchFailure {
  return failure(
    'too-large',
    `the answer is longer than ${maxBytes.toLocaleString('en-US')} bytes`,
    requests,
  );
}

type Unread = Pick<FetchFailure, 'kind' | 'reason'>;

async function readCapped(
  response: Response,
  limits: FetchLimits,
  signal: AbortSignal,
): Promise<string | Unread> {
  if (Number(response.headers.get('content-length')) > limits.maxBytes) {
    await response.body?.cancel().catch(() => undefined);
    return tooLarge(limits.maxBytes, 0);
  }
  const reader = response.body?.getReader();
  if (reader === undefined) return '';
  const chunks: Uint8Array[] = [];
  let size = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      size += value.byteLength;
      if (size > limits.maxBytes) {
        await reader.cancel().catch(() => undefined);
        return tooLarge(limits.maxBytes, 0);
      }
      chunks.push(value);
    }
  } catch (error) {
    return { kind: 'failed', reason: failureText(error, signal, limits) };
  }
  // Decoded as the app decodes it: a byte order mark is dropped, bad bytes become U+FFFD.
  return new TextDecoder().decode(Buffer.concat(chunks));
}

function failureText(error: unknown, signal: AbortSignal, limits: FetchLimits): string {
  if (signal.aborted) return `no complete answer within ${limits.timeoutMs / 1000} s`;
  const cause = (error as { cause?: { code?: unknown; message?: unknown } } | undefined)?.cause;
  const code = typeof cause?.code === 'string' ? cause.code : undefined;
  const message = error instanceof Error ? error.message : String(error);
  const detail = code ?? (typeof cause?.message === 'string' ? cause.message : message);
  return `no answer (${detail})`;
}
