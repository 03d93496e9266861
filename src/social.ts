import { texts } from '../strings/all';
import { List, Panel, type RowTemplate, type Store, Toolbar } from '../toolkit';
import { postRow } from './listrows';
import { author } from './socialpost';
import type { ContentRequests, RowTaps } from './types';

const tpl_socialist: RowTemplate = {
  ...postRow(
    (record) => author(record).profile_image_url,
    (record) => author(record).name,
  ),
  formOf: () => ({ header: false, height: 100 }),
};

/** What the Social tab is given: the feed's store, the feed's request, and where a tap goes. */
export interface SocialDeps {
  store: Store;
  requests: Pick<ContentRequests, 'getSocials'>;
  taps: Pick<RowTaps, 'socialRow'>;
}

/** The Social tab: the channel's feed, fetched once, when its list is first drawn (the tab's first showing). */
export class Social {
  private panel?: Panel;
  private viewPort?: List;

  constructor(private readonly deps: SocialDeps) {}

  getSocialPanel(): Panel {
    this.panel ??= new Panel({
      layout: 'vbox',
      className: 'social',
      items: [new Toolbar({ title: texts().socialTitle }), this.getSocialViewPort()],
    });
    return this.panel;
  }

  getSocialStore(): Store {
    return this.deps.store;
  }

  getSocialViewPort(): List {
    this.viewPort ??= new List({
      store: this.getSocialStore(),
      template: tpl_socialist,
      label: texts().socialList,
      emptyText: texts().noDataFound,
      onFirstDraw: () => this.deps.requests.getSocials(),
      onItemTap: (record) => this.deps.taps.socialRow(record),
    });
    return this.viewPort;
  }
}
