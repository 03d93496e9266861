/**
 * Motion of whole screens: frames slide in and out, and what they cover or uncover is drawn by
 * a copy while they move. Purely visual: the real elements are shown, hidden and removed at once,
 * as without motion, and every copy is inert and hidden from assistive technology, so focus,
 * roles and what the reader can operate never wait for an animation. Nothing moves when the
 * reader asks for reduced motion.
 */
import { OFF_SCREEN_ATTRIBUTE } from './list';
import './motion.css';
import { afterNextFrame, whenQuiet } from './schedule';

// Durations (within the 200 to 400 ms the platforms use for a screen change) and easing are in
// motion.css, with the keyframes.

/**
 * Whether the reader lets things move (asked each time: the setting can change while the app
 * runs) and the engine can draw the copies that move.
 */
function motionWanted(): boolean {
  reducedMotion ??= matchMedia('(prefers-reduced-motion: reduce)');
  return !reducedMotion.matches && canDrawCopies();
}

/** The reader's motion setting, kept: its `matches` follows the setting, and a tap asks it often. */
let reducedMotion: MediaQueryList | undefined;

/** Copies need shadow trees that adopt a sheet; an engine without them changes screens in place. */
function canDrawCopies(): boolean {
  return typeof ShadowRoot === 'function' && 'adoptedStyleSheets' in ShadowRoot.prototype;
}

const SCROLLERS = '.tk-list, .tk-scroll, .tk-richtext, .tk-tabpanel, .tk-toolbar-scroll';

/** Each of the page's style sheets as a sheet the copies' shadow trees adopt, made once. */
const sheetCopies = new WeakMap<CSSStyleSheet, CSSStyleSheet>();

