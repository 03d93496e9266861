/**
 * Validators: every whole answer carries an entity tag taken from its body, and a request that
 * names the current tag gets 304 with no body, so a reader refetching an unchanged level pays
 * for headers only.
 */

import { createHash } from 'node:crypto';
import type { Reply } from './reply';

function entityTag(body: string | Uint8Array): string {
  return `"${createHash('sha256').update(body).digest('base64url').slice(0, 22)}"`;
}

/** Whether an If-None-Match header names `tag` (weakly compared, as RFC 9110 asks for GET). */
function namesTag(ifNoneMatch: string | undefined, tag: string): boolean {
  if (ifNoneMatch === undefined) return false;
  return ifNoneMatch
    .split(',')
    .map((candidate) => candidate.trim().replace(/^W\//, ''))
    .some((candidate) => candidate === '*' || candidate === tag);
}

/** The reply with its tag, or a 304 in its place when the reader already holds that body. */
export function withValidator(reply: Reply, ifNoneMatch: string | undefined): Reply {
  if (reply.status !== 200) return reply;
  const tag = entityTag(reply.body);
  if (!namesTag(ifNoneMatch, tag)) return { ...reply, headers: { ...reply.headers, ETag: tag } };
  const kept: Record<string, string> = { ETag: tag };
  const cacheControl = reply.headers['Cache-Control'];
  if (cacheControl !== undefined) kept['Cache-Control'] = cacheControl;
  return { status: 304, headers: kept, body: '' };
}
