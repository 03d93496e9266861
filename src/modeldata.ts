import type { HttpCallbacks, HttpFailure, HttpGet } from '../platform';
import type { SavedCopies } from '../platform/copies';
import { isUnreachable } from '../platform/http';
import { texts } from '../strings';
import type { AlertBox, LoadingMask, Rec } from '../toolkit';
import { webAddress } from '../toolkit/address';
import { Store } from '../toolkit/store';
import { decodeBody } from './modeldata/decode';
import type { favoritesQueries } from './modeldata/favoritesrequests';
import type { ItemLists, ListAnswer, ListReading } from './modeldata/listanswer';
import { once, type SliceOptions, SliceQueue } from './modeldata/slices';
import { channel_id, content_origins, content_source, has_social } from './setup';
import type { Stores } from './stores';
import type {
  ContentRequests,
  FavoritesLoaded,
  HistoryEntry,
  HistoryType,
  NavigationContext,
  StoredFavorites,
} from './types';

export { decodeBody } from './modeldata/decode';

export type RequestFailureKind = HttpFailure['kind'] | 'decode' | 'shape' | 'address';

/** How a request ended, for a reader's "Try again". */
export type RequestOutcome = { failed: false } | { failed: true; kind: RequestFailureKind };

/** One request of the content client: everything the procedure needs to know about it. */
export interface RequestSpec {
  address: string;
  historyChange?: () => void;
  /**
   * The transformation of item lists: the items are grouped (processItemList) with the
   * category last tapped on Home. Such an answer is read while it arrives, in slices.
   */
  groupsItems?: boolean;
  store: Store;
  followUp?: () => void;
  /** False for answers not worth keeping for offline use (search results). */
  keepCopy?: boolean;
  /** Told how the request ended, after the store is loaded or the failure reported. */
  onOutcome?: (outcome: RequestOutcome) => void;
}

/** What the content client tells the reader about where an answer came from. */
export interface OfflineNotice {
  /** A request found no server (no network, refused, reset, timed out). */
  unreachable(): void;
  /** A saved copy stands in for an answer the server could not be reached for. */
  showingCopy(savedAt: Date): void;
  /** The server answered. */
  answered(): void;
}

/** Where the requests a reader may run again are kept (`RetryBoard`). */
export interface RetryKeeper {
  /** A request for `store` starts; `again` runs it once more. Returns what to tell when it ends. */
  started(store: Store, again: () => void): (outcome: RequestOutcome) => void;
}

const UNRESERVED = /^[A-Za-z0-9\-._~]$/;
const HEX = '0123456789ABCDEF';
const encoder = new TextEncoder();

/**
 * The text as one path segment or query value: its UTF-8 bytes, every byte but an unreserved
 * character written as %XX. A lone surrogate has no UTF-8 form and is sent as U+FFFD.
 */
export function encodeText(text: string): string {
  let out = '';
  for (const byte of encoder.encode(text)) {
    const char = String.fromCharCode(byte);
    out += byte < 0x80 && UNRESERVED.test(char) ? char : `%${HEX[byte >> 4]}${HEX[byte & 15]}`;
  }
  return out;
}

function baseAddress(): string {
  return `${content_source}m/${channel_id}/json/`;
}

/**
 * The favorites request's addresses for the stored text: one when it fits an address, else
 * several, with how many identifiers were too long to ask for.
 */
function favoritesAddresses(
  storedText: string | null,
  split: typeof favoritesQueries,
): { addresses: string[]; leftOut: number } {
  const prefix = `${baseAddress()}itemlist/?q=`;
  const { queries, leftOut } = split(storedText, prefix, encodeText);
  return { addresses: queries.map((query) => `${prefix}${encodeText(query)}`), leftOut };
}

/** The content server's origin and the further ones the build allows (CONTENT_ORIGINS). */
function requestableOrigins(): readonly string[] {
  return [new URL(content_source).origin, ...content_origins];
}

