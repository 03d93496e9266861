/**
 * Finding an element as a reader would: by its role and its name, among what is shown. Runs
 * inside the page, in any engine, so it stands alone: it refers to nothing outside itself.
 */

/** An element by role and accessible name, optionally inside another one. */
export interface Query {
  role: string;
  /** The accessible name; with `prefix`, its beginning, up to a word's end. */
  name?: string;
  prefix?: boolean;
  /** A heading's level. */
  level?: number;
  within?: Query;
}

/**
 * The first shown element the query names, or null. Names are computed as assistive
 * technology would for what the app draws: labelled-by, label, a field's label or
 * placeholder, a picture's alt, else the shown text; roles are the explicit one or the
 * element's own.
 */
export function findElement(query: Query): Element | null {
  const tags: Record<string, string> = {
    button: 'button',
    dialog: 'dialog',
    ul: 'list',
    ol: 'list',
    li: 'listitem',
    nav: 'navigation',
    // A frame has no role of its own; the walk names it so.
    iframe: 'frame',
  };
  const isShown = (element: Element): boolean => {
    if (!element.checkVisibility({ visibilityProperty: true })) return false;
    for (let at: Element | null = element; at !== null; at = at.parentElement) {
      if (at.getAttribute('aria-hidden') === 'true' || (at as HTMLElement).inert) return false;
    }
    return true;
  };
  const roleOf = (element: Element): string | undefined => {
    const explicit = element.getAttribute('role')?.trim().split(/\s+/)[0];
    if (explicit) return explicit;
    const tag = element.localName;
    if (/^h[1-6]$/.test(tag)) return 'heading';
    if (tag === 'a') return element.hasAttribute('href') ? 'link' : undefined;
    if (tag === 'section')
      return element.hasAttribute('aria-label') || element.hasAttribute('aria-labelledby')
        ? 'region'
        : undefined;
    if (tag === 'input') {
      const type = (element as HTMLInputElement).type;
      return type === 'search' ? 'searchbox' : type === 'text' ? 'textbox' : type;
    }
    return tags[tag];
  };
  const levelOf = (element: Element): number =>
    Number(element.getAttribute('aria-level') ?? element.localName.slice(1));
  const shownText = (node: Node): string => {
    if (node.nodeType === Node.TEXT_NODE) return node.textContent ?? '';
    if (!(node instanceof Element)) return '';
    if (node.getAttribute('aria-hidden') === 'true') return '';
    if (node instanceof HTMLElement && !node.checkVisibility()) return '';
    const label = node.getAttribute('aria-label');
    if (label !== null && label.trim() !== '') return ` ${label} `;
    if (node instanceof HTMLImageElement) return node.alt;
    // A block's text stands apart from its neighbours', as it is drawn.
    const gap = getComputedStyle(node).display.startsWith('inline') ? '' : ' ';
    return `${gap}${[...node.childNodes].map(shownText).join('')}${gap}`;
  };
  const squeeze = (text: string): string => text.replace(/\s+/g, ' ').trim();
  const nameOf = (element: Element): string => {
    const labelledBy = element.getAttribute('aria-labelledby');
    if (labelledBy) {
      return squeeze(
        labelledBy
          .split(/\s+/)
          .map((id) => element.ownerDocument.getElementById(id)?.textContent ?? '')
          .join(' '),
      );
    }
    const label = element.getAttribute('aria-label');
    if (label) return squeeze(label);
    if (element instanceof HTMLInputElement) {
      return squeeze(element.labels?.[0]?.textContent || element.placeholder || element.title);
    }
    return squeeze(shownText(element)) || squeeze(element.getAttribute('title') ?? '');
  };
  const matches = (element: Element, wanted: Query): boolean => {
    if (roleOf(element) !== wanted.role) return false;
    if (wanted.level !== undefined && levelOf(element) !== wanted.level) return false;
    if (wanted.name !== undefined) {
      const name = nameOf(element);
      const rest = name.slice(wanted.name.length);
      const named = wanted.prefix
        ? name.startsWith(wanted.name) && !/^[\p{L}\p{N}]/u.test(rest)
        : name === wanted.name;
      if (!named) return false;
    }
    return isShown(element);
  };
  const find = (wanted: Query): Element | null => {
    const scope = wanted.within === undefined ? document : find(wanted.within);
    if (scope === null) return null;
    for (const element of scope.querySelectorAll('*')) {
      if (matches(element, wanted)) return element;
    }
    return null;
  };
  return find(query);
}

/** What the walk reads of a shown element. */
export interface Found {
  /** Its text as drawn. */
  text: string;
  box: { x: number; y: number; width: number; height: number };
}

/**
 * The element the query names, as `Found`, or null; runs in the page, given the finder, since
 * only text crosses and each function must stand alone.
 */
export function describeFound(find: typeof findElement, query: Query): Found | null {
  const element = find(query);
  if (element === null) return null;
  const { x, y, width, height } = element.getBoundingClientRect();
  // biome-ignore lint/performance/useDomNodeTextContent: the text as laid out is what a reader reads.
  const text = element instanceof HTMLElement ? element.innerText : (element.textContent ?? '');
  return { text: text.trim(), box: { x, y, width, height } };
}
