/**
 * Markup text without its inline styles: `<style>` elements and `style` attributes. Chromium
 * checks both against the page's policy while it parses, even into an inert document, and
 * reports each as a violation although the sanitiser drops them right after. Cutting them from
 * the text first leaves the policy nothing to report; the sanitiser still does the real work
 * on whatever this leaves, so a piece it misses costs a report, never safety.
 */

// `</style` ends a style element's text whatever follows, as the parser reads it.
const STYLE_START = /<style(?=[\s/>])/gi;
const STYLE_END = /<\/style[^>]*>/gi;
// A start tag with its attributes, quoted values (which may hold `>`) read whole. Attributes
// are told apart by white space alone, so no text can be read two ways and matching stays linear.
const START_TAG = /<[a-z][^\s/>]*(?:\s+[^\s/>=]+(?:\s*=\s*(?:"[^"]*"|'[^']*'|[^\s>]*))?)*\s*\/?>/gi;
const ATTRIBUTE = /\s+([^\s/>=]+)(?:\s*=\s*(?:"[^"]*"|'[^']*'|[^\s>]*))?/g;

function withoutStyleElements(html: string): string {
  const kept: string[] = [];
  let from = 0;
  for (;;) {
    STYLE_START.lastIndex = from;
    const start = STYLE_START.exec(html);
    if (start === null) break;
    STYLE_END.lastIndex = start.index;
    const end = STYLE_END.exec(html);
    if (end === null) break;
    kept.push(html.slice(from, start.index));
    from = end.index + end[0].length;
  }
  kept.push(html.slice(from));
  return kept.join('');
}

function withoutStyleAttribute(tag: string): string {
  return tag.replace(ATTRIBUTE, (attribute, name: string) =>
    name.toLowerCase() === 'style' ? '' : attribute,
  );
}

export function withoutInlineStyles(html: string): string {
  return withoutStyleElements(html).replace(START_TAG, withoutStyleAttribute);
}
