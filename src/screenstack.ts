/**
 * The screen stack `panel_stack`: the root container at the bottom, level frames above it. Each
 * frame above the root remembers the element that had focus when it opened, so back can return
 * a keyboard or screen-reader user to the row they came from.
 */
import type { Panel } from '../toolkit';
import type { ScreenMotion } from '../toolkit/screenmotion';

/** What has focus now: taken before a tap changes the screen, given back on the way back. */
export function focusedElement(): HTMLElement | undefined {
  const active = document.activeElement;
  return active instanceof HTMLElement && active !== document.body ? active : undefined;
}

export class ScreenStack {
  readonly panel_stack: Panel[] = [];
  private readonly openers: Array<HTMLElement | undefined> = [];
  /** The title each frame above the root was opened with, for the way back to it. */
  private readonly titles: string[] = [];
  /** Where a drag left the frame that goes next, for its way out. */
  private leavingFromX = 0;
  /** Moves the frames as they come and go; until it is there, they change in place. */
  private motion: ScreenMotion | undefined;

  /**
   * `screen`: where a level frame goes, above the root and below the overlays. `rootTitle`
   * names the root for the way back: levels open only from its Home tab.
   */
  constructor(
    private readonly screen: HTMLElement,
    private readonly rootTitle = 'Home',
  ) {}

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

  pushRoot(root: Panel): void {
    this.screen.append(root.el);
    this.panel_stack.push(root);
    this.motion?.prepare(root.el);
  }

  /** Pushes a frame with the element that had focus when the tap opened it, and its title. */
  push(frame: Panel, opener: HTMLElement | undefined, title = ''): void {
    this.openers.push(opener);
    this.titles.push(title);
    this.panel_stack.push(frame);
    this.coverFramesBelowTop();
  }

  /** Pops the top frame with the element that had focus when it opened. */
  pop(): { left: Panel; opener: HTMLElement | undefined } | undefined {
    if (this.panel_stack.length <= 1) return undefined;
    const left = this.panel_stack.pop()!;
    const opener = this.openers.pop();
    this.titles.pop();
    this.coverFramesBelowTop();
    return { left, opener };
  }

  /** Pushes and shows a frame that opens above the others; it slides in. */
  open(frame: Panel, opener: HTMLElement | undefined, title: string): void {
    // Pushed before it is shown: the feature frame may be covered further down the stack.
    this.push(frame, opener, title);
    this.show(frame);
    this.motion?.enter(frame.el);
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
   * Shows a frame and moves focus into it: to `returnTo` when it stands in the frame and can
   * take it (a level's rows still coming cannot: the level gives it focus once they are there),
   * else the title.
   */
  show(frame: Panel, returnTo?: HTMLElement): void {
    if (!frame.el.isConnected) this.screen.append(frame.el);
    frame.show();
    this.motion?.prepare(frame.el);
    // Focus waits for the next frame: moving it now would lay out the whole new frame inside the
    // tap's handler, and once more when the frame is drawn.
    requestAnimationFrame(() => {
      if (frame.el.hidden || frame.el.inert || !frame.el.isConnected) return;
      if (returnTo?.isConnected && frame.el.contains(returnTo)) {
        returnTo.focus({ preventScroll: true });
        if (document.activeElement === returnTo) return;
      }
      frame.el.querySelector<HTMLElement>('.tk-toolbar-title')?.focus({ preventScroll: true });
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
