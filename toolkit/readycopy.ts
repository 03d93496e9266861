/** The ready copy: the screen on top copied ahead, for the change that next moves it. */
import { ghostOf } from './ghost';
import { OFF_SCREEN_ATTRIBUTE } from './list';
import { whenQuiet } from './schedule';

/**
 * How long the screen on top holds still before its copy is made again: after a scroll (a
 * fling pauses between its frames), and after any other change (a load in slices changes at
 * every slice, a frame apart; a reader may go back soon after the last of them).
 */
const SETTLE_AFTER_SCROLL_MS = 300;
const SETTLE_AFTER_CHANGE_MS = 100;

/** How long the motion's work for a quiet moment waits for one at most. */
export const QUIET_WAIT_MS = 1000;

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
export class ReadyCopy {
  private copy: HTMLElement | undefined;
  private fresh = false;
  private waiting = false;
  private dropped = false;
  private settling: ReturnType<typeof setTimeout> | undefined;
  private readonly observer = new MutationObserver((records) => {
    if (records.some(showsChange)) this.outOfDate();
  });
  /** A picture that has come since the copy was made: the copy holds an empty box for it. */
  private readonly pictureCame = (event: Event) => {
    if (event.target instanceof HTMLImageElement) this.outOfDate();
  };
  /** When the screen will have held still long enough for a copy. */
  private stillFrom = Number.NEGATIVE_INFINITY;

  /** `busy`: a change is moving on screen; the copy waits for it to end, not to slow it. */
  constructor(
    readonly of: HTMLElement,
    private readonly screen: HTMLElement,
    private readonly busy: () => boolean,
  ) {
    this.watchChanges();
    of.addEventListener('load', this.pictureCame, true);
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
    this.of.removeEventListener('load', this.pictureCame, true);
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
