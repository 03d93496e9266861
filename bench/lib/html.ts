/** Reads the resources a built index.html loads before any app code runs. */

export interface StartupResource {
  /** As the page names it (relative to the page, or absolute for the content server). */
  href: string;
  kind: 'script' | 'style' | 'fetch';
}

const TAG = /<(script|link)\b([^>]*)>/gi;
const ATTRIBUTE = /([\w-]+)(?:\s*=\s*"([^"]*)")?/g;

function attributesOf(text: string): Map<string, string> {
  const attributes = new Map<string, string>();
  for (const match of text.matchAll(ATTRIBUTE)) {
    attributes.set((match[1] ?? '').toLowerCase(), match[2] ?? '');
  }
  return attributes;
}

function resourceOf(tag: string, attributes: Map<string, string>): StartupResource | undefined {
  if (tag === 'script') {
    const src = attributes.get('src');
    return src ? { href: src, kind: 'script' } : undefined;
  }
  const href = attributes.get('href');
  const rel = attributes.get('rel');
  if (!href) return undefined;
  if (rel === 'stylesheet') return { href, kind: 'style' };
  if (rel === 'modulepreload') return { href, kind: 'script' };
  if (rel === 'preload') {
    const as = attributes.get('as');
    if (as === 'script' || as === 'style' || as === 'fetch') return { href, kind: as };
  }
  return undefined;
}

/** Scripts, style sheets and preloaded data, in document order. */
export function startupResources(indexHtml: string): StartupResource[] {
  const found: StartupResource[] = [];
  for (const match of indexHtml.matchAll(TAG)) {
    const resource = resourceOf((match[1] ?? '').toLowerCase(), attributesOf(match[2] ?? ''));
    if (resource) found.push(resource);
  }
  return found;
}
