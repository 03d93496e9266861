import type { Config, DOMPurify, WindowLike } from 'dompurify';
import { type ContactScheme, contactAddress, webAddress } from './address';
import { withoutInlineStyles } from './inlinestyle';

export interface SanitizeOptions {
  /**
   * Pictures the content names by a path, with the address each is drawn from: the app's own
   * files (a publisher's About page), which no web address reaches on every platform.
   */
  ownPictures?: Readonly<Record<string, string>>;
  /** Contact links kept beside web links (a publisher's About page); pictures stay web only. */
  linkSchemes?: readonly ContactScheme[];
}

/** Turns an untrusted HTML fragment into detached nodes holding only the allowed markup. */
export type RichTextSanitizer = (html: string, options?: SanitizeOptions) => DocumentFragment;

/**
 * The whole allow-list: each tag that may survive, with the attributes it may keep.
 * Everything else (tags, event handlers, style, id, name, class, data-*, aria-*) is dropped.
 */
const ALLOWED_MARKUP: Readonly<Record<string, readonly string[]>> = {
  h1: [],
  h2: [],
  h3: [],
  h4: [],
  h5: [],
  h6: [],
  p: [],
  br: [],
  hr: [],
  ul: [],
  ol: [],
  li: [],
  strong: [],
  b: [],
  em: [],
  i: [],
  u: [],
  s: [],
  small: [],
  blockquote: [],
  a: ['href', 'title'],
  img: ['src', 'alt', 'width', 'height', 'title'],
  table: [],
  thead: [],
  tbody: [],
  tr: [],
  th: [],
  td: [],
  span: [],
  div: [],
  figure: [],
  figcaption: [],
  // An item page's parts: its header (picture and title), its body, its facts as a list of terms.
  header: [],
  main: [],
  dl: [],
  dt: [],
  dd: [],
  code: [],
  pre: [],
};

const NO_ATTRIBUTES: readonly string[] = [];
const NO_PICTURES: Readonly<Record<string, string>> = {};
const NO_OPTIONS: SanitizeOptions = {};

type FragmentConfig = Config & { RETURN_DOM_FRAGMENT: true };

function purifyConfig(): FragmentConfig {
  return {
    ALLOWED_TAGS: Object.keys(ALLOWED_MARKUP),
    ALLOWED_ATTR: [...new Set(Object.values(ALLOWED_MARKUP).flat())],
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    // Nodes, not a string: the result is inserted as is, never re-parsed from a string.
    RETURN_DOM_FRAGMENT: true,
  };
}

/**
 * Builds the sanitiser on its own DOMPurify instance (so its hooks never reach other users of
 * the shared one), bound to `view`, by default the current window.
 * Under `require-trusted-types-for 'script'` DOMPurify parses through its own policy, named
 * 'dompurify', which the page's `trusted-types` directive must allow. A page may create that
 * policy once only, so a page has one sanitiser, and what differs between its users comes with
 * each call.
 */
export function createRichTextSanitizer(
  dompurify: DOMPurify,
  view?: WindowLike,
): RichTextSanitizer {
  const purifier = dompurify(view);
  // An unsupported DOMPurify hands its input back untouched: refuse rather than pass HTML on.
  if (!purifier.isSupported) throw new Error('Rich text cannot be sanitised in this environment');
  // The call's own options: sanitising runs its hooks synchronously, within the call.
  let call: SanitizeOptions = NO_OPTIONS;
  purifier.addHook('afterSanitizeAttributes', (element) => enforceTagRules(element, call));
  const config = purifyConfig();
  const owner = view?.document ?? document;
  return (html, options = NO_OPTIONS) => {
    call = options;
    try {
      // DOMPurify gives null when the markup yields no document at all: show nothing then.
      return purifier.sanitize(withoutInlineStyles(html), config) ?? owner.createDocumentFragment();
    } finally {
      call = NO_OPTIONS;
    }
  };
}

function enforceTagRules(element: Element, options: SanitizeOptions): void {
  keepOnlyAttributesAllowedOn(element);
  if (element.localName === 'a') keepLinkOnlyTo(element, options.linkSchemes ?? []);
  if (element.localName === 'img')
    keepPictureOnlyFromWeb(element, options.ownPictures ?? NO_PICTURES);
}

// DOMPurify's attribute list is one set for all tags; this narrows it tag by tag.
function keepOnlyAttributesAllowedOn(element: Element): void {
  const allowed = ALLOWED_MARKUP[element.localName] ?? NO_ATTRIBUTES;
  for (const name of element.getAttributeNames()) {
    if (!allowed.includes(name)) element.removeAttribute(name);
  }
}

// A refused address leaves the link's text in place as plain text. Writing back the normalised
// form makes the browser follow exactly what was checked.
function keepLinkOnlyTo(link: Element, linkSchemes: readonly ContactScheme[]): void {
  const href = link.getAttribute('href');
  if (href === null) return;
  const address = webAddress(href) ?? contactAddress(href, linkSchemes);
  if (address === undefined) {
    link.removeAttribute('href');
    return;
  }
  link.setAttribute('href', address);
  link.setAttribute('rel', 'noopener noreferrer');
}

// A path the caller named is drawn from the file it stands for; any other path is refused.
function keepPictureOnlyFromWeb(
  picture: Element,
  ownPictures: Readonly<Record<string, string>>,
): void {
  const source = picture.getAttribute('src') ?? '';
  const address = Object.hasOwn(ownPictures, source) ? ownPictures[source] : webAddress(source);
  if (address === undefined) picture.remove();
  else picture.setAttribute('src', address);
}
