/**
 * Animations of copies, which can all be brought to their end at once. Nothing moves when the
 * reader asks for reduced motion.
 */
import { canDrawCopies } from './ghost';
import './motion.css';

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

interface Running {
  el: Element;
  className: string;
  /** Puts things as they are after the animation: removes copies, clears styles. */
  done(): void;
}

/**
 * Animations that can all be brought to their end at once, before the next change starts.
 * Each is a CSS animation started by a class (its keyframes in motion.css): adding a class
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
    this.start(entry);
  }

  /**
   * Runs the animation as `play` does, from the frame after `ready` settles; settled before,
   * it ends as if it had run, and never starts.
   */
  playOnceReady(
    ready: Promise<unknown>,
    el: Element,
    className: string,
    done: () => void = () => undefined,
  ): void {
    const entry: Running = { el, className, done };
    this.running.push(entry);
    const start = () =>
      requestAnimationFrame(() => {
        if (this.running.includes(entry)) this.start(entry);
      });
    ready.then(start, start);
  }

  private start(entry: Running): void {
    const { el, className } = entry;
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
