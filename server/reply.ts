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
}

export type Json = string | number | boolean | null | Json[] | { [key: string]: Json };

/** JSON is always revalidated: a validator makes that cost a 304 and no body. */
export function jsonReply(value: Json, status = 200): Reply {
  return {
    status,
    headers: { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-cache' },
    body: JSON.stringify(value),
  };
}

export function textReply(contentType: string, body: string): Reply {
  return {
    status: 200,
    headers: { 'Content-Type': contentType, 'Cache-Control': 'no-cache' },
    body,
  };
}

export function notFound(): Reply {
  return {
    status: 404,
    headers: { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' },
    body: 'Not found\n',
  };
}
