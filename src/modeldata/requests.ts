/**
 * The requests only the code after Home starts (the levels, Search, Favorites, Social, an item
 * by its identifier), each described by its address, history change, transformation, store
 * and follow-up, for the request procedure (procedure.ts) to run. The content client is handed
 * them with that code; the categories request, which start-up sends, is described in
 * modeldata.ts.
 */
import { Store } from '../../toolkit/store';
import { has_social } from '../setup';
import type { Stores } from '../stores';
import type {
  FavoritesLoaded,
  HistoryEntry,
  HistoryType,
  NavigationContext,
  StoredFavorites,
} from '../types';
import { baseAddress, categoriesAddress } from './addresses';
import { encodeText } from './encodetext';
import { favoritesQueries } from './favoritesrequests';
import type { RequestSpec } from './procedure';

/** What the descriptions read and write. */
export interface RequestsDeps {
  /** The back history, which the level requests push to and the categories request resets. */
  back_urls: HistoryEntry[];
  /** Read when a request starts (the title of its history entry) or its items are grouped. */
  context: Readonly<NavigationContext>;
  stores: Stores;
  /** A feature's content goes to the feature view once its store is loaded. */
  showFeatureContent(content: unknown): void;
}

export type LevelType = Exclude<HistoryType, 'homepage'>;

const LEVEL_STORES = {
  itemlist: 'items',
  drilldown: 'drilldowns',
  feature: 'features',
} as const satisfies Record<LevelType, keyof Stores>;

// The addresses only these requests ask for live here, not in addresses.ts, which Home's
// first script carries.

/** The social feed. */
function socialsAddress(): string {
  return `${baseAddress()}twitter/`;
}

/** The items of a list of identifiers, up to that list, which follows encoded. */
function itemListPrefix(): string {
  return `${baseAddress()}itemlist/?q=`;
}

/** Loads records into a store the way an answer does (RequestProcedure.load). */
type StoreLoad = (store: Store, records: readonly object[]) => void;

/** The descriptions of one content client's requests. */
export class RequestDescriptions {
  constructor(
    private readonly deps: RequestsDeps,
    private readonly load: StoreLoad,
  ) {}

  /**
   * A level request to a row's link (`getItemList`, `getDrilldownList`, `getFeature`): it
   * pushes its history entry, titled as the navigation context stands when it starts, unless
   * `pushes` is false (the reader's retry). Item lists and drill-downs are grouped with the
   * category last tapped on Home; a drill-down writes its link to the debug log; a feature's
   * content goes to its view.
   */
  level(type: LevelType, link: string, pushes = true): RequestSpec {
    const { stores, context } = this.deps;
    const spec: RequestSpec = {
      address: link,
      store: stores[LEVEL_STORES[type]],
      again: () => this.level(type, link, false),
    };
    if (pushes) {
      spec.historyChange = () => {
        const { titlename } = context;
        const entry = { link, type, ...(titlename === undefined ? {} : { title: titlename }) };
        this.deps.back_urls.push(entry);
      };
    }
    if (type === 'feature') {
      spec.followUp = () => {
        const first = stores.features.getAt(0);
        if (first) this.deps.showFeatureContent(first.content);
      };
    } else {
      spec.groupWith = () => context.active_record;
    }
    if (type === 'drilldown') spec.debugLine = link;
    return spec;
  }

  /** A search; should it fail, the reader may send the same query again. */
  search(query: string): RequestSpec {
    return {
      address: `${baseAddress()}search/q/${encodeText(query)}/`,
      store: this.deps.stores.searchresults,
      keepCopy: false,
      again: () => this.search(query),
    };
  }

  socials(): RequestSpec {
    return { address: socialsAddress(), store: this.deps.stores.socials };
  }

  /** One item by its identifier, asked like the favorites, into a store of its own. */
  item(id: string | number): RequestSpec {
    return {
      address: `${itemListPrefix()}${encodeText(JSON.stringify([id]))}`,
      store: this.deps.stores.lookup,
    };
  }

  /**
   * The favorites requests into the item list store, and the stored favorites with how many
   * identifiers they leave out. One request when the stored list fits an address; else one
   * per address, each into a store of its own, which fill the item list store together, in
   * query order, once every answer is in. A failed part fails like any request, and then
   * nothing of the others is loaded.
   */
  favorites(
    stored: StoredFavorites,
    loaded: FavoritesLoaded | undefined,
  ): { specs: RequestSpec[]; stored: StoredFavorites } {
    const { addresses, leftOut } = favoritesAddresses(stored.text);
    const told = leftOut > 0 ? { ...stored, leftOut } : stored;
    const { items } = this.deps.stores;
    if (addresses.length === 1) {
      const followUp = () => loaded?.(items.getRecords());
      return { specs: [{ address: addresses[0]!, store: items, followUp }], stored: told };
    }
    if (addresses.length === 0) loaded?.([]);
    const parts: object[][] = [];
    let answered = 0;
    const specs = addresses.map((address, index): RequestSpec => {
      const part = new Store({ fields: items.fields });
      return {
        address,
        store: part,
        followUp: () => {
          parts[index] = part.getRecords();
          answered += 1;
          if (answered < addresses.length) return;
          this.load(items, parts.flat());
          loaded?.(items.getRecords());
        },
      };
    });
    return { specs, stored: told };
  }

  /** The answers a whole-channel save starts from: the categories, the favorites, the feed. */
  entryAddresses(stored: StoredFavorites): string[] {
    const addresses = [categoriesAddress(), ...favoritesAddresses(stored.text).addresses];
    if (has_social) addresses.push(socialsAddress());
    return addresses;
  }
}

/**
 * The favorites request's addresses for the stored text: one when it fits an address, else
 * several, with how many identifiers were too long to ask for.
 */
function favoritesAddresses(storedText: string | null): { addresses: string[]; leftOut: number } {
  const prefix = itemListPrefix();
  const { queries, leftOut } = favoritesQueries(storedText, prefix, encodeText);
  return { addresses: queries.map((query) => `${prefix}${encodeText(query)}`), leftOut };
}

/** The descriptions the content client is handed with the code after Home. */
export function describeRequests(deps: RequestsDeps, load: StoreLoad): RequestDescriptions {
  return new RequestDescriptions(deps, load);
}
