/**
 * The screen stack `panel_stack`: the root container at the bottom, level frames above it. Each
 * frame above the root remembers what opened it, so every way back (the back button, Escape,
 * the bar's Back, the edge swipe) returns a keyboard or screen-reader user to the row they came
 * from: one rule, kept in `show`, which the item detail's closing follows too (`detailOpener`
 * in screens.ts).
 */
import type { Panel } from '../toolkit';
import type { FrameContent } from '../toolkit/entrance';
import { focusedElement } from '../toolkit/focus';
import type { FocusReturn } from '../toolkit/list';
import type { ScreenMotion } from '../toolkit/screenmotion';

/** The control a click or a key press on `target` activates. */
function controlOf(target: EventTarget | null): HTMLElement | undefined {
  if (!(target instanceof Element)) return undefined;
  return target.closest<HTMLElement>('button, a[href], [role="button"]') ?? undefined;
}

/** Focus goes back to the element itself, when it still stands in the frame shown again. */
function elementReturn(el: HTMLElement): FocusReturn {
  return {
    focus: (frame, fallback) =>
      (el.isConnected && frame.contains(el) ? el : fallback)?.focus({ preventScroll: true }),
  };
}

/** A screen's title, where focus waits when what opened something from it is gone. */
export function titleOf(screen: HTMLElement): HTMLElement | null {
  return screen.querySelector<HTMLElement>('.tk-toolbar-title');
}

export class ScreenStack {
  readonly panel_stack: Panel[] = [];
  private readonly openers: Array<FocusReturn | undefined> = [];
  /** The title each frame above the root was opened with, for the way back to it. */
  private readonly titles: string[] = [];
  /** Where a drag left the frame that goes next, for its way out. */
  private leavingFromX = 0;
  /** Moves the frames as they come and go; until it is there, they change in place. */
  private motion: ScreenMotion | undefined;
  /** The control last tapped, clicked or pressed, until focus goes elsewhere. */
  private activated: HTMLElement | undefined;
  /** Finds the way back to a row of a list that draws other records in its elements later. */
  private rowReturn: ((el: HTMLElement) => FocusReturn | undefined) | undefined;

  /**
   * `screen`: where a level frame goes, above the root and below the overlays. `rootTitle`
   * names the root for the way back: levels open only from its Home tab.
   */
  constructor(
    private readonly screen: HTMLElement,
    private readonly rootTitle = 'Home',
  ) {
    // Before any screen's own handler, which may open a frame or the detail from the control.
    screen.addEventListener(
      'click',
      (event) => {
        this.activated = controlOf(event.target);
      },
      true,
    );
    screen.addEventListener('focusin', (event) => {
      const target = event.target instanceof Node ? event.target : null;
      if (!this.activated?.contains(target)) this.activated = undefined;
    });
  }

  /** A click made before the stack was there: a tap that waited for the rest of the app. */
  sawClick(target: EventTarget | null): void {
    this.activated = controlOf(target);
  }

  /**
   * The control a tap opens something from: the one it activated, which a tap does not focus
   * in every engine (WebKit leaves focus where it was), else what has focus.
   */
  openerControl(): HTMLElement | undefined {
    return this.activated?.isConnected ? this.activated : focusedElement();
  }

  /**
   * The way back to what a tap opens a frame from, taken at the tap: a list's row is found
   * again by its record, since the list may give its element to another record as soon as
   * the new frame is made.
   */
  opener(): FocusReturn | undefined {
    const control = this.openerControl();
    return control && (this.rowReturn?.(control) ?? elementReturn(control));
  }

  /**
   * How back and the item detail's closing find a row of a list again, by its record: of the
   * lists that move between frames, and of those whose records change under an open detail.
   */
  findRowsWith(rowReturn: (el: HTMLElement) => FocusReturn | undefined): void {
    this.rowReturn = rowReturn;
  }

  /** The screen motion, which comes with the code loaded after Home: from now on frames move. */
  useMotion(motion: ScreenMotion): void {
    this.motion = motion;
    const top = this.top();
    if (top) motion.prepare(top.el);
  }

  /** The frame on top, or undefined before the root is pushed. */
  top(): Panel | undefined {
    return this.panel_stack[this.panel_stack.length - 1];
  }

  root(): Panel | undefined {
    return this.panel_stack[0];
  }

  get depth(): number {
    return this.panel_stack.length;
  }

  includes(frame: Panel): boolean {
    return this.panel_stack.includes(frame);
  }

