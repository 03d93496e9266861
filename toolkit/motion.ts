/**
 * Motion of whole screens: frames slide in and out, and what they cover or uncover is drawn by
 * a copy while they move. Purely visual: the real elements are shown, hidden and removed at once,
 * as without motion, and every copy is inert and hidden from assistive technology, so focus,
 * roles and what the reader can operate never wait for an animation. Nothing moves when the
 * reader asks for reduced motion.
 */

/** Within the 200 to 400 ms the platforms use for a screen change. */
const SLIDE_IN_MS = 300;
const SLIDE_OUT_MS = 250;
export const FADE_MS = 200;
/** The platforms' standard easing: a quick start that settles gently. */
export const EASING = 'cubic-bezier(0.2, 0, 0, 1)';

/** Whether the reader lets things move; asked each time, as the setting can change while the app runs. */
function motionWanted(win: Window = window): boolean {
  return !win.matchMedia('(prefers-reduced-motion: reduce)').matches;
}

const SCROLLERS = '.tk-list, .tk-scroll, .tk-richtext, .tk-tabpanel, .tk-toolbar-scroll';

let pageStyles: CSSStyleSheet | undefined;

/** The page's own style rules as one sheet a shadow tree can adopt; read once. */
function stylesOfPage(): CSSStyleSheet {
  if (pageStyles) return pageStyles;
  const rules: string[] = [];
  for (const sheet of document.styleSheets) {
    try {
      for (const rule of sheet.cssRules) rules.push(rule.cssText);
    } catch {
      // A sheet of another origin cannot be read; ours are all the page's own.
    }
  }
  pageStyles = new CSSStyleSheet();
  pageStyles.replaceSync(rules.join('\n'));
  return pageStyles;
}

/**
 * A copy of `el` as it is drawn now, for an animation to move, scrolled as the original is.
 * It stands in a closed shadow tree: styled as the page, but out of the accessibility tree,
 * the focus order and the way of taps, and out of reach of the page's selectors, so nothing
 * that looks for the app's elements ever finds it. `fill`: the copy fills its holder, which
 * the caller places. `unscrolled`: the element was just built, so reading its offsets (which
 * would lay it out now, in the middle of the change) is left out.
 */
export function ghostOf(
  el: HTMLElement,
  { fill = false, unscrolled = false }: { fill?: boolean; unscrolled?: boolean } = {},
): HTMLElement {
  const scrolled = unscrolled
    ? []
    : [el, ...el.querySelectorAll<HTMLElement>(SCROLLERS)].map((scroller) => ({
        top: scroller.scrollTop,
        left: scroller.scrollLeft,
      }));
  const copy = el.cloneNode(true) as HTMLElement;
  copy.hidden = false;
  copy.inert = false;
  copy.removeAttribute('aria-hidden');
  if (fill) {
    copy.style.position = 'absolute';
    copy.style.inset = '0';
  }
  // A copy starts unscrolled; its content is shifted instead, which needs no layout now.
  [copy, ...copy.querySelectorAll<HTMLElement>(SCROLLERS)].forEach((scroller, i) => {
    const offset = scrolled[i];
    if (!offset || (offset.top === 0 && offset.left === 0)) return;
    for (const child of scroller.children) {
      if (child instanceof HTMLElement)
        child.style.translate = `${-offset.left}px ${-offset.top}px`;
    }
  });
  const holder = document.createElement('tk-ghost');
  holder.inert = true;
  holder.setAttribute('aria-hidden', 'true');
  const tree = holder.attachShadow({ mode: 'closed' });
  tree.adoptedStyleSheets = [stylesOfPage()];
  tree.append(copy);
  return holder;
}

interface Running {
  animation: Animation;
  /** Puts things as they are after the animation: removes copies, clears styles. */
  done(): void;
}

/** Animations that can all be brought to their end at once, before the next change starts. */
export class Animations {
  private running: Running[] = [];

  constructor(private readonly wanted: () => boolean = () => motionWanted()) {}

  get allowed(): boolean {
    return this.wanted();
  }

  run(
    el: Element,
    keyframes: Keyframe[],
    options: KeyframeAnimationOptions,
    done: () => void = () => undefined,
  ): Animation {
    const animation = el.animate(keyframes, options);
    const entry: Running = { animation, done };
    this.running.push(entry);
    animation.finished.then(
      () => this.end(entry),
      () => undefined,
    );
    return animation;
  }

