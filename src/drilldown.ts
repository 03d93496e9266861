import { texts } from '../strings/all';
import { List, type Panel, type RowTemplate, type Store } from '../toolkit';
import { LevelFrameMaker, MovingList } from './levelframe';
import { namedRow } from './listrows';
import type { BackControl, NavigationContext, RequestOutcome, Retries, RowTaps } from './types';

/** Every record as a named row, the "Other" title record included. */
const tpl_drilldownlist: RowTemplate = {
  ...namedRow,
  formOf: () => ({ header: false, height: 50 }),
};

export interface DrilldownDeps {
  store: Store;
  context: Readonly<NavigationContext>;
  taps: Pick<RowTaps, 'levelRow'>;
  back: BackControl;
  retries: Retries;
}

/** The drill-down screen. */
export class Drilldown {
  private viewPort?: MovingList;
  private readonly frames: LevelFrameMaker;

  constructor(private readonly deps: DrilldownDeps) {
    this.frames = new LevelFrameMaker('drilldown-frame', deps.back, deps.store, deps.retries);
    // The list and the first frame's parts are made before the first tap, which then only titles them.
    this.frames.prepareSoon(() => this.movingList());
  }

  /** The drill-down store under the screen's name; its users are handed it from `createStores`. */
  getDrilldownStore(): Store {
    return this.deps.store;
  }

  getDrilldownViewPort(): List {
    return this.movingList().list;
  }

  /** The list if it is built, else undefined: a list not built yet holds no row. */
  builtViewPort(): List | undefined {
    return this.viewPort?.list;
  }

  /** A new frame at every call, titled with the current title. */
  getDrilldownPanel(): Panel {
    return this.frames.make(this.deps.context, this.movingList());
  }

  /**
   * `request` is one of `frame`'s own; a frame of another screen is left as it is. Gives what
   * settles once the frame shows the request's outcome drawn.
   */
  followRequest(frame: Panel, request: Promise<RequestOutcome>): Promise<void> | undefined {
    return this.frames.follow(frame, request);
  }

  private movingList(): MovingList {
    this.viewPort ??= new MovingList(
      new List({
        store: this.deps.store,
        template: tpl_drilldownlist,
        label: texts().drilldownList,
        onItemTap: (record) => this.deps.taps.levelRow(record),
      }),
      this.deps.store,
      this.deps.retries,
    );
    return this.viewPort;
  }
}
