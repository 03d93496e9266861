/**
 * One bounded GET: a deadline for the whole answer, a cap on the body, redirects followed only
 * on the content server's origin. Failures come back as values: the walk reports them and goes on.
 */

export interface Fetched {
  ok: true;
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  /** The body as text; empty for pictures, which are judged by their headers. */
  body: string;
  /** Requests it took, redirects included. */
  requests: number;
}

export interface FetchFailure {
  ok: false;
  reason: string;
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
      return { ok: false, reason: failureText(error, signal, limits), requests };
    }
    const location = response.headers.get('location');
    if (response.status >= 300 && response.status < 400 && location !== null) {
      await response.body?.cancel().catch(() => undefined);
      const next = new URL(location, current);
      if (next.origin !== limits.origin) {
        return {
          ok: false,
          reason: `redirects to ${next.origin}, away from the content server: the app cannot follow`,
          requests,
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
      : { ok: false, reason: body.reason, requests };
  }
  return { ok: false, reason: `more than ${MAX_REDIRECTS} redirects`, requests: MAX_REDIRECTS + 1 };
};

async function readCapped(
  response: Response,
  limits: FetchLimits,
  signal: AbortSignal,
): Promise<string | { reason: string }> {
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
        return {
          reason: `the answer is larger than ${megabytes(limits.maxBytes)}: not read further`,
        };
      }
      chunks.push(value);
    }
  } catch (error) {
    return { reason: failureText(error, signal, limits) };
  }
  return Buffer.concat(chunks).toString('utf8');
}

function megabytes(bytes: number): string {
  return `${Math.round((bytes / 1_048_576) * 10) / 10} MB`;
}

function failureText(error: unknown, signal: AbortSignal, limits: FetchLimits): string {
  if (signal.aborted) return `no complete answer within ${limits.timeoutMs / 1000} s`;
  const cause = (error as { cause?: { code?: unknown; message?: unknown } } | undefined)?.cause;
  const code = typeof cause?.code === 'string' ? cause.code : undefined;
  const message = error instanceof Error ? error.message : String(error);
  const detail = code ?? (typeof cause?.message === 'string' ? cause.message : message);
  return `no answer (${detail})`;
}
