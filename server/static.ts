/** Serves the built app's files from one directory, and nothing outside it. */

import path from 'node:path';
import { type FileInside, readFileInside } from './inside';
import { decodedText } from './percent';
import { notFound, type Reply } from './reply';

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

function contentTypeOf(file: string): string {
  return CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * The file a request path names inside `root`, or undefined when the path is malformed or
 * leads outside (by dot segments, encoded separators or a symbolic link).
 */
function locateFile(root: string, rawPath: string): Promise<FileInside | undefined> {
  const decoded = decodedText(rawPath);
  if (decoded === undefined || !decoded.startsWith('/')) return Promise.resolve(undefined);
  const relative = decoded.endsWith('/') ? `${decoded}index.html` : decoded;
  return readFileInside(root, `.${relative}`);
}

const META_TAG = /<meta\b[^>]*>/gi;
const ATTRIBUTE = /([^\s=/>]+)\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]+))/g;
const NAMED_ENTITIES: Readonly<Record<string, string>> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
};

/** Attribute text as the browser reads it: the build writes quotes as &#39;. */
function decodeEntities(text: string): string {
  return text.replace(/&(?:#(\d+)|#x([0-9a-f]+)|([a-z]+));/gi, (whole, dec, hex, name) => {
    if (dec !== undefined) return String.fromCodePoint(Number(dec));
    if (hex !== undefined) return String.fromCodePoint(Number.parseInt(hex, 16));
    return NAMED_ENTITIES[String(name).toLowerCase()] ?? whole;
  });
}

function attributesOf(tag: string): Map<string, string> {
  const attributes = new Map<string, string>();
  for (const [, name, double, single, bare] of tag.matchAll(ATTRIBUTE)) {
    if (name !== undefined) {
      attributes.set(name.toLowerCase(), decodeEntities(double ?? single ?? bare ?? ''));
    }
  }
  return attributes;
}

/**
 * The Content Security Policy a page declares in its meta tag, or undefined when it has none
 * that can travel as a header (one line of printable ASCII).
 */
export function declaredPolicy(html: string): string | undefined {
  for (const [tag] of html.matchAll(META_TAG)) {
    const attributes = attributesOf(tag);
    if (attributes.get('http-equiv')?.toLowerCase() !== 'content-security-policy') continue;
    const policy = attributes.get('content')?.trim();
    return policy !== undefined && /^[\x20-\x7e]+$/.test(policy) ? policy : undefined;
  }
  return undefined;
}

/** No other site may frame the app and trick a tap on it; only a header can say so. */
const NO_FRAMING = "frame-ancestors 'none'";

/**
 * A built page also gets its policy as a header, which governs the document from its first
 * byte whatever the markup holds; the meta tag stays for hosts that serve the files without
 * this server, such as the native shell. The header adds what a meta tag cannot carry: no
 * framing, also as X-Frame-Options for browsers that predate frame-ancestors.
 */
function pageHeaders(file: string, body: Buffer): Record<string, string> {
  if (path.extname(file).toLowerCase() !== '.html') return {};
  const policy = declaredPolicy(body.toString('utf8'));
  return {
    'Content-Security-Policy': policy === undefined ? NO_FRAMING : `${policy}; ${NO_FRAMING}`,
    'X-Frame-Options': 'DENY',
  };
}

/** The bundler's output: every file under assets/ carries a digest of its content in its name. */
const HASHED_FILE = /^\/assets\/(?:[^/]+\/)*[^/]+-[\w-]{8}\.[a-z0-9]+$/i;

/**
 * A file named by its content never changes, so a browser keeps it a year without asking;
 * every other file (the page, the service worker, the manifest) is revalidated, so that a new
 * build is seen at once.
 */
function cacheOf(requestPath: string): string {
  return HASHED_FILE.test(requestPath) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

export async function serveDistFile(distDir: string, rawPath: string): Promise<Reply> {
  const found = await locateFile(distDir, rawPath);
  if (found === undefined) return notFound();
  const { path: file, body } = found;
  return {
    status: 200,
    headers: {
      'Content-Type': contentTypeOf(file),
      'Cache-Control': cacheOf(rawPath),
      ...pageHeaders(file, body),
    },
    body,
  };
}