/**
 * Whether a request may go to `address`: a web address (http(s), no credentials) on the
 * content server, or on an origin the build adds to it. The production policy lets the app
 * connect nowhere else, so a link to
 * another origin could only fail; refusing it first keeps it off the network and out of the
 * policy's violation reports, and fails it the way every other refused address fails.
 */
export function isRequestableAddress(
  address: unknown,
  origins: string | readonly string[] = requestableOrigins(),
): boolean {
  const href = webAddress(address);
  if (href === undefined) return false;
  const { origin } = new URL(href);
  return typeof origins === 'string' ? origin === origins : origins.includes(origin);
}

const SEPARATE_LOG_LINES_UP_TO = 1000;
/** Debug calls per step: each may travel to an attached debugger, at a cost. */
const LINES_PER_STEP = 20;
/**
 * Lines of a long list per debug call, one call a step: all in one call blocked the page for a
 * long task with a debugger attached, and a call per thousand lines gave the page so many turns
 * in between that a long list's rows came a fifth later.
 */
const LINES_PER_JOINED_CALL = 10_000;

/**
 * An answer's body gathered as it arrives, for its saved copy: the bytes as they came when the
 * client hands them over (no text to join and encode again), else the texts. The bytes are
 * handed on as a stream of the parts, which the copy's storage reads at its own pace: joined
 * into one array or blob at the end, a long answer's 18 MB blocked the page for a long task.
 */
class ReceivedBody {
  private readonly bytes: Uint8Array[] = [];
  private readonly texts: string[] = [];

  add(text: string, bytes?: Uint8Array): void {
    if (bytes) this.bytes.push(bytes);
    else this.texts.push(text);
  }

  whole(): string | ReadableStream<Uint8Array> {
    if (this.bytes.length === 0) return this.texts.join('');
    const parts = this.bytes;
    let next = 0;
    return new ReadableStream<Uint8Array>({
      pull(controller) {
        const part = parts[next++];
        if (part) controller.enqueue(part);
        else controller.close();
      },
    });
  }
}

function recordsOf(store: Store): Rec[] {
  return Array.from({ length: store.getCount() }, (_, index) => store.getAt(index)!);
}

export interface ModeldataDeps {
  http: HttpGet;
  mask: Pick<LoadingMask, 'show' | 'hide'>;
  alert: Pick<AlertBox, 'show'>;
  log(line: string): void;
  /** The back history, which the level requests push to and `loadCategories` resets. */
  back_urls: HistoryEntry[];
  /** Read when a request starts (the title of its history entry) or its items are grouped. */
  context: Readonly<NavigationContext>;
  stores: Stores;
  /** A feature's content goes to the feature view once its store is loaded. */
  showFeatureContent(content: unknown): void;
  readFavorites(): Promise<StoredFavorites>;
  /**
   * The split of the stored favorites over requests (modeldata/favoritesrequests.ts). Handed
   * in: it comes with the Favorites tab after start-up, and is asked for only once the stored
   * favorites are read, which waits for that code.
   */
  favoritesQueries(): typeof favoritesQueries;
  /**
   * The reading and grouping of item-list and drill-down answers (modeldata/listanswer.ts).
   * Handed in: that code comes with the level screens, after start-up.
   */
  lists(): ItemLists;
  /** How long answers are cut into slices; tests set the clock and the next task. */
  slices?: SliceOptions;
  /** Copies of successful answers, read when the server cannot be reached. */
  copies?: Pick<SavedCopies, 'read' | 'keep' | 'drop'>;
  offline?: OfflineNotice;
  /** Keeps the failed categories and level requests for the reader to try again. */
  retries?: RetryKeeper;
}

/**
 * The only component that talks to the content server. What follows a response (decoding,
 * grouping, loading, the debug lines, the failure alert) runs in one queue, in the order the
 * responses arrive, so a long answer worked through in slices keeps its place in that order.
 */
export class Modeldata implements ContentRequests {
  private readonly queue: SliceQueue;
  /** The answer, if any, that shows its first records in a store while the rest arrives. */
  private readonly showing = new Map<Store, ListAnswer>();

