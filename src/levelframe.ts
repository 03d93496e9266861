/**
 * The level frame the item list and drill-down screens share: a toolbar with the full title,
 * the header picture of the category last tapped on Home, then the one list of its kind.
 */
import { type List, Panel, type Store, Toolbar } from '../toolkit';
import type { ScrollAnchor } from '../toolkit/anchor';
import { reloadIfBroken } from '../toolkit/picture';
import { whenQuiet } from '../toolkit/schedule';
import { displayName } from '../toolkit/text';
import { backButtonOf } from './levelback';
import { headerPanel } from './levelheader';
import { LevelState, LevelStatusView } from './levelstate';
import type { BackControl, NavigationContext, RequestOutcome, Retries } from './types';

/**
 * A frame's place for the one list of its kind, below the place for what stands in for its
 * rows, with where the list stood when it left and what the frame presents of the store.
 */
interface Seat {
  frame: Panel;
  status: LevelStatusView;
  state: LevelState;
  anchor?: ScrollAnchor;
}

/**
 * The one list of a kind, which moves into whichever of its frames is shown. Only that frame
 * follows what its store and the retry board say; another learns it when it is shown again.
 */
export class MovingList {
  private holder: Seat | undefined;

  constructor(
    readonly list: List,
    store: Store,
    retries: Retries,
  ) {
    store.subscribe(() => this.holder?.state.update());
    retries.watch(store, () => this.holder?.state.update());
  }

  /**
   * Places the list in the seat's frame below its header; `returning` when back shows the frame
   * again. The frame the list leaves keeps the list's anchor, so back can return the reader to
   * the record they left; a frame that never held the list starts it at the top. Moving an
   * element drops its offset silently, so either way the list scrolls and draws at once, the
   * rows showing also when the fetch after back fails.
   */
  seat(seat: Seat, returning: boolean): void {
    const { list, holder } = this;
    if (holder === seat && seat.frame.el.contains(list.el)) {
      // Back over a level of another kind: the list never left, nor its offset, but the refetch
      // that follows may bring the records in another order.
      if (returning) list.restoreAnchor(list.getAnchor());
      return;
    }
    if (holder) holder.anchor = list.getAnchor();
    seat.frame.insertAfter(seat.status, list);
    this.holder = seat;
    seat.state.update();
    if (seat.anchor) list.restoreAnchor(seat.anchor);
    else list.scrollToTop();
  }
}

/**
 * What a level frame is made of before it is titled: the frame, its bar with the way back, and
 * the place for what stands in for its rows.
 */
interface FrameParts {
  frame: Panel;
  toolbar: Toolbar;
  status: LevelStatusView;
}

function frameParts(className: string, back: BackControl): FrameParts {
  // A named section (named when titled): each frame is a region of its own for assistive technology.
  const frame = new Panel({
    tag: 'section',
    layout: 'vbox',
    fullscreen: true,
    className: `level-frame ${className}`,
  });
  const toolbar = new Toolbar({ title: '', scrollable: true, back: backButtonOf(frame, back) });
  frame.add(toolbar);
  return { frame, toolbar, status: new LevelStatusView() };
}

/** How long the next frame's parts wait for an idle moment at most. */
const NEXT_FRAME_IDLE_TIMEOUT_MS = 2000;

/**
 * The level frames of one kind. The parts of the next frame are made at an idle moment, before
 * the tap that opens it, so the tap only titles them: it is the reader's wait.
 */
export class LevelFrameMaker {
  private spare: FrameParts | undefined;
  private waiting = false;
  /** What each frame of this kind presents, by frame. */
  private readonly states = new WeakMap<Panel, LevelState>();
  /** The one list of this kind, once a frame holds it. */
  private list: List | undefined;

  constructor(
    private readonly className: string,
    private readonly back: BackControl,
    private readonly store: Store,
    private readonly retries: Retries,
  ) {}

  /** A new level frame titled with the current title, holding the list until a newer frame takes it. */
  make(context: Readonly<NavigationContext>, moving: MovingList): Panel {
    const { frame, toolbar, status } = this.spare ?? frameParts(this.className, this.back);
    this.spare = undefined;
    const title = displayName(context.titlename);
    frame.el.setAttribute('aria-label', title);
    toolbar.setTitle(title);
    const header = headerPanel(context);
    frame.add(header.panel);
    frame.add(status);
    const state = new LevelState({
      store: this.store,
      retries: this.retries,
      view: status,
      frame: frame.el,
      title,
      // A picture that failed with the list's request, the network down, comes with the list.
      onLoaded: () => reloadIfBroken(header.picture),
      // Back's focus waits for the row while the list is hidden under the loading rows.
      onRowsShown: () => moving.list.returnPendingFocus(),
    });
    this.states.set(frame, state);
    this.list = moving.list;
    const seat: Seat = { frame, status, state };
    moving.seat(seat, false);
    // The first show opens the level; every later one is back returning to it.
    let shownBefore = false;
    frame.onShow(() => {
      moving.seat(seat, shownBefore);
      shownBefore = true;
    });
    this.prepareSoon();
    return frame;
  }

  /**
   * `request` is one of the frame's own: its records are the frame's to show. Gives what
   * settles once the frame shows what the request brought, the rows on screen drawn; nothing
   * for a frame of another kind.
   */
  follow(frame: Panel, request: Promise<RequestOutcome>): Promise<void> | undefined {
    const state = this.states.get(frame);
    if (!state) return undefined;
    state.follow(request);
    return request.then(() => this.list?.whenScreenDrawn());
  }

  /** Makes the next frame's parts, and runs `ahead` first, at the page's next idle moment. */
  prepareSoon(ahead?: () => void): void {
    if (this.spare || this.waiting) return;
    this.waiting = whenQuiet(() => {
      this.waiting = false;
      ahead?.();
      this.spare ??= frameParts(this.className, this.back);
    }, NEXT_FRAME_IDLE_TIMEOUT_MS);
  }
}