  /** Pushes the root; one already in place (Home's start-up put it there) keeps its boxes. */
  pushRoot(root: Panel): void {
    if (root.el.parentElement !== this.screen) this.screen.append(root.el);
    this.panel_stack.push(root);
    this.motion?.prepare(root.el);
  }

  /** Pushes a frame with the way back to what the tap opened it from (`opener`), and its title. */
  push(frame: Panel, opener: FocusReturn | undefined, title = ''): void {
    this.openers.push(opener);
    this.titles.push(title);
    this.panel_stack.push(frame);
    this.coverFramesBelowTop();
  }

  /** Pops the top frame with the way back to what opened it. */
  pop(): { left: Panel; opener: FocusReturn | undefined } | undefined {
    if (this.panel_stack.length <= 1) return undefined;
    const left = this.panel_stack.pop()!;
    const opener = this.openers.pop();
    this.titles.pop();
    this.coverFramesBelowTop();
    return { left, opener };
  }

  /**
   * Pushes and shows a frame that opens above the others; it slides in, drawn with its
   * `content` when that comes soon enough.
   */
  open(frame: Panel, opener: FocusReturn | undefined, title: string, content?: FrameContent): void {
    // Pushed before it is shown: the feature frame may be covered further down the stack.
    this.push(frame, opener, title);
    this.show(frame);
    this.motion?.enter(frame.el, content);
  }

  /**
   * A frame is about to open over the one on top: that one is copied now, before the new frame
   * is built and takes the list the two may share. Whatever was hidden for it was copied already.
   */
  coverTop(): void {
    const top = this.top();
    if (top && !this.motion?.covering) this.motion?.cover(top.el);
  }

  /**
   * Takes what the frame that opens covers out of sight; a copy of it stands over that frame as
   * it comes in. The root keeps its boxes under the frame: taking Home's rows down and laying
   * them out again costs the tap and the back several milliseconds each on a phone. A feature
   * frame, whose page is fetched again on the way back, is hidden.
   */
  hideCovered(panel: Panel): void {
    this.motion?.cover(panel.el);
    if (panel === this.root()) panel.cover();
    else panel.hide();
  }

  /** Hides a popped frame; a copy of it slides out over what is shown again. */
  hideLeft(frame: Panel): void {
    this.motion?.leave(frame.el, this.leavingFromX);
    frame.hide();
  }

  /** Runs `walk` (the back walk) with the top frame `fromX` pixels along, where a drag left it. */
  leaveFrom(fromX: number, walk: () => void): void {
    this.leavingFromX = fromX;
    try {
      walk();
    } finally {
      this.leavingFromX = 0;
    }
  }

  /**
   * Lets what lies under the top frame show while the reader drags the frame away: a covered
   * root or feature frame is drawn, still inert and hidden from assistive technology as every
   * covered frame is. Returns the undo.
   */
  revealBelow(): () => void {
    this.motion?.settle();
    const below = this.panel_stack[this.panel_stack.length - 2];
    if (!below?.concealed) return () => undefined;
    const hidden = below.el.hidden;
    below.el.hidden = false;
    below.uncover();
    return () => {
      if (this.top() === below) return;
      if (hidden) below.hide();
      else below.cover();
    };
  }

  /** The title of the screen that back returns to from the top frame. */
  returnTitle(): string {
    return this.titles.length >= 2 ? this.titles[this.titles.length - 2]! : this.rootTitle;
  }

  /**
   * Shows a frame and moves focus into it: on the way back to what opened the frame left
   * (`returnTo`), else, and until that is there again, to the frame's title.
   */
  show(frame: Panel, returnTo?: FocusReturn): void {
    if (!frame.el.isConnected) this.screen.append(frame.el);
    frame.show();
    this.motion?.prepare(frame.el);
    // Focus waits for the next frame: moving it now would lay out the whole new frame inside the
    // tap's handler, and once more when the frame is drawn.
    requestAnimationFrame(() => {
      if (frame.el.hidden || frame.el.inert || !frame.el.isConnected) return;
      const title = titleOf(frame.el);
      if (returnTo) returnTo.focus(frame.el, title);
      else title?.focus({ preventScroll: true });
    });
  }

  /**
   * Frames below the top one stay displayed, covered by it; keep them out of the focus order and
   * away from assistive technology, which would otherwise read every level at once.
   */
  private coverFramesBelowTop(): void {
    const top = this.top();
    for (const frame of this.panel_stack) {
      const covered = frame !== top;
      frame.el.inert = covered;
      if (covered) frame.el.setAttribute('aria-hidden', 'true');
      else frame.el.removeAttribute('aria-hidden');
    }
  }
}
