import type { HttpCallbacks, HttpFailure, HttpGet } from '../platform';
import type { AlertBox, LoadingMask, Store } from '../toolkit';
import { webAddress } from '../toolkit/address';
import { decodeBody } from './modeldata/decode';
import type { ItemLists, ListAnswer } from './modeldata/listanswer';
import { once, type SliceOptions, SliceQueue } from './modeldata/slices';
import { channel_id, content_source } from './setup';
import type { Stores } from './stores';
import type {
  ContentRequests,
  HistoryEntry,
  HistoryType,
  NavigationContext,
  StoredFavorites,
} from './types';

export { decodeBody } from './modeldata/decode';
/** @public The grouping, pure: the content client's entry point offers it to every caller. */
export { processItemList } from './modeldata/grouping';

/** The one message every failed request shows. */
export const NO_RESPONSE = 'No response from server!';

export type RequestFailureKind = HttpFailure['kind'] | 'decode' | 'shape' | 'address';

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

function contentOrigin(): string {
  return new URL(content_source).origin;
}

/**
 * Whether a request may go to `address`: a web address (http(s), no credentials) on the
 * content server. The production policy lets the app connect nowhere else, so a link to
 * another origin could only fail; refusing it first keeps it off the network and out of the
 * policy's violation reports, and fails it the way every other refused address fails.
 */
export function isRequestableAddress(address: unknown, origin: string = contentOrigin()): boolean {
  const href = webAddress(address);
  return href !== undefined && new URL(href).origin === origin;
}

const SEPARATE_LOG_LINES_UP_TO = 1000;
/** Debug calls per step: each may travel to an attached debugger, at a cost. */
const LINES_PER_STEP = 20;
/** Lines joined per step. */
const JOINED_PER_STEP = 10_000;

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
   * The reading and grouping of item-list and drill-down answers (modeldata/listanswer.ts).
   * Handed in: that code comes with the level screens, after start-up.
   */
  lists(): ItemLists;
  /** How long answers are cut into slices; tests set the clock and the next task. */
  slices?: SliceOptions;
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
    this.deps.mask.show('Loading...');
    if (!isRequestableAddress(spec.address)) {
      this.inOrder(() => {
        this.deps.log(`refused address ${JSON.stringify(spec.address)}`);
        this.fail('address');
      });
      return;
    }
    this.deps.http(
      spec.address,
      spec.groupsItems ? this.listCallbacks(spec.store) : this.wholeCallbacks(spec),
    );
  }

  /** Runs after whatever earlier responses still have to do; at once when nothing waits. */
  private inOrder(action: () => void): void {
    this.queue.add(once(action));
  }

  private wholeCallbacks(spec: RequestSpec): HttpCallbacks {
    return {
      success: (body) => this.inOrder(() => this.loadWhole(spec, body)),
      failure: (failure) => this.inOrder(() => this.fail(failure.kind)),
    };
  }

  private loadWhole(spec: RequestSpec, body: string): void {
    const decoded = decodeBody(body);
    if (!decoded.ok) {
      this.fail(decoded.kind);
      return;
    }
    try {
      this.showing.delete(spec.store);
      spec.store.load(decoded.items);
      spec.followUp?.();
    } finally {
      this.deps.mask.hide();
    }
  }

  /** Item lists: the body part by part as it arrives (all at once from a client that cannot). */
  private listCallbacks(store: Store): HttpCallbacks {
    const answer = this.deps.lists().read({
      store,
      queue: this.queue,
      activeRecord: () => this.deps.context.active_record,
      showing: this.showing,
      writeLines: (lines) => this.logLines(lines),
      done: () => this.deps.mask.hide(),
      fail: (kind) => this.fail(kind),
      now: this.deps.slices?.now,
    });
    return {
      part: (text) => answer.part(text),
      success: (body) => {
        if (body !== '') answer.part(body);
        answer.end();
      },
      failure: (failure) => answer.failed(failure.kind),
    };
  }

  private fail(kind: RequestFailureKind): void {
    this.deps.mask.hide();
    this.deps.log(`request failed: ${kind}`);
    // Nothing waits for the alert to close: its button does nothing more.
    void this.deps.alert.show('', NO_RESPONSE);
  }

  loadCategories(): void {
    const address = `${baseAddress()}category/`;
    this.request({
      address,
      historyChange: () => {
        this.deps.back_urls.splice(0, this.deps.back_urls.length, {
          link: address,
          type: 'homepage',
        });
      },
      store: this.deps.stores.news,
    });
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
   * grouping itself, so their lines go out together in one call. Yields between steps of a
   * few milliseconds, so a long answer can write its lines in slices.
   */
  private *logLines(lines: readonly string[]): Generator<unknown, void, undefined> {
    if (lines.length <= SEPARATE_LOG_LINES_UP_TO) {
      for (let i = 0; i < lines.length; i++) {
        this.deps.log(lines[i]!);
        if (i % LINES_PER_STEP === LINES_PER_STEP - 1) yield;
      }
      return;
    }
    const joined: string[] = [];
    for (let from = 0; from < lines.length; from += JOINED_PER_STEP) {
      joined.push(lines.slice(from, from + JOINED_PER_STEP).join('\n'));
      yield;
    }
    this.deps.log(joined.join('\n'));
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
    this.request({
      address: link,
      historyChange: this.pushHistory(link, 'itemlist'),
      groupsItems: true,
      store: this.deps.stores.items,
    });
  }

  getDrilldownList(link: string): void {
    this.inOrder(() => this.deps.log(link));
    this.request({
      address: link,
      historyChange: this.pushHistory(link, 'drilldown'),
      groupsItems: true,
      store: this.deps.stores.drilldowns,
    });
  }

  getFeature(link: string): void {
    const store = this.deps.stores.features;
    this.request({
      address: link,
      historyChange: this.pushHistory(link, 'feature'),
      store,
      followUp: () => {
        const first = store.getAt(0);
        if (first) this.deps.showFeatureContent(first.content);
      },
    });
  }

  loadSearchResults(query: string): void {
    this.request({
      address: `${baseAddress()}search/q/${encodeText(query)}/`,
      store: this.deps.stores.searchresults,
    });
  }

  async getFavorites(): Promise<StoredFavorites> {
    const stored = await this.deps.readFavorites();
    this.request({
      address: `${baseAddress()}itemlist/?q=${encodeText(stored.text ?? '[]')}`,
      store: this.deps.stores.items,
    });
    return stored;
  }

  getSocials(): void {
    this.request({
      address: `${baseAddress()}twitter/`,
      store: this.deps.stores.socials,
    });
  }
}
