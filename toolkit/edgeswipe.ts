/**
 * Back by a swipe from the edge where a line starts (the left, or the right in right-to-left
 * text) of a touch screen, the area it watches filling the screen: the frame on top follows the
 * finger and, let go past a third of the screen's width or flung, goes back; otherwise it
 * returns to its place. Only touch starts it, so a mouse or a pen selects and scrolls as on
 * any page. Distances are counted from that edge inward, so they are positive in either
 * direction.
 */

/** How close to the edge a swipe must start, in CSS pixels. */
const EDGE_PX = 24;
/** How far the finger moves before the gesture counts as sideways or as a scroll. */
const START_PX = 10;
/** A fling: at least this fast over the last moments before letting go. */
const FLING_PX_PER_MS = 0.5;
const FLING_WINDOW_MS = 100;

export interface EdgeSwipeOptions {
  /** The frame a swipe would take away; undefined when there is nothing to go back from. */
  frame(): HTMLElement | undefined;
  /** Shows what lies under the frame while it is dragged; returns the undo. */
  reveal(): () => void;
  /** Let go far or fast enough, the frame `fromX` pixels from its place: goes back; says whether the frame went. */
  goBack(fromX: number): boolean;
  /** Let go short of going back: the frame returns to its place, then `done` runs. */
  returnToPlace(frame: HTMLElement, fromX: number, done: () => void): void;
}

interface Sample {
  x: number;
  time: number;
}

interface Gesture {
  pointerId: number;
  startX: number;
  startY: number;
  /** 1 when the swipe goes right (left-to-right text), -1 when it goes left. */
  inward: 1 | -1;
  samples: Sample[];
  /** Set once the gesture is a sideways drag of this frame. */
  frame?: HTMLElement;
  undoReveal?: () => void;
}

export class EdgeSwipe {
  private gesture: Gesture | undefined;
  /**
   * The area's width, as its observer last told it: measuring it at a touch would lay out the
   * page then, just before the tap the touch may be.
   */
  private width = 0;

  constructor(
    private readonly area: HTMLElement,
    private readonly options: EdgeSwipeOptions,
  ) {
    new ResizeObserver(([entry]) => {
      if (entry) this.width = entry.contentRect.width;
    }).observe(area);
    area.addEventListener('pointerdown', (event) => this.down(event), { passive: true });
    area.addEventListener('pointermove', (event) => this.move(event), { passive: true });
    area.addEventListener('pointerup', (event) => this.up(event), { passive: true });
    area.addEventListener('pointercancel', (event) => this.cancel(event), { passive: true });
  }

  private down(event: PointerEvent): void {
    if (event.pointerType !== 'touch' || !event.isPrimary || this.gesture) return;
    // The area fills the screen from its left edge. Its direction is read from the document,
    // not its style: working that out could take as long as a layout.
    const inward = this.area.closest('[dir]')?.getAttribute('dir') === 'rtl' ? -1 : 1;
    const fromEdge =
      inward === 1 ? event.clientX : this.width > 0 ? this.width - event.clientX : Infinity;
    if (fromEdge > EDGE_PX || !this.options.frame()) return;
    this.gesture = {
      pointerId: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      inward,
      samples: [{ x: 0, time: event.timeStamp }],
    };
  }

  private move(event: PointerEvent): void {
    const gesture = this.gesture;
    if (!gesture || event.pointerId !== gesture.pointerId) return;
    const dx = (event.clientX - gesture.startX) * gesture.inward;
    const dy = event.clientY - gesture.startY;
    if (!gesture.frame && !this.begin(gesture, dx, dy)) return;
    const x = Math.max(0, dx);
    gesture.samples.push({ x, time: event.timeStamp });
    while (
      gesture.samples.length > 2 &&
      event.timeStamp - gesture.samples[0]!.time > FLING_WINDOW_MS
    )
      gesture.samples.shift();
    gesture.frame!.style.transform = `translateX(${x * gesture.inward}px)`;
  }

  /**
   * Decides what the gesture is, `dx` counted inward from the edge: a sideways drag begins, a
   * scroll ends it; says whether it drags.
   */
  private begin(gesture: Gesture, dx: number, dy: number): boolean {
    if (Math.abs(dy) > START_PX && Math.abs(dy) >= Math.abs(dx)) {
      this.gesture = undefined;
      return false;
    }
    if (dx <= START_PX || dx <= Math.abs(dy)) return false;
    const frame = this.options.frame();
    if (!frame) {
      this.gesture = undefined;
      return false;
    }
    this.area.setPointerCapture(gesture.pointerId);
    gesture.undoReveal = this.options.reveal();
    gesture.frame = frame;
    frame.classList.add('tk-dragging');
    return true;
  }

  private up(event: PointerEvent): void {
    const gesture = this.gesture;
    if (!gesture || event.pointerId !== gesture.pointerId) return;
    this.gesture = undefined;
    if (!gesture.frame) return;
    const x = Math.max(0, (event.clientX - gesture.startX) * gesture.inward);
    gesture.samples.push({ x, time: event.timeStamp });
    const far = x > this.width / 3;
    this.release(gesture, x, far || isFling(gesture.samples));
  }

  private cancel(event: PointerEvent): void {
    const gesture = this.gesture;
    if (!gesture || event.pointerId !== gesture.pointerId) return;
    this.gesture = undefined;
    if (gesture.frame) this.release(gesture, gesture.samples.at(-1)?.x ?? 0, false);
  }

  private release(gesture: Gesture, x: number, back: boolean): void {
    const frame = gesture.frame!;
    const undoReveal = gesture.undoReveal ?? (() => undefined);
    frame.classList.remove('tk-dragging');
    frame.style.transform = '';
    if (back) {
      // What lies under is shown for real by the back walk, in the same task.
      undoReveal();
      if (this.options.goBack(x)) return;
      this.options.returnToPlace(frame, x, () => undefined);
      return;
    }
    this.options.returnToPlace(frame, x, undoReveal);
  }
}

/** Whether the last moments before letting go moved inward fast enough to throw the frame away. */
function isFling(samples: readonly Sample[]): boolean {
  const first = samples[0];
  const last = samples.at(-1);
  if (!first || !last || last.time <= first.time) return false;
  return (last.x - first.x) / (last.time - first.time) >= FLING_PX_PER_MS;
}
