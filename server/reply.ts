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
}

export type Json = string | number | boolean | null | Json[] | { [key: string]: Json };

/** JSON is always revalidated: a validator makes that cost a 304 and no body. */
export function jsonReply(value: Json, status = 200): Reply {
  return {
    status,
    headers: {
      'Content-Type': 'application/json; charset=utf-8',
      'Cache-Control': 'no-cache',
      [CONTENT_POLICY_HEADER]: DATA_POLICY,
    },
    body: JSON.stringify(value),
  };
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
