/** A response before it is written: the channel and the file server build these. */
export interface Reply {
  status: number;
  headers: Record<string, string>;
  body: string | Uint8Array;
}

export type Json = string | number | boolean | null | Json[] | { [key: string]: Json };

export function jsonReply(value: Json, status = 200): Reply {
  return {
    status,
    // Kept, but checked with the server before every use: its tag makes that cheap.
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
