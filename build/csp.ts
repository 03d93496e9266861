import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { SW_POLICY_NAME } from '../platform/serviceworker.ts';
import type { BuildConfig } from './build-config';

/** The style sheet saved item pages carry in the page, as the app writes it there. */
const SAVED_PAGE_STYLE = new URL('../src/offline/savedpage.css', import.meta.url);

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
    // The saved item pages the app frames offline from blob: (src/offline/pages.ts) carry
    // their style sheet, allowed by its hash, and their pictures as data: addresses.
    `style-src 'self' ${sourceHash(readFileSync(SAVED_PAGE_STYLE, 'utf8'))}`,
    // 'self': the chunk loader asks whether a file of the running version is still there.
    `connect-src 'self' ${content}`,
    "img-src 'self' data: http: https:",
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
  return sourceHash(code);
}

/** The policy's source for an inline script or style sheet whose text is exactly `text`. */
function sourceHash(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}
