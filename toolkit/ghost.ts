/** The inert copy of a screen (`ghostOf`), which an animation moves in place of the screen. */
import './motion.css';
import { stylesOfPage } from './sheetcopies';

/** Copies need shadow trees that adopt a sheet; an engine without them changes screens in place. */
export function canDrawCopies(): boolean {
  return typeof ShadowRoot === 'function' && 'adoptedStyleSheets' in ShadowRoot.prototype;
}

const SCROLLERS = '.tk-list, .tk-scroll, .tk-richtext, .tk-tabpanel, .tk-toolbar-scroll';

/** The addresses of the pictures `el` shows drawn: loaded and decoded, in no hidden part. */
function drawnPictures(el: Element): Set<string> {
  const drawn = new Set<string>();
  for (const img of el.querySelectorAll('img')) {
    if (img.complete && img.naturalWidth > 0 && !img.closest('[hidden]')) drawn.add(img.src);
  }
  return drawn;
}

/**
 * A box where a picture stands, the size the picture's element is given: the copy of a picture
 * not drawn yet, which would load it a second time while the original loads.
 */
function pictureBox(img: HTMLImageElement): HTMLElement {
  const box = document.createElement('span');
  box.className = img.className;
  if (img.hasAttribute('width')) box.style.width = `${img.width}px`;
  if (img.hasAttribute('height')) box.style.height = `${img.height}px`;
  return box;
}

/**
 * The copies of pictures already drawn draw them too: a picture the page has loaded is taken
 * from the page's own, with no request and no wait (the engines keep the pictures a page shows
 * ready for any element of it), and decoded in the frame that draws it, never later.
 */
function copyPictures(copy: Element, drawn: ReadonlySet<string>): void {
  for (const img of copy.querySelectorAll('img')) {
    if (!drawn.has(img.src)) {
      img.replaceWith(pictureBox(img));
      continue;
    }
    img.loading = 'eager';
    img.decoding = 'sync';
  }
}

/** What a copy leaves out besides hidden subtrees. */
interface LeftOut {
  /** Elements copied without their content. */
  empty?: string;
  /** Elements not copied at all, and every element that holds one of them. */
  elements: Set<Element>;
  holders: Set<Element>;
}

/**
 * A deep copy of what is shown of `el`: hidden subtrees (other tabs, say) are left out, and
 * so is what `leftOut` names.
 */
function copyShown(el: Element, leftOut: LeftOut): Element {
  const { empty, elements, holders } = leftOut;
  const copy = el.cloneNode(false) as Element;
  for (const child of el.childNodes) {
    if (child instanceof HTMLElement && child.hidden) continue;
    if (!(child instanceof Element)) copy.append(child.cloneNode(true));
    else if (elements.has(child)) continue;
    else if (empty && child.matches(empty)) copy.append(child.cloneNode(false));
    else if (holders.has(child) || child.querySelector(empty ? `[hidden], ${empty}` : '[hidden]'))
      copy.append(copyShown(child, leftOut));
    else copy.append(child.cloneNode(true));
  }
  return copy;
}

/** What a frame that has just opened shows of its last level until its own arrives. */
const LEFT_OVER = '.tk-list, .tk-richtext';

interface Scrolled {
  top: number;
  left: number;
  height: number;
}

/**
 * The lines of a list that lie beyond what its box shows: a copy leaves them out rather than
 * copy a screen or two of rows that no one sees.
 */
function linesOutOfView(list: Element, { top, height }: Scrolled, into: LeftOut): void {
  const sizer = list.firstElementChild;
  if (!sizer?.classList.contains('tk-list-sizer')) return;
  let any = false;
  for (const line of sizer.children) {
    if (!(line instanceof HTMLElement)) continue;
    const y = Number.parseFloat(line.style.top);
    const h = Number.parseFloat(line.style.height);
    if (Number.isFinite(y) && Number.isFinite(h) && (y + h < top || y > top + height)) {
      into.elements.add(line);
      any = true;
    }
  }
  if (!any) return;
  let holder: Element | null = sizer;
  while (holder && !into.holders.has(holder)) {
    into.holders.add(holder);
    holder = holder.parentElement;
  }
}

/**
 * The group headings a list pins (list.ts) stand in the copy where the list, scrolled to `top`,
 * shows them: an unscrolled copy would leave them at their groups' tops. Read from the lines'
 * own styles, so nothing is laid out for it.
 */