  /** Ends every animation now, leaving things as each leaves them when it finishes. */
  settle(): void {
    for (const entry of this.running.splice(0)) {
      entry.animation.cancel();
      entry.done();
    }
  }

  private end(entry: Running): void {
    const index = this.running.indexOf(entry);
    if (index < 0) return;
    this.running.splice(index, 1);
    entry.done();
  }
}

/** The screen stack's motion: a frame slides in over what it covers, and out over what it uncovers. */
export class ScreenMotion {
  private readonly animations: Animations;
  /** Copies of what the frame coming in covers, removed once it is in. */
  private covered: HTMLElement[] = [];
  private entering = false;

  /** `screen`: where the frames stand; copies of leaving frames go on top of them. */
  constructor(
    private readonly screen: HTMLElement,
    wanted?: () => boolean,
  ) {
    this.animations = new Animations(wanted);
  }

  /**
   * `frame` has just been shown on top: a copy of it slides in from the end of the screen while
   * the frame itself waits unseen in its place, so its boxes are where they will stay from the
   * first moment on.
   */
  enter(frame: HTMLElement): void {
    // Copies made for this frame before it came in (Continue hides the feature frame first).
    const covered = this.covered.splice(0);
    this.animations.settle();
    if (!this.animations.allowed) {
      for (const copy of covered) copy.remove();
      return;
    }
    this.covered = covered;
    this.entering = true;
    const copy = ghostOf(frame, { unscrolled: true });
    copy.classList.add('tk-moving');
    this.screen.append(copy);
    const timing = { duration: SLIDE_IN_MS, easing: EASING };
    this.animations.run(frame, [{ opacity: 0 }, { opacity: 0 }], timing);
    this.animations.run(
      copy,
      [{ transform: 'translateX(100%)' }, { transform: 'none' }],
      timing,
      () => {
        copy.remove();
        for (const under of this.covered.splice(0)) under.remove();
        this.entering = false;
      },
    );
  }

  /**
   * `el` is hidden as a frame comes in over it: a copy stays in its place until the frame is in,
   * so the frame moves over what was there rather than over an empty screen.
   */
  keepUnder(el: HTMLElement): void {
    if (!this.animations.allowed) return;
    const copy = ghostOf(el);
    el.before(copy);
    this.covered.push(copy);
    if (this.entering) return;
    // No frame came in after all: the copy must not outlive this frame.
    requestAnimationFrame(() => {
      if (this.entering || !this.covered.includes(copy)) return;
      this.covered = this.covered.filter((other) => other !== copy);
      copy.remove();
    });
  }

  /**
   * `frame` is about to be hidden or removed: a copy of it slides out over what is shown again,
   * from `fromX` pixels (where a drag left it).
   */
  leave(frame: HTMLElement, fromX = 0): void {
    this.animations.settle();
    if (!this.animations.allowed) return;
    const copy = ghostOf(frame);
    copy.classList.add('tk-moving');
    this.screen.append(copy);
    const width = this.screen.clientWidth || 1;
    const remaining = Math.max(0, 1 - fromX / width);
    this.animations.run(
      copy,
      [{ transform: `translateX(${fromX}px)` }, { transform: 'translateX(100%)' }],
      { duration: Math.max(80, SLIDE_OUT_MS * remaining), easing: EASING },
      () => copy.remove(),
    );
  }

  /**
   * A frame the reader dragged and let go short of going back returns to its place: at once,
   * while a copy of it glides back from where the finger left it. Then `done` runs.
   */
  returnToPlace(frame: HTMLElement, fromX: number, done: () => void): void {
    this.animations.settle();
    if (!this.animations.allowed || fromX <= 0) {
      done();
      return;
    }
    const copy = ghostOf(frame);
    copy.classList.add('tk-moving');
    this.screen.append(copy);
    const timing = { duration: FADE_MS, easing: EASING };
    this.animations.run(frame, [{ opacity: 0 }, { opacity: 0 }], timing);
    this.animations.run(
      copy,
      [{ transform: `translateX(${fromX}px)` }, { transform: 'none' }],
      timing,
      () => {
        copy.remove();
        done();
      },
    );
  }

  /** Ends every running change now. */
  settle(): void {
    this.animations.settle();
  }
}
