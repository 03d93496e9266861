/**
 * Validators and conditional requests: every channel answer carries an ETag (a digest of its
 * body, so every copy of the server gives the same one for the same answer) and Last-Modified,
 * and a request that names what it already has is answered 304 with no body.
 */

import { createHash } from 'node:crypto';
import type { IncomingHttpHeaders } from 'node:http';
import type { Reply } from './reply';

function entityTag(body: string | Uint8Array): string {
  return `"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`;
}

/** The reply with ETag and Last-Modified; Last-Modified never lies in the future. */
export function withValidators(reply: Reply, now: number): Reply {
  if (reply.status !== 200 || reply.lastModifiedMs === undefined) return reply;
  const modified = Math.min(reply.lastModifiedMs, now);
  return {
    ...reply,
    headers: {
      ...reply.headers,
      ETag: entityTag(reply.body),
      'Last-Modified': new Date(modified).toUTCString(),
    },
  };
}

/** Entity tags compare weakly: a W/ prefix (added by compressing proxies) does not matter. */
function matchesTag(header: string, tag: string): boolean {
  if (header.trim() === '*') return true;
  const bare = tag.replace(/^W\//, '');
  return header.split(',').some((candidate) => candidate.trim().replace(/^W\//, '') === bare);
}

/**
 * Whether the client's copy is current. If-None-Match decides when sent; If-Modified-Since
 * only without it, as HTTP prescribes, at the one-second precision of HTTP dates.
 */
export function isNotModified(request: IncomingHttpHeaders, reply: Reply): boolean {
  const tag = reply.headers.ETag;
  const modified = reply.headers['Last-Modified'];
  if (tag === undefined || modified === undefined) return false;
  const noneMatch = request['if-none-match'];
  if (noneMatch !== undefined) return matchesTag(noneMatch, tag);
  const since = Date.parse(request['if-modified-since'] ?? '');
  if (Number.isNaN(since)) return false;
  return Math.floor(Date.parse(modified) / 1000) <= Math.floor(since / 1000);
}

/** 304: the validators and caching rules of the full answer, without its body. */
export function notModified(reply: Reply): Reply {
  const kept: Record<string, string> = {};
  for (const name of ['ETag', 'Last-Modified', 'Cache-Control', 'Content-Security-Policy']) {
    const value = reply.headers[name];
    if (value !== undefined) kept[name] = value;
  }
  return { status: 304, headers: kept, body: '' };
}
