/**
 * HTTP GET with success and failure callbacks. A failure is a network error, a status
 * outside 200-299, or no complete answer within REQUEST_TIMEOUT_MS; the timeout is an
 * AbortSignal, so no timer outlives its request.
 */

const REQUEST_TIMEOUT_MS = 20_000;

type HttpFailureKind = 'network' | 'timeout' | 'status';

export interface HttpFailure {
  kind: HttpFailureKind;
  status?: number;
  message: string;
}

export interface HttpCallbacks {
  success(body: string): void;
  failure(failure: HttpFailure): void;
  /**
   * Given, the body's text comes here part by part as it arrives, decoded as `text()` would
   * decode it, and `success` then gets an empty text once the last part has come. A promise
   * returned holds the next part back until it settles.
   */
  part?(text: string): void | Promise<void>;
}

export type HttpGet = (address: string, callbacks: HttpCallbacks) => void;

type FetchLike = (input: string, init: RequestInit) => Promise<Response>;

/** A response already on its way (a preload started by the page) may stand in for one GET. */
export type EarlyResponses = Map<string, Promise<Response>>;

export function createHttpGet(
  fetchImpl: FetchLike = (input, init) => fetch(input, init),
  timeoutMs: number = REQUEST_TIMEOUT_MS,
  early?: EarlyResponses,
): HttpGet {
  return (address, callbacks) => {
    const signal = AbortSignal.timeout(timeoutMs);
    const pending = early?.get(address);
    early?.delete(address);
    const response = pending ?? fetchImpl(address, { method: 'GET', signal });
    // Callbacks run after the promise settles; the request itself is never awaited by callers.
    void readBody(response, signal, callbacks.part).then(
      (body) => callbacks.success(body),
      (failure: HttpFailure) => callbacks.failure(failure),
    );
  };
}

async function readBody(
  pending: Promise<Response>,
  signal: AbortSignal,
  part?: (text: string) => void | Promise<void>,
): Promise<string> {
  let response: Response;
  try {
    response = await raceSignal(pending, signal);
  } catch (error) {
    throw toFailure(error, signal);
  }
  if (response.status < 200 || response.status > 299) {
    void response.body?.cancel().catch(() => undefined);
    throw { kind: 'status', status: response.status, message: `HTTP ${response.status}` };
  }
  try {
    if (part && response.body) {
      await readParts(response.body, signal, part);
      return '';
    }
    return await raceSignal(response.text(), signal);
  } catch (error) {
    throw toFailure(error, signal);
  }
}

/** The body's text as it arrives; the reader is let go on a failure, so the transfer stops. */
async function readParts(
  body: ReadableStream<Uint8Array>,
  signal: AbortSignal,
  part: (text: string) => void | Promise<void>,
): Promise<void> {
  const reader = body.getReader();
  const decoder = new TextDecoder();
  try {
    for (;;) {
      const { done, value } = await raceSignal(reader.read(), signal);
      if (done) break;
      const text = decoder.decode(value, { stream: true });
      if (text !== '') await part(text);
    }
    const rest = decoder.decode();
    if (rest !== '') await part(rest);
  } catch (error) {
    void reader.cancel().catch(() => undefined);
    throw error;
  }
}

/** An early response was started without our signal, so the timeout has to be raced. */
function raceSignal<T>(work: Promise<T>, signal: AbortSignal): Promise<T> {
  if (signal.aborted) return Promise.reject(signal.reason);
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(signal.reason);
    signal.addEventListener('abort', onAbort, { once: true });
    work.then(
      (value) => {
        signal.removeEventListener('abort', onAbort);
        resolve(value);
      },
      (error: unknown) => {
        signal.removeEventListener('abort', onAbort);
        reject(error);
      },
    );
  });
}

function toFailure(error: unknown, signal: AbortSignal): HttpFailure {
  if (signal.aborted) return { kind: 'timeout', message: 'no answer in time' };
  const message = error instanceof Error ? error.message : String(error);
  return { kind: 'network', message };
}