function pinHeadings(list: Element, top: number): void {
  for (const line of list.querySelectorAll<HTMLElement>('.tk-list-sizer > .tk-pinned')) {
    const heading = line.firstElementChild;
    if (!(heading instanceof HTMLElement)) continue;
    const y = Number.parseFloat(line.style.top);
    const room = Number.parseFloat(line.style.height) - Number.parseFloat(heading.style.height);
    const down = Math.min(Math.max(top - y, 0), Math.max(room, 0));
    if (!Number.isFinite(down) || down === 0) continue;
    heading.style.position = 'relative';
    heading.style.top = `${down}px`;
  }
}

/** Where each copy's content stands in its holder's closed tree, for `redrawGhost`. */
const contentPlaces = new WeakMap<HTMLElement, HTMLElement>();

/**
 * `content` in a closed shadow tree under the page's styles, its holder inert and unheard. It
 * stands in a box-less element with the classes and the direction of the page's root (the
 * reader's text size, right-to-left text), so that rules written under them style the copy as
 * they style the page.
 */
function inertHolder(content: Element): HTMLElement {
  const holder = document.createElement('tk-ghost');
  holder.inert = true;
  holder.setAttribute('aria-hidden', 'true');
  const tree = holder.attachShadow({ mode: 'closed' });
  tree.adoptedStyleSheets = stylesOfPage();
  const root = document.createElement('div');
  root.className = document.documentElement.className;
  root.dir = document.documentElement.dir;
  root.style.display = 'contents';
  root.append(content);
  tree.append(root);
  contentPlaces.set(holder, root);
  return holder;
}

interface CopyOptions {
  fill?: boolean;
  opening?: boolean;
}

/**
 * A copy of `el` as it is drawn now, for an animation to move, scrolled as the original is.
 * It stands in a closed shadow tree: styled as the page, but out of the accessibility tree,
 * the focus order and the way of taps, and out of reach of the page's selectors, so nothing
 * that looks for the app's elements ever finds it. Only what is shown is copied. `fill`: the
 * copy fills its holder, which the caller places. `opening`: the element is a frame just built,
 * so its offsets are not read (that would lay it out now, in the middle of the change), and its
 * list or page, which still hold the level before, come without content.
 */
export function ghostOf(el: HTMLElement, options: CopyOptions = {}): HTMLElement {
  return inertHolder(copyOf(el, options));
}

/**
 * The copy `holder` holds (one of `ghostOf`) shows `el` as it is drawn now: the holder stays,
 * and so does whatever moves it.
 */
export function redrawGhost(holder: HTMLElement, el: HTMLElement, options: CopyOptions = {}): void {
  contentPlaces.get(holder)?.replaceChildren(copyOf(el, options));
}

/** What `ghostOf` puts in its holder: a copy of what `el` shows. */
function copyOf(el: HTMLElement, { fill = false, opening = false }: CopyOptions): HTMLElement {
  const scrollers = (root: Element) =>
    [root, ...root.querySelectorAll(SCROLLERS)].filter(
      (scroller) => !scroller.closest('[hidden]') || scroller === root,
    );
  const originals = opening ? [] : scrollers(el);
  const scrolled: Scrolled[] = originals.map((scroller) => ({
    top: scroller.scrollTop,
    left: scroller.scrollLeft,
    height: scroller.clientHeight,
  }));
  const leftOut: LeftOut = {
    empty: opening ? LEFT_OVER : undefined,
    elements: new Set(),
    holders: new Set(),
  };
  originals.forEach((scroller, i) => {
    if (scroller.classList.contains('tk-list')) linesOutOfView(scroller, scrolled[i]!, leftOut);
  });
  const pictures = drawnPictures(el);
  const copy = copyShown(el, leftOut) as HTMLElement;
  copy.hidden = false;
  copy.inert = false;
  copy.removeAttribute('aria-hidden');
  if (fill) {
    copy.style.position = 'absolute';
    copy.style.inset = '0';
  }
  // A copy starts unscrolled; its content is shifted instead, which needs no layout now.
  scrollers(copy).forEach((scroller, i) => {
    const offset = scrolled[i];
    if (!offset) return;
    if (offset.top === 0 && offset.left === 0) return;
    for (const child of scroller.children) {
      if (child instanceof HTMLElement)
        child.style.translate = `${-offset.left}px ${-offset.top}px`;
    }
    pinHeadings(scroller, offset.top);
  });
  copyPictures(copy, pictures);
  return copy;
}

/** Styles an element under the page's rules in a shadow tree, so the first copy finds them compiled. */
export function warmUpCopies(host: HTMLElement): void {
  const probe = document.createElement('div');
  probe.className = 'tk-panel tk-vbox tk-fullscreen';
  const holder = inertHolder(probe);
  holder.style.visibility = 'hidden';
  host.append(holder);
  void getComputedStyle(probe).display;
  holder.remove();
}