  constructor(private readonly deps: ModeldataDeps) {
    this.queue = new SliceQueue(deps.slices);
  }

  /** Overlay, GET, decode, transform, replace the store, follow-up; on failure the alert. */
  request(spec: RequestSpec): void {
    spec.historyChange?.();
    this.deps.mask.show(texts().loading);
    if (!isRequestableAddress(spec.address)) {
      this.inOrder(() => {
        this.deps.log(`refused address ${JSON.stringify(spec.address)}`);
        this.fail('address', spec);
      });
      return;
    }
    this.deps.http(
      spec.address,
      spec.groupsItems ? this.listCallbacks(spec) : this.wholeCallbacks(spec),
    );
  }

  /** Runs after whatever earlier responses still have to do; at once when nothing waits. */
  private inOrder(action: () => void): void {
    this.queue.add(once(action));
  }

  /** Settles once what the responses that came so far set going is done. */
  whenHandled(): Promise<void> {
    return new Promise((resolve) => this.inOrder(resolve));
  }

  private wholeCallbacks(spec: RequestSpec): HttpCallbacks {
    return {
      success: (body) =>
        this.inOrder(() => {
          if (!this.loadWhole(spec, body)) return;
          this.keepCopy(spec, body);
          this.deps.offline?.answered();
        }),
      failure: (failure) => this.inOrder(() => this.afterFailure(spec, failure.kind)),
    };
  }

  /** Decode, replace the store, follow-up; false when the body was refused. */
  private loadWhole(spec: RequestSpec, body: string): boolean {
    const decoded = decodeBody(body);
    if (!decoded.ok) {
      this.fail(decoded.kind, spec);
      return false;
    }
    try {
      this.showing.delete(spec.store);
      spec.store.load(decoded.items);
      spec.followUp?.();
    } finally {
      this.deps.mask.hide();
    }
    spec.onOutcome?.({ failed: false });
    return true;
  }

  /**
   * Item lists: the body part by part as it arrives (all at once from a client that cannot),
   * and kept whole for offline use once it has all come and passed.
   */
  private listCallbacks(spec: RequestSpec): HttpCallbacks {
    const received = this.keepsCopy(spec) ? new ReceivedBody() : undefined;
    const answer = this.readList(spec, {
      done: () => {
        if (received) this.keepCopy(spec, received.whole());
        this.deps.offline?.answered();
      },
      fail: (kind) => this.afterFailure(spec, kind),
    });
    return {
      part: (text, bytes) => {
        received?.add(text, bytes);
        if (text !== '') answer.part(text);
      },
      success: (body) => {
        if (body !== '') {
          received?.add(body);
          answer.part(body);
        }
        answer.end();
      },
      failure: (failure) => answer.failed(failure.kind),
    };
  }

  /** An item list read and grouped as it comes, into the request's store. */
  private readList(
    spec: RequestSpec,
    after: { done(): void; fail(kind: RequestFailureKind): void },
  ): ListReading {
    return this.deps.lists().read({
      store: spec.store,
      queue: this.queue,
      activeRecord: () => this.deps.context.active_record,
      showing: this.showing,
      writeLines: (lines) => this.logLines(lines),
      done: () => {
        try {
          spec.followUp?.();
        } finally {
          this.deps.mask.hide();
        }
        spec.onOutcome?.({ failed: false });
        after.done();
      },
      fail: (kind) => after.fail(kind),
      now: this.deps.slices?.now,
    });
  }

  private keepsCopy(spec: RequestSpec): boolean {
    return spec.keepCopy !== false && this.deps.copies !== undefined;
  }

  private keepCopy(
    spec: RequestSpec,
    body: string | Uint8Array | ReadableStream<Uint8Array>,
  ): void {
    if (!this.keepsCopy(spec)) return;
    void this.deps.copies?.keep(spec.address, body, 'application/json').then((kept) => {
      if (!kept.ok) this.deps.log(`copy not kept: ${kept.reason}`);
    });
  }

