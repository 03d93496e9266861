import { type Json, readBack } from './json';
import { CONTENT_POLICY_HEADER, DATA_POLICY, PAGE_POLICY } from './policies';

/** A response before it is written: the channel and the file server build these. */
export interface Reply {
  status: number;
  headers: Record<string, string>;
  body: string | Uint8Array;
  /**
   * When what the answer is made of last changed; set on the channel's answers, which then
   * carry validators and may be answered 304 Not Modified.
   */
  lastModifiedMs?: number;
  /** A JSON array answer asked for decoded (JsonArrayOptions): its records; the body is empty. */
  records?: Json[];
}

/** JSON is always revalidated: a validator makes that cost a 304 and no body. */
export function jsonReply(value: Json, status = 200): Reply {
  return jsonTextReply(JSON.stringify(value), status);
}

function jsonTextReply(text: string, status = 200): Reply {
  return {
    status,
    headers: {
      'Content-Type': 'application/json; charset=utf-8',
      'Cache-Control': 'no-cache',
      [CONTENT_POLICY_HEADER]: DATA_POLICY,
    },
    body: text,
  };
}

/** Thrown by an answer that would be longer than the bytes it was allowed. */
export class AnswerTooLarge extends Error {
  constructor(readonly maxBytes: number) {
    super(`the answer is longer than ${maxBytes} bytes`);
  }
}

/** Records joined a batch at a time, so a long answer holds few texts before its last join. */
const RECORDS_A_BATCH = 1000;

export interface JsonArrayOptions {
  /** Past this many bytes of UTF-8 the answer stops being made: AnswerTooLarge. */
  maxBytes?: number;
  /**
   * The records as a reader's JSON.parse of the body gives them (`records`), in place of the
   * body: the server's own check reads them so, with no text of the answer made or parsed.
   */
  decoded?: boolean;
}

/**
 * The JSON array of `records`, the same text JSON.stringify makes of it, written record by
 * record so that no array of every record is held; past `maxBytes` of UTF-8 it stops, so an
 * answer too long to be read is never made whole.
 */
export function jsonArrayReply(records: Iterable<Json>, options: JsonArrayOptions = {}): Reply {
  const { maxBytes = Number.POSITIVE_INFINITY, decoded = false } = options;
  const capped = Number.isFinite(maxBytes);
  const pieces: string[] = ['['];
  const read: Json[] = [];
  let batch: string[] = [];
  let count = 0;
  let bytes = '[]'.length;
  for (const record of records) {
    const text = JSON.stringify(record);
    if (capped) {
      bytes += Buffer.byteLength(text) + (count > 0 ? 1 : 0);
      if (bytes > maxBytes) throw new AnswerTooLarge(maxBytes);
    }
    count++;
    if (decoded) read.push(readBack(record) ?? null);
    else batch.push(text);
    if (batch.length === RECORDS_A_BATCH) {
      pieces.push(pieces.length > 1 ? `,${batch.join(',')}` : batch.join(','));
      batch = [];
    }
  }
  if (bytes > maxBytes) throw new AnswerTooLarge(maxBytes);
  if (decoded) return { ...jsonTextReply(''), records: read };
  if (batch.length > 0) pieces.push(pieces.length > 1 ? `,${batch.join(',')}` : batch.join(','));
  pieces.push(']');
  return jsonTextReply(pieces.join(''));
}

/** A page of the channel, always revalidated like JSON. */
export function pageReply(body: string): Reply {
  return {
    status: 200,
    headers: {
      'Content-Type': 'text/html; charset=utf-8',
      'Cache-Control': 'no-cache',
      [CONTENT_POLICY_HEADER]: PAGE_POLICY,
    },
    body,
  };
}

/** Plain text, such as an error message, never kept by a cache. */
export function plainReply(
  status: number,
  text: string,
  headers: Record<string, string> = {},
): Reply {
  return {
    status,
    headers: {
      'Content-Type': 'text/plain; charset=utf-8',
      'Cache-Control': 'no-store',
      [CONTENT_POLICY_HEADER]: DATA_POLICY,
      ...headers,
    },
    body: `${text}\n`,
  };
}

export function notFound(): Reply {
  return plainReply(404, 'Not found');
}
