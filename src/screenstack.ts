/**
 * The screen stack `panel_stack`: the root container at the bottom, level frames above it. Each
 * frame above the root remembers the element that had focus when it opened, so back can return
 * a keyboard or screen-reader user to the row they came from.
 */
import type { Panel } from '../toolkit';

/** What has focus now: taken before a tap changes the screen, given back on the way back. */
export function focusedElement(): HTMLElement | undefined {
  const active = document.activeElement;
  return active instanceof HTMLElement && active !== document.body ? active : undefined;
}

export class ScreenStack {
  readonly panel_stack: Panel[] = [];
  private readonly openers: Array<HTMLElement | undefined> = [];

  /** `screen`: where a level frame goes, above the root and below the overlays. */
  constructor(private readonly screen: HTMLElement) {}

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
  }

  /** Pushes a frame with the element that had focus when the tap opened it. */
  push(frame: Panel, opener: HTMLElement | undefined): void {
    this.openers.push(opener);
    this.panel_stack.push(frame);
    this.coverFramesBelowTop();
  }

  /** Pops the top frame with the element that had focus when it opened. */
  pop(): { left: Panel; opener: HTMLElement | undefined } | undefined {
    if (this.panel_stack.length <= 1) return undefined;
    const left = this.panel_stack.pop()!;
    const opener = this.openers.pop();
    this.coverFramesBelowTop();
    return { left, opener };
  }

  /** Shows a frame and moves focus into it: to `returnTo` when it stands in the frame, else the title. */
  show(frame: Panel, returnTo?: HTMLElement): void {
    if (!frame.el.isConnected) this.screen.append(frame.el);
    frame.show();
    // Focus waits for the next frame: moving it now would lay out the whole new frame inside the
    // tap's handler, and once more when the frame is drawn.
    requestAnimationFrame(() => {
      if (frame.el.hidden || frame.el.inert || !frame.el.isConnected) return;
      const target =
        returnTo?.isConnected && frame.el.contains(returnTo)
          ? returnTo
          : frame.el.querySelector<HTMLElement>('.tk-toolbar-title');
      target?.focus({ preventScroll: true });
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
