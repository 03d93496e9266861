/**
 * The content client: the only component that talks to the content server. Each operation
 * takes its request's description to the one request procedure (modeldata/procedure.ts) and
 * gives back how the request ended. The descriptions of the requests only the code after Home
 * starts come with that code (modeldata/requests.ts); the categories request is described here.
 */
import { categoriesAddress } from './modeldata/addresses';
import { type ProcedureDeps, RequestProcedure, type RequestSpec } from './modeldata/procedure';
import type { describeRequests, RequestDescriptions, RequestsDeps } from './modeldata/requests';
import type { ContentRequests, FavoritesLoaded, RequestOutcome, StoredFavorites } from './types';

export { isRequestableAddress } from './modeldata/addresses';
export { decodeBody } from './modeldata/decode';

export interface ModeldataDeps extends ProcedureDeps, RequestsDeps {
  readFavorites(): Promise<StoredFavorites>;
  /**
   * The descriptions of the requests only the code after Home starts (modeldata/requests.ts).
   * Handed in: they come with that code, and are asked for only by what it starts, or once the
   * stored favorites are read, which waits for it.
   */
  requests(): typeof describeRequests;
}

/** Run again, it resets the history as the first run did: that adds no entry. */
function categoriesRequest(deps: RequestsDeps): RequestSpec {
  const address = categoriesAddress();
  return {
    address,
    historyChange: () => {
      deps.back_urls.splice(0, deps.back_urls.length, { link: address, type: 'homepage' });
    },
    store: deps.stores.news,
    again: () => categoriesRequest(deps),
  };
}

export class Modeldata implements ContentRequests {
  private readonly procedure: RequestProcedure;
  private described: RequestDescriptions | undefined;

  constructor(private readonly deps: ModeldataDeps) {
    this.procedure = new RequestProcedure(deps);
  }

  /** The descriptions of the requests the code after Home starts, once it has come. */
  private descriptions(): RequestDescriptions {
    const { procedure } = this;
    this.described ??= this.deps.requests()(this.deps, (store, records) =>
      procedure.load(store, records),
    );
    return this.described;
  }

  /** Runs the request `describe` picks from those descriptions. */
  private run(describe: (requests: RequestDescriptions) => RequestSpec): Promise<RequestOutcome> {
    return this.procedure.request(describe(this.descriptions()));
  }

  loadCategories(): Promise<RequestOutcome> {
    return this.procedure.request(categoriesRequest(this.deps));
  }

  getItemList(link: string): Promise<RequestOutcome> {
    return this.run((requests) => requests.level('itemlist', link));
  }

  getDrilldownList(link: string): Promise<RequestOutcome> {
    return this.run((requests) => requests.level('drilldown', link));
  }

  getFeature(link: string): Promise<RequestOutcome> {
    return this.run((requests) => requests.level('feature', link));
  }

  /** Groups an item list with the category last tapped on Home. */
  processItemList(items: object[]): object[] {
    const { deps } = this;
    return deps.lists().group(items, deps.context.active_record, (line) => deps.log(line));
  }

  loadSearchResults(query: string): Promise<RequestOutcome> {
    return this.run((requests) => requests.search(query));
  }

  async getFavorites(loaded?: FavoritesLoaded): Promise<StoredFavorites> {
    const asked = this.descriptions().favorites(await this.deps.readFavorites(), loaded);
    for (const spec of asked.specs) void this.procedure.request(spec);
    return asked.stored;
  }

  /**
   * One item by its identifier, for a link into the app: asked like the favorites, into a
   * store of its own, so no list changes. Gives the address asked.
   */
  getItemById(id: string | number): string {
    const spec = this.descriptions().item(id);
    void this.procedure.request(spec);
    return spec.address;
  }

  /** The answers a whole-channel save starts from: the categories, the favorites, the feed. */
  async entryAddresses(): Promise<string[]> {
    const stored = await this.deps.readFavorites();
    return this.descriptions().entryAddresses(stored);
  }

  getSocials(): Promise<RequestOutcome> {
    return this.run((requests) => requests.socials());
  }

  /**
   * How the next request to `address` ends, whoever starts it: for the replay of a link, which
   * starts its requests by taps. Ask before the request starts.
   */
  nextOutcome(address: string): Promise<RequestOutcome> {
    return this.procedure.nextOutcome(address);
  }
}