  /** A server that could not be reached leaves the saved copy to stand in; else the alert. */
  private afterFailure(spec: RequestSpec, kind: RequestFailureKind): void {
    if (!isUnreachable({ kind })) {
      this.fail(kind, spec);
      return;
    }
    this.deps.offline?.unreachable();
    this.loadSavedCopy(spec, kind);
  }

  /**
   * Offline, a saved copy goes the way of a fresh answer: the same decoding, transformation,
   * store and follow-up. A copy that does not decode is dropped; without one, the alert.
   */
  private loadSavedCopy(spec: RequestSpec, kind: RequestFailureKind): void {
    const copies = this.deps.copies;
    if (spec.keepCopy === false || !copies) {
      this.fail(kind, spec);
      return;
    }
    void copies.read(spec.address).then((copy) => {
      if (!copy) {
        this.inOrder(() => this.fail(kind, spec));
      } else if (spec.groupsItems) {
        const answer = this.readList(spec, {
          done: () => this.deps.offline?.showingCopy(copy.savedAt),
          fail: (failed) => {
            this.fail(failed, spec);
            void copies.drop(spec.address);
          },
        });
        answer.part(copy.body);
        answer.end();
      } else {
        this.inOrder(() => {
          if (this.loadWhole(spec, copy.body)) this.deps.offline?.showingCopy(copy.savedAt);
          else void copies.drop(spec.address);
        });
      }
    });
  }

  private fail(kind: RequestFailureKind, spec: RequestSpec): void {
    this.deps.mask.hide();
    this.deps.log(`request failed: ${kind}`);
    // Nothing waits for the alert to close: its button does nothing more.
    void this.deps.alert.show('', texts().noResponse);
    spec.onOutcome?.({ failed: true, kind });
  }

  /**
   * A request the reader may run again once it has failed: `again` builds the one to run then,
   * which adds no history entry. Nothing runs it but the reader's tap.
   */
  private retryable(spec: RequestSpec, again: () => RequestSpec): RequestSpec {
    const retries = this.deps.retries;
    if (!retries) return spec;
    return { ...spec, onOutcome: retries.started(spec.store, () => this.request(again())) };
  }

  loadCategories(): void {
    this.request(this.categoriesRequest());
  }

  /** Run again, it resets the history as the first run did: that adds no entry. */
  private categoriesRequest(): RequestSpec {
    const address = `${baseAddress()}category/`;
    return this.retryable(
      {
        address,
        historyChange: () => {
          this.deps.back_urls.splice(0, this.deps.back_urls.length, {
            link: address,
            type: 'homepage',
          });
        },
        store: this.deps.stores.news,
      },
      () => this.categoriesRequest(),
    );
  }

  /** Groups an item list with the category last tapped on Home. */
  processItemList(items: object[]): object[] {
    const lines: string[] = [];
    const { processItemList } = this.deps.lists();
    const grouped = processItemList(items, this.deps.context.active_record, undefined, (line) => {
      lines.push(line);
    });
    for (const _ of this.logLines(lines));
    return grouped;
  }

  /**
   * A line per debug call, except for long lists: there a call per item costs more than the
   * grouping itself, so their lines go out joined, ten thousand to a call, in order. Yields
   * between steps of a few milliseconds, so a long answer can write its lines in slices.
   */
  private *logLines(lines: readonly string[]): Generator<unknown, void, undefined> {
    if (lines.length <= SEPARATE_LOG_LINES_UP_TO) {
      for (let i = 0; i < lines.length; i++) {
        this.deps.log(lines[i]!);
        if (i % LINES_PER_STEP === LINES_PER_STEP - 1) yield;
      }
      return;
    }
    for (let from = 0; from < lines.length; from += LINES_PER_JOINED_CALL) {
      this.deps.log(lines.slice(from, from + LINES_PER_JOINED_CALL).join('\n'));
      yield;
    }
  }

  private pushHistory(link: string, type: HistoryType): () => void {
    return () => {
      const entry: HistoryEntry = { link, type };
      const title = this.deps.context.titlename;
      if (title !== undefined) entry.title = title;
      this.deps.back_urls.push(entry);
    };
  }