const CSS_ADDRESS = /url\(\s*(["']?)([^"')]*)\1\s*\)/g;

/** `cssText` with each relative address made whole against `base`, the sheet's own address. */
function withWholeAddresses(cssText: string, base: string): string {
  return cssText.replace(CSS_ADDRESS, (whole, _quote: string, address: string) => {
    if (address === '' || /^[a-z][a-z\d+.-]*:/i.test(address)) return whole;
    return `url(${JSON.stringify(new URL(address, base).href)})`;
  });
}

/**
 * `sheet`'s rules in a sheet a shadow tree can adopt. Its relative addresses (pictures) are
 * made whole against the sheet's own address: an adopted sheet would read them against the
 * page's, where they name nothing.
 */
function copyOfSheet(sheet: CSSStyleSheet): CSSStyleSheet {
  const known = sheetCopies.get(sheet);
  if (known) return known;
  const base = sheet.href ?? document.baseURI;
  const rules: string[] = [];
  try {
    for (const rule of sheet.cssRules) rules.push(withWholeAddresses(rule.cssText, base));
  } catch {
    // A sheet of another origin cannot be read; ours are all the page's own.
  }
  const copy = new CSSStyleSheet();
  copy.replaceSync(rules.join('\n'));
  sheetCopies.set(sheet, copy);
  return copy;
}

/** The page's style rules, in the page's order, as sheets a shadow tree can adopt. */
function stylesOfPage(): CSSStyleSheet[] {
  return Array.from(document.styleSheets, copyOfSheet);
}

/** Copies one of the page's sheets not copied yet; false when there was none. */
function copyOneSheet(): boolean {
  for (const sheet of document.styleSheets) {
    if (sheetCopies.has(sheet)) continue;
    copyOfSheet(sheet);
    return true;
  }
  return false;
}

/**
 * A box where a picture stands, the size the picture's element is given. A copied `<img>`
 * would load its picture again, and an SVG one build a whole document for it.
 */
function pictureBox(img: HTMLImageElement): HTMLElement {
  const box = document.createElement('span');
  box.className = img.className;
  if (img.hasAttribute('width')) box.style.width = `${img.width}px`;
  if (img.hasAttribute('height')) box.style.height = `${img.height}px`;
  return box;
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
 * A copy of `el` as it is drawn now, for an animation to move, scrolled as the original is.
 * It stands in a closed shadow tree: styled as the page, but out of the accessibility tree,
 * the focus order and the way of taps, and out of reach of the page's selectors, so nothing
 * that looks for the app's elements ever finds it. Only what is shown is copied. `fill`: the
 * copy fills its holder, which the caller places. `opening`: the element is a frame just built,
 * so its offsets are not read (that would lay it out now, in the middle of the change), and its
 * list or page, which still hold the level before, come without content.
 */
export function ghostOf(
  el: HTMLElement,
  { fill = false, opening = false }: { fill?: boolean; opening?: boolean } = {},
): HTMLElement {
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
  });
  for (const img of copy.querySelectorAll('img')) img.replaceWith(pictureBox(img));
  // A picture used as a mask would load again too: the copy keeps its place, unpainted.
  for (const masked of copy.querySelectorAll<HTMLElement>('[style*="mask"]')) {
    masked.style.maskImage = 'none';
    masked.style.webkitMaskImage = 'none';
    masked.style.visibility = 'hidden';
  }
  const holder = document.createElement('tk-ghost');
  holder.inert = true;
  holder.setAttribute('aria-hidden', 'true');
  const tree = holder.attachShadow({ mode: 'closed' });
  tree.adoptedStyleSheets = stylesOfPage();
  tree.append(copy);
  return holder;
}

/** Styles an element under the page's rules in a shadow tree, so the first copy finds them compiled. */
function warmUpCopies(host: HTMLElement): void {
  const holder = document.createElement('tk-ghost');
  holder.inert = true;
  holder.setAttribute('aria-hidden', 'true');
  const tree = holder.attachShadow({ mode: 'closed' });
  tree.adoptedStyleSheets = stylesOfPage();
  const probe = document.createElement('div');
  probe.className = 'tk-panel tk-vbox tk-fullscreen';
  tree.append(probe);
  holder.style.visibility = 'hidden';
  host.append(holder);
  void getComputedStyle(probe).display;
  holder.remove();
}

interface Running {
  el: Element;
  className: string;
  /** Puts things as they are after the animation: removes copies, clears styles. */
  done(): void;
}

/**
 * Animations that can all be brought to their end at once, before the next change starts.
 * Each is a CSS animation started by a class (its keyframes in toolkit.css): adding a class
 * asks nothing of the page until the next frame is drawn.
 */
export class Animations {
  private running: Running[] = [];

  constructor(private readonly wanted: () => boolean = () => motionWanted()) {}

  get allowed(): boolean {
    return this.wanted();
  }

  /** Whether an animation is running now. */
  get moving(): boolean {
    return this.running.length > 0;
  }

  /** Runs the animation `className` names on `el`; `done` once it has ended or been settled. */
  play(el: Element, className: string, done: () => void = () => undefined): void {
    const entry: Running = { el, className, done };
    this.running.push(entry);
    const ended = (event: Event) => {
      if (event.target !== el) return;
      el.removeEventListener('animationend', ended);
      this.end(entry);
    };
    el.addEventListener('animationend', ended);
    el.classList.add(className);
  }

  /** Ends every animation now, leaving things as each leaves them when it finishes. */
  settle(): void {
    for (const entry of this.running.splice(0)) this.finish(entry);
  }

  private end(entry: Running): void {
    const index = this.running.indexOf(entry);
    if (index < 0) return;
    this.running.splice(index, 1);
    this.finish(entry);
  }

  private finish(entry: Running): void {
    entry.el.classList.remove(entry.className);
    entry.done();
  }
}

/**
 * How long the screen on top holds still before its copy is made again: after a scroll (a
 * fling pauses between its frames), and after any other change (a load in slices changes at
 * every slice, a frame apart; a reader may go back soon after the last of them).
 */
const SETTLE_AFTER_SCROLL_MS = 300;
const SETTLE_AFTER_CHANGE_MS = 100;

/** How long work for a quiet moment waits for one at most. */
const QUIET_WAIT_MS = 1000;

/** Whether `node` stands in a list's line drawn outside the list's box. */
function offScreen(node: Node): boolean {
  const el = node instanceof Element ? node : node.parentElement;
  return el?.closest(`[${OFF_SCREEN_ATTRIBUTE}]`) != null;
}

/**
 * Whether a change to the page changes what it shows: a class alone (a highlight) does not,
 * nor does one to lines out of a list's box (the lines a load draws around the screen).
 */
function showsChange(record: MutationRecord): boolean {
  if (offScreen(record.target)) return false;
  if (record.type === 'childList') {
    const nodes = [...record.addedNodes, ...record.removedNodes];
    return nodes.length === 0 || !nodes.every(offScreen);
  }
  if (record.type !== 'attributes' || !record.attributeName) return true;
  return (record.target as Element).getAttribute(record.attributeName) !== record.oldValue;
}

/**
 * A copy of the screen on top, made at a quiet moment and kept unseen (in the page, drawn under
 * the screen), so that the change that next moves the screen finds it ready instead of making
 * it then. Any change of what the screen shows makes it out of date; it is made again at a
 * quiet moment once the screen has held still for a while (a list loading in slices changes
 * at every slice, a fling at every frame), or by the change itself if none came.
 */
class ReadyCopy {
  private copy: HTMLElement | undefined;
  private fresh = false;
  private waiting = false;
  private dropped = false;
  private settling: ReturnType<typeof setTimeout> | undefined;
  private readonly observer = new MutationObserver((records) => {
    if (records.some(showsChange)) this.outOfDate();
  });
  /** When the screen will have held still long enough for a copy. */
  private stillFrom = Number.NEGATIVE_INFINITY;

  /** `busy`: a change is moving on screen; the copy waits for it to end, not to slow it. */
  constructor(
    readonly of: HTMLElement,
    private readonly screen: HTMLElement,
    private readonly busy: () => boolean,
  ) {
    this.watchChanges();
    this.outOfDate();
  }

  /** Something in the screen scrolled. */
  scrolled(): void {
    if (this.dropped) return;
    // While the screen scrolls, nothing else matters: changes are not watched until the copy
    // is made again, since a change watched is work for every line a fling draws.
    this.observer.disconnect();
    this.outOfDate(SETTLE_AFTER_SCROLL_MS);
  }

  private watchChanges(): void {
    this.observer.observe(this.of, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
      attributeFilter: ['hidden', 'style', 'src', 'width', 'height'],
      attributeOldValue: true,
    });
  }

  /** The copy if it shows the screen as it is now; the caller's from then on. */
  take(): HTMLElement | undefined {
    if (this.observer.takeRecords().some(showsChange)) this.fresh = false;
    const copy = this.fresh ? this.copy : undefined;
    this.copy = undefined;
    this.drop();
    copy?.classList.remove('tk-ghost-ready');
    return copy;
  }

  drop(): void {
    this.dropped = true;
    if (this.settling !== undefined) clearTimeout(this.settling);
    this.observer.disconnect();
    this.copy?.remove();
    this.copy = undefined;
  }

  private outOfDate(settleMs = SETTLE_AFTER_CHANGE_MS): void {
    this.fresh = false;
    this.stillFrom = Math.max(this.stillFrom, performance.now() + settleMs);
    // A copy out of date serves no change; under a screen that scrolls it is only more to draw.
    this.copy?.remove();
    this.copy = undefined;
    this.makeWhenQuiet();
  }

  private makeWhenQuiet(): void {
    if (this.waiting || this.dropped) return;
    this.waiting = whenQuiet(() => {
      this.waiting = false;
      if (this.dropped || this.fresh || this.of.hidden) return;
      // The copy waits until the screen has held still, so it is made once after a fling or
      // a load, not in the gaps between their frames or slices.
      const wait = this.stillFrom - performance.now();
      if (wait > 0) this.makeAfter(wait);
      else if (this.busy()) this.makeWhenQuiet();
      else this.make();
    }, QUIET_WAIT_MS);
  }

  private makeAfter(ms: number): void {
    this.waiting = true;
    this.settling = setTimeout(() => {
      this.settling = undefined;
      this.waiting = false;
      this.makeWhenQuiet();
    }, ms);
  }

  private make(): void {
    this.copy?.remove();
    const copy = ghostOf(this.of);
    copy.classList.add('tk-ghost-ready');
    this.screen.append(copy);
    this.copy = copy;
    this.watchChanges();
    this.observer.takeRecords();
    this.fresh = true;
  }
}

/** The screen stack's motion: a frame slides in over what it covers, and out over what it uncovers. */
export class ScreenMotion {
  private readonly animations: Animations;
  /** Copies standing over the frame that comes in, until its own copy has slid over it. */
  private covers: HTMLElement[] = [];
  private entering = false;
  /** Ends an entry whose copy is still to be made, as if it had slid in. */
  private pendingEntry: (() => void) | undefined;
  private ready: ReadyCopy | undefined;
  /** Counts calls of prepare: only the last one sets up its copy. */
  private preparing = 0;

  /** `screen`: where the frames stand, and their copies with them. */
  constructor(
    private readonly screen: HTMLElement,
    wanted?: () => boolean,
  ) {
    this.animations = new Animations(wanted);
    // One listener for the life of the screen rather than one a ready copy: adding or removing
    // a scroll listener costs a tap a millisecond or two on a phone.
    screen.addEventListener(
      'scroll',
      (event) => {
        const ready = this.ready;
        if (ready && event.target instanceof Node && ready.of.contains(event.target))
          ready.scrolled();
      },
      { capture: true, passive: true },
    );
    // The copies' styles are read, and made ready to match, while nothing else happens
    // rather than in the first tap; again when a style sheet that came later (with code
    // loaded after start-up) has arrived.
    // One sheet a quiet moment: copying every rule of the page at once held it for a long task.
    const warmUp = (): boolean =>
      whenQuiet(() => {
        if (!this.animations.allowed) return;
        if (copyOneSheet()) warmUp();
        else warmUpCopies(screen);
      }, QUIET_WAIT_MS);
    warmUp();
    document.head.addEventListener(
      'load',
      (event) => {
        if (event.target instanceof HTMLLinkElement && event.target.rel === 'stylesheet') warmUp();
      },
      { capture: true },
    );
  }

  /** Whether what was on screen before the frame now coming in already stands copied over it. */
  get covering(): boolean {
    return this.covers.length > 0;
  }

  /**
   * What is on screen (`el`) is about to be covered or hidden by a frame that comes in: a copy
   * of it stands over every screen until that frame's copy has slid in over it, so the frame
   * moves over what was there, and the frame itself is in its place, unseen, from the first
   * moment on.
   */
  cover(el: HTMLElement): void {
    if (!this.animations.allowed) return;
    const copy = this.takeReady(el) ?? this.placeCopy(el);
    copy.classList.add('tk-ghost-cover');
    this.covers.push(copy);
    // No frame came in after all: the copy goes.
    requestAnimationFrame(() => {
      if (this.entering || !this.covers.includes(copy)) return;
      this.covers = this.covers.filter((other) => other !== copy);
      copy.remove();
    });
  }

  /**
   * `frame` has just been shown on top: a copy of it slides in from the end of the screen. The
   * copy is made in the frame after the one the change is first drawn in, so the tap's own
   * frame lays out only the real screens; until then the covers stand over the frame, as they
   * do at the start of the slide, and nothing of it shows.
   */
  enter(frame: HTMLElement): void {
    const covers = this.covers.splice(0);
    this.settle();
    if (!this.animations.allowed) {
      for (const cover of covers) cover.remove();
      return;
    }
    this.entering = true;
    const entered = () => {
      for (const cover of covers) cover.remove();
      this.entering = false;
    };
    let settled = false;
    this.pendingEntry = () => {
      settled = true;
      this.pendingEntry = undefined;
      entered();
    };
    afterNextFrame(() => {
      if (settled) return;
      this.pendingEntry = undefined;
      this.slideIn(frame, entered);
    });
  }

  private slideIn(frame: HTMLElement, entered: () => void): void {
    const copy = ghostOf(frame, { opening: true });
    copy.classList.add('tk-ghost-front');
    this.screen.append(copy);
    this.animations.play(copy, 'tk-sliding-in', () => {
      copy.remove();
      entered();
    });
  }

  /**
   * `el` is now the screen on top: its copy for the next change is made at a quiet moment. It
   * is set up at the first quiet moment after the frame now being drawn, which may be a tap's,
   * and the next, which starts its slide: a change sooner than that copies the screen itself.
   */
  prepare(el: HTMLElement): void {
    this.ready?.drop();
    this.ready = undefined;
    const preparing = ++this.preparing;
    const setUp = () => {
      if (preparing !== this.preparing || !this.animations.allowed) return;
      this.ready = new ReadyCopy(el, this.screen, () => this.moving);
    };
    afterNextFrame(() => {
      if (!whenQuiet(setUp, QUIET_WAIT_MS)) setUp();
    });
  }

  /**
   * `frame` is about to be hidden or removed: a copy of it slides out over what is shown again,
   * from `fromX` pixels (where a drag left it).
   */
  leave(frame: HTMLElement, fromX = 0): void {
    this.settle();
    if (!this.animations.allowed) return;
    const copy = this.takeReady(frame) ?? this.placeCopy(frame);
    copy.classList.add('tk-ghost-front');
    copy.style.setProperty('--tk-from-x', `${fromX}px`);
    // From where a drag left it, the rest of the way takes its share of the time. The screen's
    // width is read only then: reading it lays out the page in the middle of the change.
    if (fromX > 0) {
      const remaining = Math.max(0, 1 - fromX / (this.screen.clientWidth || 1));
      copy.style.animationDuration = `${Math.round(Math.max(80, 250 * remaining))}ms`;
    }
    this.animations.play(copy, 'tk-sliding-out', () => copy.remove());
  }

  /**
   * A frame the reader dragged and let go short of going back returns to its place: at once,
   * unseen, while a copy of it glides back from where the finger left it. Then `done` runs.
   */
  returnToPlace(frame: HTMLElement, fromX: number, done: () => void): void {
    this.settle();
    if (!this.animations.allowed || fromX <= 0) {
      done();
      return;
    }
    const copy = this.placeCopy(frame);
    copy.classList.add('tk-ghost-front');
    copy.style.setProperty('--tk-from-x', `${fromX}px`);
    frame.classList.add('tk-unseen');
    this.animations.play(copy, 'tk-returning', () => {
      frame.classList.remove('tk-unseen');
      copy.remove();
      done();
    });
  }

  /** Ends every running change now, and any still to start. */
  settle(): void {
    this.pendingEntry?.();
    this.animations.settle();
  }

  /** Whether a change is moving on screen or about to. */
  private get moving(): boolean {
    return this.animations.moving || this.pendingEntry !== undefined;
  }

  private takeReady(el: HTMLElement): HTMLElement | undefined {
    const ready = this.ready;
    if (ready?.of !== el) return undefined;
    this.ready = undefined;
    return ready.take();
  }

  private placeCopy(el: HTMLElement): HTMLElement {
    const copy = ghostOf(el);
    this.screen.append(copy);
    return copy;
  }
}
