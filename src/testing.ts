/** Typed fakes for unit tests of the content client: every dependency is spelled out. */
import type { HttpCallbacks } from '../platform';
import { Store } from '../toolkit/store';
import type { ModeldataDeps } from './modeldata';
import { itemLists } from './modeldata/itemlists';
import { describeRequests } from './modeldata/requests';
import type { Stores } from './stores';
import type { NavigationContext } from './types';

function storesOf(store: Store): Stores {
  return {
    news: store,
    items: store,
    drilldowns: store,
    features: store,
    searchresults: store,
    socials: store,
    lookup: store,
  };
}

/**
 * Content-client dependencies whose HTTP answers are handed out by the test, in any order, and
 * whose overlay, alert and log write what they were asked into `events`. Every store is `store`.
 */
export function fakeModeldataDeps() {
  const pending: Array<{ address: string; callbacks: HttpCallbacks }> = [];
  const events: string[] = [];
  const store = new Store({ fields: ['id', 'name'] });
  const context: NavigationContext = {};
  const deps: ModeldataDeps = {
    http: (address, callbacks) => {
      pending.push({ address, callbacks });
    },
    mask: {
      show: () => events.push('mask up'),
      hide: () => events.push('mask down'),
    },
    alert: {
      show: async (title, message) => {
        events.push(`alert ${title}|${message}`);
      },
    },
    log: (line) => events.push(`log ${line}`),
    back_urls: [],
    context,
    stores: storesOf(store),
    showFeatureContent: (content) => events.push(`feature ${String(content)}`),
    readFavorites: async () => ({ text: null }),
    lists: () => itemLists,
    requests: () => describeRequests,
  };
  return { deps, pending, events, store, context };
}
