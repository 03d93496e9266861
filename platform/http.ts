/**
 * HTTP GET with success and failure callbacks. A failure is a network error, a status
 * outside 200-299, no complete answer within REQUEST_TIMEOUT_MS, or an answer longer than
 * MAX_ANSWER_BYTES; the timeout is an AbortSignal, so no timer outlives its request.
 *
 * Every request goes to the server (`cache: 'no-cache'`): the browser may answer from its cache
 * only after the server has confirmed the copy (a 304), whatever cache headers came with it.
 */

export const REQUEST_TIMEOUT_MS = 20_000;

/** The longest answer the app reads: past it the request fails and nothing of it is kept. */
export const MAX_ANSWER_BYTES = 50_000_000;

type HttpFailureKind = 'network' | 'timeout' | 'status' | 'size';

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
   * returned holds the next part back until it settles. `bytes` is the part of the body as it
   * came, which the text decodes with what earlier parts left over (absent for the last text,
   * which only flushes the decoder): the body kept whole without encoding its text again.
   */
  part?(text: string, bytes?: Uint8Array): void | Promise<void>;
}

export type HttpGet = (address: string, callbacks: HttpCallbacks) => void;

export type FetchLike = (input: string, init: RequestInit) => Promise<Response>;

/** A response already on its way (started by the page's early script) may stand in for one GET. */
export type EarlyResponses = Map<string, Promise<Response>>;

/** How every content request is sent: always to the server, validators welcome. */
export const CONTENT_REQUEST: RequestInit = { method: 'GET', cache: 'no-cache' };

/**
 * Sends a GET to `address` now, for the next GET of it to take up (`createHttpGet`), unless
 * one is on its way already: a request whose code is still coming starts at once. Returns the
 * way to drop it, untaken, when that code does not come: a later GET then asks afresh.
 */
export function sendAhead(
  early: EarlyResponses,
  address: string,
  fetchImpl: FetchLike = (input, init) => fetch(input, init),
): () => void {
  const pending = early.get(address);
  if (pending) return () => undefined;
  const response = fetchImpl(address, CONTENT_REQUEST);
  // Its reader reports a failure; until it is read it must not count as unhandled.
  response.catch(() => undefined);
  early.set(address, response);
  return () => {
    if (early.get(address) === response) early.delete(address);
  };
}

export function createHttpGet(
  fetchImpl: FetchLike = (input, init) => fetch(input, init),
  timeoutMs: number = REQUEST_TIMEOUT_MS,
  early?: EarlyResponses,
  maxBytes: number = MAX_ANSWER_BYTES,
): HttpGet {
  return (address, callbacks) => {
    const signal = AbortSignal.timeout(timeoutMs);
    const pending = early?.get(address);
    early?.delete(address);
    const response = pending ?? fetchImpl(address, { ...CONTENT_REQUEST, signal });
    // Callbacks run after the promise settles; the request itself is never awaited by callers.
    void readBody(response, signal, maxBytes, callbacks.part).then(
      (body) => callbacks.success(body),
      (failure: HttpFailure) => callbacks.failure(failure),
    );
  };
}

async function readBody(
  pending: Promise<Response>,
  signal: AbortSignal,
  maxBytes: number,
  part?: HttpCallbacks['part'],
): Promise<string> {
  if (!part) return new TextDecoder().decode((await readWhole(pending, signal, maxBytes)).bytes);
  const response = await answered(pending, signal);
  await readParts(response, maxBytes, signal, part);
  return '';
}

/** A 2xx answer's whole body and type; rejects with an HttpFailure. */
export async function readWhole(
  pending: Promise<Response>,
  signal: AbortSignal,
  maxBytes: number,
): Promise<{ bytes: Uint8Array; type: string }> {
  const response = await answered(pending, signal);
  const bytes = await readLimited(response, maxBytes, signal);
  return { bytes, type: response.headers.get('content-type') ?? '' };
}

/** The response once it has come with a 2xx status; rejects with an HttpFailure. */
async function answered(pending: Promise<Response>, signal: AbortSignal): Promise<Response> {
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
  return response;
}

/**
 * The whole body, read as a stream and counted, so an answer past `maxBytes` is refused as
 * soon as it gets there (or at once, when its length says so) and never held whole.
 * Rejects with an HttpFailure.
 */
async function readLimited(
  response: Response,
  maxBytes: number,
  signal: AbortSignal,
): Promise<Uint8Array> {
  const chunks: Uint8Array[] = [];
  const total = await readCounted(response, maxBytes, signal, {
    chunk: (value) => void chunks.push(value),
  });
  return joinChunks(chunks, total);
}

/**
 * The body's text as it arrives, counted as `readLimited` counts it; the reader is let go on a
 * failure, so the transfer stops. Rejects with an HttpFailure.
 */
async function readParts(
  response: Response,
  maxBytes: number,
  signal: AbortSignal,
  part: NonNullable<HttpCallbacks['part']>,
): Promise<void> {
  const decoder = new TextDecoder();
  await readCounted(response, maxBytes, signal, {
    chunk: (value) => part(decoder.decode(value, { stream: true }), value),
    end: async () => {
      const rest = decoder.decode();
      if (rest !== '') await part(rest);
    },
  });
}

/**
 * Hands each chunk of the body to `chunk` as it arrives, then runs `end`, counting the bytes
 * against `maxBytes`; returns the count. A failure, the callbacks' too, lets the reader go, so
 * the transfer stops, and rejects with an HttpFailure.
 */
async function readCounted(
  response: Response,
  maxBytes: number,
  signal: AbortSignal,
  take: { chunk(value: Uint8Array): unknown; end?(): Promise<void> },
): Promise<number> {
  refuseDeclaredTooLong(response, maxBytes);
  if (response.body === null) return 0;
  const reader = response.body.getReader();
  let total = 0;
  try {
    for (;;) {
      const { done, value } = await raceSignal(reader.read(), signal);
      if (done) break;
      total += value.byteLength;
      if (total > maxBytes) throw tooLong(maxBytes);
      await take.chunk(value);
    }
    await take.end?.();
    return total;
  } catch (error) {
    void reader.cancel().catch(() => undefined);
    throw isHttpFailure(error) ? error : toFailure(error, signal);
  }
}

/** A length that says the answer is too long refuses it at once, before any of it is read. */
function refuseDeclaredTooLong(response: Response, maxBytes: number): void {
  const declared = Number(response.headers.get('content-length'));
  if (declared > maxBytes) {
    void response.body?.cancel().catch(() => undefined);
    throw tooLong(maxBytes);
  }
}

function joinChunks(chunks: readonly Uint8Array[], total: number): Uint8Array {
  if (chunks.length === 1 && chunks[0]) return chunks[0];
  const bytes = new Uint8Array(total);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.byteLength;
  }
  return bytes;
}

function tooLong(maxBytes: number): HttpFailure {
  return { kind: 'size', message: `answer longer than ${maxBytes} bytes` };
}

export function isHttpFailure(value: unknown): value is HttpFailure {
  return typeof value === 'object' && value !== null && 'kind' in value && 'message' in value;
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

export function toFailure(error: unknown, signal: AbortSignal): HttpFailure {
  if (signal.aborted) return { kind: 'timeout', message: 'no answer in time' };
  const message = error instanceof Error ? error.message : String(error);
  return { kind: 'network', message };
}

/** Failures that mean the server could not be reached, as opposed to a server that answered. */
export function isUnreachable(failure: { readonly kind: string }): boolean {
  return failure.kind === 'network' || failure.kind === 'timeout';
}
