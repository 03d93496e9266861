import { texts } from '../strings/all';
import { List, type Panel, type RowTemplate, type Store } from '../toolkit';
import { LevelFrameMaker, MovingList } from './levelframe';
import { namedRow } from './listrows';
import { retryNoticeFor } from './retrynotice';
import type { BackControl, NavigationContext, Retries, RowTaps } from './types';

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
    this.frames = new LevelFrameMaker('drilldown-frame', deps.back);
    // The list and the first frame's parts are made before the first tap, which then only titles them.
    this.frames.prepareSoon(() => this.movingList());
  }

  getDrilldownStore(): Store {
    return this.deps.store;
  }

  getDrilldownViewPort(): List {
    return this.movingList().list;
  }

  /** A new frame at every call, titled with the current title. */
  getDrilldownPanel(): Panel {
    return this.frames.make(this.deps.context, this.movingList());
  }

  private movingList(): MovingList {
    this.viewPort ??= new MovingList(
      new List({
        store: this.deps.store,
        template: tpl_drilldownlist,
        label: texts().drilldownList,
        onItemTap: (record) => this.deps.taps.levelRow(record),
      }),
      retryNoticeFor(this.deps.store, this.deps.retries),
    );
    return this.viewPort;
  }
}
