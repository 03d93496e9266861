import { format } from '../strings';
import { texts } from '../strings/all';
import {
  Button,
  List,
  Panel,
  type RowTemplate,
  type Store,
  TextField,
  Toolbar,
  ToolbarSpacer,
} from '../toolkit';
import { teaserRow } from './listrows';
import { retryNoticeFor } from './retrynotice';
import type { ContentRequests, Retries, RowTaps } from './types';

const tpl_searchlist: RowTemplate = {
  ...teaserRow,
  formOf: () => ({ header: false, height: 70 }),
};

export interface SearchDeps {
  store: Store;
  requests: Pick<ContentRequests, 'loadSearchResults'>;
  taps: Pick<RowTaps, 'searchResult'>;
  /** Offers a failed search again. */
  retries: Retries;
  /** Whether the device says it has a network. */
  deviceOnline(): boolean;
}

/** The Search tab: a query field, its button and the results. */
export class Search {
  private panel?: Panel;
  private field?: TextField;
  private resultPanel?: List;

  constructor(private readonly deps: SearchDeps) {}

  getSearchPanel(): Panel {
    if (this.panel) return this.panel;
    // Enter in the field does what the button does: that is what a phone keyboard's search key promises.
    const field = new TextField({
      placeholder: texts().searchField,
      label: texts().searchField,
      onEnter: () => this.search(),
    });
    this.field = field;
    const toolbar = new Toolbar({
      title: texts().tabSearch,
      titleHidden: true,
      className: 'search-toolbar',
      items: [
        field,
        new ToolbarSpacer(),
        new Button({ text: texts().searchButton, highlighted: true, onTap: () => this.search() }),
      ],
    });
    this.panel = new Panel({
      layout: 'vbox',
      className: 'search',
      items: [toolbar, this.failureNotice(), this.getSearchResultPanel()],
    });
    return this.panel;
  }

  getSearchResultStore(): Store {
    return this.deps.store;
  }

  getSearchResultPanel(): List {
    if (this.resultPanel) return this.resultPanel;
    const store = this.getSearchResultStore();
    const list = new List({
      store,
      template: tpl_searchlist,
      label: texts().searchResults,
      emptyText: texts().noRecordFound,
      startText: format(texts().searchHelp, { action: texts().searchButton }),
      onItemTap: (record) => this.deps.taps.searchResult(record),
    });
    // New results start at their first row, not at where the last results were scrolled to.
    store.subscribe(() => list.scrollToTop());
    this.resultPanel = list;
    return list;
  }

  /**
   * After a failed search, a message in place of the results (screens.css), which stay in the
   * store unseen: they answered another query. An older search answered after a newer one is
   * the list's to show, as the last answer always is.
   */
  private failureNotice() {
    const describe = () =>
      this.deps.deviceOnline() ? texts().searchFailed : texts().searchOffline;
    return retryNoticeFor(this.deps.store, this.deps.retries, describe);
  }

  private search(): void {
    this.deps.requests.loadSearchResults(this.field?.getValue() ?? '');
  }
}
