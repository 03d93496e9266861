import type { HttpCallbacks } from '../platform';
import { isUnreachable } from '../platform/http';
import { homeTexts } from '../strings';
import { webAddress } from '../toolkit/address';
import type { Store } from '../toolkit/store';
import {
  baseAddress,
  type LevelRequests,
  type ModeldataDeps,
  type RequestCore,
  type RequestFailureKind,
  type RequestSpec,
} from './modeldata/core';
import { decodeBody } from './modeldata/decode';
import type { ListAnswer } from './modeldata/listanswer';
import { once, SliceQueue } from './modeldata/slices';
import { content_origins, content_source } from './setup';
import type { ContentRequests, FavoritesLoaded, StoredFavorites } from './types';

export {
  encodeText,
  type ModeldataDeps,
  type OfflineNotice,
  type RequestFailureKind,
  type RequestOutcome,
  type RequestSpec,
} from './modeldata/core';
export { decodeBody } from './modeldata/decode';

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

/**
 * The only component that talks to the content server. What follows a response (decoding,
 * grouping, loading, the debug lines, the failure alert) runs in one queue, in the order the
 * responses arrive, so a long answer worked through in slices keeps its place in that order.
 */
export class Modeldata implements ContentRequests {
  private readonly queue: SliceQueue;
  /** The answer, if any, that shows its first records in a store while the rest arrives. */
  private readonly showing = new Map<Store, ListAnswer>();
  private levelPart: LevelRequests | undefined;

  constructor(private readonly deps: ModeldataDeps) {
    this.queue = new SliceQueue(deps.slices);
  }

  /** The requests that come with the level screens, made with this client's procedure. */
  private levels(): LevelRequests {
    if (this.levelPart) return this.levelPart;
    const core: RequestCore = {
      deps: this.deps,
      queue: this.queue,
      showing: this.showing,
      request: (spec) => this.request(spec),
      inOrder: (action) => this.inOrder(action),
      retryable: (spec, again) => this.retryable(spec, again),
      keepsCopy: (spec) => this.keepsCopy(spec),
      keepCopy: (spec, body) => this.keepCopy(spec, body),
      afterFailure: (spec, kind) => this.afterFailure(spec, kind),
      fail: (kind, spec) => this.fail(kind, spec),
    };
    this.levelPart = this.deps.levels()(core);
    return this.levelPart;
  }

  /** Overlay, GET, decode, transform, replace the store, follow-up; on failure the alert. */
  request(spec: RequestSpec): void {
    spec.historyChange?.();
    this.deps.mask.show(homeTexts().loading);
    if (!isRequestableAddress(spec.address)) {
      this.inOrder(() => {
        this.deps.log(`refused address ${JSON.stringify(spec.address)}`);
        this.fail('address', spec);
      });
      return;
    }
    this.deps.http(
      spec.address,
      spec.groupsItems ? this.levels().listCallbacks(spec) : this.wholeCallbacks(spec),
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
        this.levels().readSavedList(spec, copy.body, copy.savedAt);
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
    void this.deps.alert.show('', homeTexts().noResponse);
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
    return this.levels().processItemList(items);
  }

  getItemList(link: string): void {
    this.levels().getItemList(link);
  }

  getDrilldownList(link: string): void {
    this.levels().getDrilldownList(link);
  }

  getFeature(link: string): void {
    this.levels().getFeature(link);
  }

  loadSearchResults(query: string): void {
    this.levels().loadSearchResults(query);
  }

  async getFavorites(loaded?: FavoritesLoaded): Promise<StoredFavorites> {
    const stored = await this.deps.readFavorites();
    return this.levels().getFavorites(stored, loaded);
  }

  /**
   * One item by its identifier, for a link into the app: asked like the favorites, into a
   * store of its own, so no list changes. Gives the address asked.
   */
  getItemById(id: string | number): string {
    return this.levels().getItemById(id);
  }

  /** The answers a whole-channel save starts from: the categories, the favorites, the feed. */
  async entryAddresses(): Promise<string[]> {
    const stored = await this.deps.readFavorites();
    return this.levels().entryAddresses(stored);
  }

  getSocials(): void {
    this.levels().getSocials();
  }
}
