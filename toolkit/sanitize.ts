import type { Config, DOMPurify, WindowLike } from 'dompurify';
import { webAddress } from './address';

export interface SanitizeOptions {
  /**
   * Pictures the content names by a path, with the address each is drawn from: the app's own
   * files (a publisher's About page), which no web address reaches on every platform.
   */
  ownPictures?: Readonly<Record<string, string>>;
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
  code: [],
  pre: [],
};

const NO_ATTRIBUTES: readonly string[] = [];
const NO_PICTURES: Readonly<Record<string, string>> = {};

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
  // The call's own pictures: sanitising runs its hooks synchronously, within the call.
  let ownPictures = NO_PICTURES;
  purifier.addHook('afterSanitizeAttributes', (element) => enforceTagRules(element, ownPictures));
  const config = purifyConfig();
  const owner = view?.document ?? document;
  return (html, options = {}) => {
    ownPictures = options.ownPictures ?? NO_PICTURES;
    try {
      // DOMPurify gives null when the markup yields no document at all: show nothing then.
      return purifier.sanitize(html, config) ?? owner.createDocumentFragment();
    } finally {
      ownPictures = NO_PICTURES;
    }
  };
}

function enforceTagRules(element: Element, ownPictures: Readonly<Record<string, string>>): void {
  keepOnlyAttributesAllowedOn(element);
  if (element.localName === 'a') keepLinkOnlyToWeb(element);
  if (element.localName === 'img') keepPictureOnlyFromWeb(element, ownPictures);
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
function keepLinkOnlyToWeb(link: Element): void {
  const href = link.getAttribute('href');
  if (href === null) return;
  const address = webAddress(href);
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
