/**
 * Motion of whole screens: frames slide in and out, and what they cover or uncover is drawn by
 * a copy while they move. Purely visual: the real elements are shown, hidden and removed at once,
 * as without motion, and every copy is inert and hidden from assistive technology, so focus,
 * roles and what the reader can operate never wait for an animation. Nothing moves when the
 * reader asks for reduced motion.
 */
import { Animations } from './animations';
import { Entrance, type FrameContent } from './entrance';
import { ghostOf, redrawGhost, warmUpCopies } from './ghost';
import { QUIET_WAIT_MS, ReadyCopy } from './readycopy';
import { afterNextFrame, whenQuiet } from './schedule';
import { copyOneSheet } from './sheetcopies';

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
   * `frame` has just been shown on top: a copy of it slides in from the end of the screen, drawn
   * with its `content` when that comes soon enough (`Entrance`). Until the slide starts the
   * covers stand over the frame, as they do at its start, and nothing of the frame shows.
   */
  enter(frame: HTMLElement, content?: FrameContent): void {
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
    const entrance = new Entrance(frame, content, {
      slide: (arrived) => {
        this.pendingEntry = undefined;
        return this.slideIn(frame, arrived, entered);
      },
      redraw: (copy) => redrawGhost(copy, frame),
    });
    this.pendingEntry = () => {
      entrance.cancel();
      this.pendingEntry = undefined;
      entered();
    };
  }

  /**
   * Starts the copy of `frame` sliding in: as it shows now once what it opened for is in it;
   * else with the list or page it holds left empty, since they still show the level before.
   */
  private slideIn(frame: HTMLElement, arrived: boolean, entered: () => void): HTMLElement {
    const copy = ghostOf(frame, { opening: !arrived });
    copy.classList.add('tk-ghost-front');
    this.screen.append(copy);
    this.animations.play(copy, 'tk-sliding-in', () => {
      copy.remove();
      entered();
    });
    return copy;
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
