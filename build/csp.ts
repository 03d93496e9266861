import { createHash } from 'node:crypto';
import { SW_POLICY_NAME } from '../platform/serviceworker.ts';
import type { BuildConfig } from './build-config';

/**
 * The production Content Security Policy: scripts and styles only from the app, data only
 * from the content server, frames only from it, pictures over http(s), and DOM sinks behind
 * the Trusted Types policies our libraries and the service worker's registration create.
 * `contentOrigins`: further origins the channel's lists and pages live on (CONTENT_ORIGINS);
 * `scriptHashes`: the page's own inline scripts, each allowed by its hash alone.
 */
export function contentSecurityPolicy(
  config: BuildConfig,
  contentOrigins: readonly string[] = [],
  scriptHashes: readonly string[] = [],
): string {
  const content = [new URL(config.content_source).origin, ...contentOrigins].join(' ');
  return [
    "default-src 'none'",
    ["script-src 'self'", ...scriptHashes].join(' '),
    "style-src 'self'",
    // 'self': the chunk loader asks whether a file of the running version is still there.
    `connect-src 'self' ${content}`,
    "img-src 'self' http: https:",
    // blob: for the saved copies of item pages, which the app frames offline.
    `frame-src ${content} blob:`,
    "manifest-src 'self'",
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    "require-trusted-types-for 'script'",
    `trusted-types lit-html dompurify ${SW_POLICY_NAME}`,
  ].join('; ');
}

/** The policy's source for an inline script whose text is exactly `code`. */
export function scriptHash(code: string): string {
  return `'sha256-${createHash('sha256').update(code, 'utf8').digest('base64')}'`;
}
