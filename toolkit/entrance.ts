/**
 * When the copy of a frame that opens starts to slide in, and whether it is drawn again as it
 * moves: a frame slides in drawn when what it opened for comes quickly, else as it stands, its
 * rows filling in place in the moving copy once they have come.
 */
import { OFF_SCREEN_ATTRIBUTE } from './list';
import { afterNextFrame } from './schedule';

/**
 * How long a screen that opens waits, at most, to move in drawn: a reader sees a tap answered
 * within about a tenth of a second as answered at once.
 */
const DRAWN_WAIT_MS = 100;

/** What a frame that opens holds once its request has ended, as the slide waits for it. */
export interface FrameContent {
  /** Settles once the frame holds what it opened for: a level's records, its page, or why not. */
  arrived: Promise<unknown>;
  /** Settles once the frame has drawn that, as far as the screen shows. */
  drawn: Promise<unknown>;
}

/** What the entrance has the motion do. */
interface EntranceMoves {
  /** Starts the slide: with the frame's content when it has arrived; gives the moving copy. */
  slide(arrived: boolean): HTMLElement;
  /** Draws the moving copy again, from the frame as it stands now. */
  redraw(copy: HTMLElement): void;
}

/**
 * Settles once the pictures `frame` shows have come (or failed): those in its lines on screen
 * and outside its lists. Pictures of lines drawn around the screen may wait for a scroll.
 */
function picturesShown(frame: HTMLElement): Promise<unknown> {
  const coming = [...frame.querySelectorAll('img')].filter(
    (img) => !img.complete && !img.closest(`[${OFF_SCREEN_ATTRIBUTE}], [hidden]`),
  );
  return Promise.all(coming.map((img) => img.decode().catch(() => undefined)));
}

/**
 * Settles once `el` shows what `content` draws in it and the pictures it then shows, or
 * `DRAWN_WAIT_MS` from now with `el` as it stands.
 */
export function drawnWithin(el: HTMLElement, content: Promise<unknown>): Promise<unknown> {
  return Promise.race([
    content.then(() => picturesShown(el)),
    new Promise((resolve) => setTimeout(resolve, DRAWN_WAIT_MS)),
  ]);
}

/**
 * The entrance of one frame. The slide starts once the frame has drawn its `content` and the
 * pictures it then shows, or `DRAWN_WAIT_MS` after the tap with the frame as it stands; in the
 * frame after the one the change is first drawn in at the earliest, so the tap's own frame lays
 * out only the real screens. A slide that started before the frame was whole has its copy
 * drawn again when it is. Content that never comes (a promise that rejects) leaves the copy as
 * it stands.
 */
export class Entrance {
  private waiting = true;
  private arrived: boolean;
  private complete: boolean;
  private framesPassed = false;
  private sliding: { copy: HTMLElement; complete: boolean } | undefined;

  constructor(
    private readonly frame: HTMLElement,
    content: FrameContent | undefined,
    private readonly moves: EntranceMoves,
  ) {
    this.arrived = content === undefined;
    this.complete = content === undefined;
    afterNextFrame(() => {
      this.framesPassed = true;
      if (this.complete) this.start();
    });
    if (content) this.follow(content);
    setTimeout(() => requestAnimationFrame(() => this.start()), DRAWN_WAIT_MS);
  }

  /** The slide is not to start: the change it was for has ended. */
  cancel(): void {
    this.waiting = false;
  }

  private follow({ arrived, drawn }: FrameContent): void {
    arrived.then(
      () => {
        this.arrived = true;
      },
      () => undefined,
    );
    drawn
      .then(() => picturesShown(this.frame))
      .then(
        () => requestAnimationFrame(() => this.completed()),
        () => undefined,
      );
  }

  private start(): void {
    if (!this.waiting) return;
    this.waiting = false;
    this.sliding = { copy: this.moves.slide(this.arrived), complete: this.complete };
  }

  private completed(): void {
    this.complete = true;
    const sliding = this.sliding;
    if (!sliding) {
      if (this.framesPassed) this.start();
    } else if (!sliding.complete && sliding.copy.isConnected) {
      // What came during the slide fills in place in the copy that moves.
      this.moves.redraw(sliding.copy);
    }
  }
}