  getItemList(link: string): void {
    this.request(this.itemListRequest(link, this.pushHistory(link, 'itemlist')));
  }

  private itemListRequest(link: string, historyChange?: () => void): RequestSpec {
    return this.retryable(
      { address: link, historyChange, groupsItems: true, store: this.deps.stores.items },
      () => this.itemListRequest(link),
    );
  }

  getDrilldownList(link: string): void {
    this.request(this.drilldownRequest(link, this.pushHistory(link, 'drilldown')));
  }

  private drilldownRequest(link: string, historyChange?: () => void): RequestSpec {
    // In order with the debug lines of answers still being worked through.
    this.inOrder(() => this.deps.log(link));
    return this.retryable(
      { address: link, historyChange, groupsItems: true, store: this.deps.stores.drilldowns },
      () => this.drilldownRequest(link),
    );
  }

  getFeature(link: string): void {
    this.request(this.featureRequest(link, this.pushHistory(link, 'feature')));
  }

  private featureRequest(link: string, historyChange?: () => void): RequestSpec {
    const store = this.deps.stores.features;
    return this.retryable(
      {
        address: link,
        historyChange,
        store,
        followUp: () => {
          const first = store.getAt(0);
          if (first) this.deps.showFeatureContent(first.content);
        },
      },
      () => this.featureRequest(link),
    );
  }

  loadSearchResults(query: string): void {
    this.request({
      address: `${baseAddress()}search/q/${encodeText(query)}/`,
      store: this.deps.stores.searchresults,
      keepCopy: false,
    });
  }

  async getFavorites(loaded?: FavoritesLoaded): Promise<StoredFavorites> {
    const stored = await this.deps.readFavorites();
    const { addresses, leftOut } = favoritesAddresses(stored.text, this.deps.favoritesQueries());
    if (addresses.length === 1) this.requestFavoritesAt(addresses[0]!, loaded);
    else this.requestFavoritesSplit(addresses, loaded);
    return leftOut > 0 ? { ...stored, leftOut } : stored;
  }

  private requestFavoritesAt(address: string, loaded: FavoritesLoaded | undefined): void {
    const store = this.deps.stores.items;
    this.request({ address, store, followUp: () => loaded?.(recordsOf(store)) });
  }

  /**
   * One request per address, each into a store of its own; once every answer is in, they fill
   * the item list store together, in query order. A failed part fails like any request, and
   * then nothing of the others is loaded.
   */
  private requestFavoritesSplit(addresses: string[], loaded: FavoritesLoaded | undefined): void {
    const items = this.deps.stores.items;
    const parts: Rec[][] = [];
    let answered = 0;
    if (addresses.length === 0) loaded?.([]);
    addresses.forEach((address, index) => {
      const part = new Store({ fields: items.fields });
      this.request({
        address,
        store: part,
        followUp: () => {
          parts[index] = recordsOf(part);
          answered += 1;
          if (answered < addresses.length) return;
          this.showing.delete(items);
          items.load(parts.flat());
          loaded?.(recordsOf(items));
        },
      });
    });
  }

  /**
   * One item by its identifier, for a link into the app: asked like the favorites, into a
   * store of its own, so no list changes. Gives the address asked.
   */
  getItemById(id: string | number): string {
    const address = `${baseAddress()}itemlist/?q=${encodeText(JSON.stringify([id]))}`;
    this.request({ address, store: this.deps.stores.lookup });
    return address;
  }

  /** The answers a whole-channel save starts from: the categories, the favorites, the feed. */
  async entryAddresses(): Promise<string[]> {
    const stored = await this.deps.readFavorites();
    const { addresses: favorites } = favoritesAddresses(stored.text, this.deps.favoritesQueries());
    const addresses = [`${baseAddress()}category/`, ...favorites];
    if (has_social) addresses.push(`${baseAddress()}twitter/`);
    return addresses;
  }

  getSocials(): void {
    this.request({
      address: `${baseAddress()}twitter/`,
      store: this.deps.stores.socials,
    });
  }
}
