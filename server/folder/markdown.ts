/**
 * Markdown of pages and features as HTML. Raw HTML in the Markdown is shown as text, never
 * passed on; links may go to http(s), tel: and mailto: or be written relative to the channel,
 * and relative ones are made absolute from the server's public origin.
 */

import markdownIt, { type MarkdownIt } from 'markdown-it';

/** Turns a relative address of the folder into an absolute one. */
export type Resolve = (relative: string) => string;

interface RenderEnv {
  resolve: Resolve;
}

const ABSOLUTE = /^(?:https?:\/\/|tel:|mailto:)/i;
const HAS_SCHEME = /^[a-z][a-z0-9+.-]*:/i;

function createRenderer(): MarkdownIt {
  const md = markdownIt({ html: false, linkify: false, typographer: false });
  // Only web, phone and mail links, or addresses inside the channel; others stay plain text.
  md.validateLink = (url) => ABSOLUTE.test(url.trim()) || !HAS_SCHEME.test(url.trim());
  md.core.ruler.push('channel_addresses', (state) => {
    const { resolve } = state.env as unknown as RenderEnv;
    for (const token of state.tokens) {
      for (const child of token.children ?? []) {
        const name = child.type === 'link_open' ? 'href' : child.type === 'image' ? 'src' : '';
        const value = name === '' ? null : child.attrGet(name);
        if (typeof value === 'string' && !ABSOLUTE.test(value)) child.attrSet(name, resolve(value));
      }
    }
  });
  return md;
}

let renderer: MarkdownIt | undefined;

export function renderMarkdown(source: string, resolve: Resolve): string {
  renderer ??= createRenderer();
  return renderer.render(source, { resolve } satisfies RenderEnv);
}

/** The one placeholder of HTML files: the channel's own root address. */
const CHANNEL_PLACEHOLDER = '{{channel}}';

export function fillPlaceholder(html: string, channelRoot: string): string {
  return html.replaceAll(CHANNEL_PLACEHOLDER, channelRoot);
}

/** An address a text points to, and the line of the text it stands on (0 for the first). */
export interface TextAddress {
  address: string;
  line: number;
}

/** The links and pictures of a Markdown text that point inside the channel. */
export function relativeAddresses(source: string): TextAddress[] {
  // Every link and picture of Markdown holds a "]" (autolinks are absolute or refused), so a
  // text without one, as most item pages are, has none to parse for.
  if (!source.includes(']')) return [];
  renderer ??= createRenderer();
  const found: TextAddress[] = [];
  for (const token of renderer.parse(source, { resolve: (value: string) => value })) {
    for (const child of token.children ?? []) {
      const value = child.attrGet(child.type === 'image' ? 'src' : 'href');
      if (
        (child.type === 'link_open' || child.type === 'image') &&
        typeof value === 'string' &&
        !ABSOLUTE.test(value)
      ) {
        found.push({ address: value, line: token.map?.[0] ?? 0 });
      }
    }
  }
  return found;
}

/** The addresses of an HTML text that start with the channel's placeholder. */
export function placeholderAddresses(html: string): TextAddress[] {
  return [...html.matchAll(/\{\{channel\}\}([^"'\s>]*)/g)].map((match) => ({
    address: match[1] ?? '',
    line: html.slice(0, match.index).split('\n').length - 1,
  }));
}
