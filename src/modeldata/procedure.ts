/**
 * The request procedure every request of the content client goes through: history change,
 * overlay, GET, decode, transformation, the store replaced, follow-up; on failure the alert, or
 * the saved copy when the server is out of reach. Each request ends once, with its outcome,
 * which whoever started it is told. What follows a response (decoding, grouping, loading, the
 * debug lines, the alert) runs in one queue, in the order the responses arrive, so a long
 * answer worked through in slices keeps its place in that order.
 */
import type { HttpCallbacks, HttpGet } from '../../platform';
import type { SavedCopies } from '../../platform/copies';
import { isUnreachable } from '../../platform/http';
import { homeTexts } from '../../strings';
import type { AlertBox, LoadingMask } from '../../toolkit';
import type { Store } from '../../toolkit/store';
import type { RequestFailureKind, RequestOutcome } from '../types';
import { isRequestableAddress } from './addresses';
import { decodeBody } from './decode';
import type { ItemLists } from './itemlists';
import type { ListAnswer } from './listanswer';
import type { SliceOptions, SliceQueue } from './slices';

/** One request: everything the procedure needs to know about it. */
export interface RequestSpec {
  address: string;
  historyChange?: () => void;
  /**
   * The transformation of item lists: the items are grouped (processItemList) with the category
   * this gives, read as the answer starts and again at its end. Such an answer is read while it
   * arrives, in slices.
   */
  groupWith?: () => object | undefined;
  store: Store;
  followUp?: () => void;
  /** False for answers not worth keeping for offline use (search results). */
  keepCopy?: boolean;
  /** Written to the debug log as the request starts, after the lines of earlier answers. */
  debugLine?: string;
  /** The request the reader's "Try again" runs should this one fail; it changes no history. */
  again?: () => RequestSpec;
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
  /**
   * A request for `store` starts; `again`, if it has one, runs it once more. Returns what to
   * tell when it ends.
   */
  started(store: Store, again?: () => Promise<RequestOutcome>): (outcome: RequestOutcome) => void;
}

export interface ProcedureDeps {
  http: HttpGet;
  mask: Pick<LoadingMask, 'show' | 'hide'>;
  alert: Pick<AlertBox, 'show'>;
  log(line: string): void;
  /**
   * The reading and grouping of item-list and drill-down answers (modeldata/itemlists.ts).
   * Handed in: that code comes with the level screens, after start-up.
   */
  lists(): ItemLists;
  /** How long answers are cut into slices; tests set the clock and the next task. */
  slices?: SliceOptions;
  /** Copies of successful answers, read when the server cannot be reached. */
  copies?: Pick<SavedCopies, 'read' | 'keep' | 'drop'>;
  offline?: OfflineNotice;
  /** Keeps the failed requests that offer "Try again" for the reader to run again. */
  retries?: RetryKeeper;
}

/** A request on its way: its description, what its records are loaded for, and how it ends. */
interface Running {
  readonly spec: RequestSpec;
  /**
   * The promise its caller holds: the store names it as the source of the records this request
   * loads, so a screen can tell its own request's records from another's.
   */
  readonly source: Promise<RequestOutcome>;
  end(outcome: RequestOutcome): void;
}

type Body = string | Uint8Array | ReadableStream<Uint8Array>;

export class RequestProcedure {
  /**
   * What follows each response, in order: made with the reading of item lists, at the first
   * list asked for. Until then every answer is whole, so nothing waits behind another.
   */
  private queue: SliceQueue | undefined;
  /** The answer, if any, whose first records a store holds while the rest arrives. */
  private readonly partialLoads = new Map<Store, ListAnswer>();
  /** Who waits for the next request to each address to end. */
  private readonly waiting = new Map<string, Array<(outcome: RequestOutcome) => void>>();

  constructor(private readonly deps: ProcedureDeps) {}

  /**
   * Runs the request; settles once it has ended: its store loaded and follow-up made, or its
   * failure reported. The store names the promise as the source of the records loaded.
   */
  request(spec: RequestSpec): Promise<RequestOutcome> {
    let resolve: (outcome: RequestOutcome) => void = () => undefined;
    const source = new Promise<RequestOutcome>((settle) => {
      resolve = settle;
    });
    if (spec.debugLine !== undefined) {
      const line = spec.debugLine;
      this.inOrder(() => this.deps.log(line));
    }
    const tellRetries = this.offerRetry(spec);
    this.send({
      spec,
      source,
      end: (outcome) => {
        tellRetries?.(outcome);
        this.tellWaiting(spec.address, outcome);
        resolve(outcome);
      },
    });
    return source;
  }

  /**
   * Settles once the next request to `address` has ended, whoever started it: for a caller
   * that starts it by a tap. Ask before the request starts.
   */
  nextOutcome(address: string): Promise<RequestOutcome> {
    return new Promise((resolve) => {
      this.waiting.set(address, [...(this.waiting.get(address) ?? []), resolve]);
    });
  }

  /** Replaces a store's records as an answer does: an answer loading into it in parts loses its place. */
  load(store: Store, records: readonly object[]): void {
    this.partialLoads.delete(store);
    store.load(records);
  }

  private tellWaiting(address: string, outcome: RequestOutcome): void {
    const waiters = this.waiting.get(address) ?? [];
    this.waiting.delete(address);
    for (const resolve of waiters) resolve(outcome);
  }

  /**
   * Every request is told to the retry board, which keeps the newest for its store; one with
   * an `again` may be run once more by the reader, never by anything else.
   */
  private offerRetry(spec: RequestSpec): ((outcome: RequestOutcome) => void) | undefined {
    const { again } = spec;
    return this.deps.retries?.started(spec.store, again ? () => this.request(again()) : undefined);
  }

  private send(run: Running): void {
    const { spec } = run;
    spec.historyChange?.();
    this.deps.mask.show(homeTexts().loading);
    if (!isRequestableAddress(spec.address)) {
      this.inOrder(() => {
        this.deps.log(`refused address ${JSON.stringify(spec.address)}`);
        this.fail(run, 'address');
      });
      return;
    }
    this.deps.http(
      spec.address,
      spec.groupWith ? this.listCallbacks(run) : this.wholeCallbacks(run),
    );
  }

  /** Runs after whatever earlier responses still have to do; at once when nothing waits. */
  private inOrder(action: () => void): void {
    if (this.queue) {
      this.queue.addStep(action);
      return;
    }
    try {
      action();
    } catch (error) {
      // As the queue reports it: uncaught, without stopping what follows.
      queueMicrotask(() => {
        throw error;
      });
    }
  }

  private wholeCallbacks(run: Running): HttpCallbacks {
    return {
      success: (body) => this.inOrder(() => this.loadWhole(run, body)),
      failure: (failure) => this.inOrder(() => this.afterFailure(run, failure.kind)),
    };
  }

  /**
   * An item list, from the server or from the copy saved at `savedAt`: read, grouped and
   * loaded as it arrives; a fresh one is gathered whole as well, for its copy.
   */
  private listCallbacks(run: Running, savedAt?: Date): HttpCallbacks {
    const { deps } = this;
    const { spec } = run;
    const lists = deps.lists();
    this.queue ??= lists.queue(deps.slices);
    return lists.read({
      store: spec.store,
      queue: this.queue,
      activeRecord: () => spec.groupWith?.(),
      source: run.source,
      partialLoads: this.partialLoads,
      log: (line) => deps.log(line),
      now: deps.slices?.now,
      gathers: savedAt === undefined && this.keepsCopy(spec),
      done: (body) => {
        this.loaded(run, savedAt);
        this.arrived(run, body, savedAt);
      },
      fail: (kind) => this.refused(run, kind, savedAt),
    });
  }

  /** Decode, replace the store, follow-up; a body that is no JSON array of objects is refused. */
  private loadWhole(run: Running, body: string, savedAt?: Date): void {
    const decoded = decodeBody(body);
    if (!decoded.ok) {
      this.refused(run, decoded.kind, savedAt);
      return;
    }
    const { store } = run.spec;
    this.loaded(run, savedAt, () => {
      this.partialLoads.delete(store);
      store.load(decoded.items, 'copy', run.source);
    });
    this.arrived(run, body, savedAt);
  }

  /** The store is loaded (by `load`, when given): follow-up, the overlay down, the end told. */
  private loaded(run: Running, savedAt: Date | undefined, load?: () => void): void {
    try {
      load?.();
      run.spec.followUp?.();
    } finally {
      this.deps.mask.hide();
      run.end(savedAt === undefined ? { failed: false } : { failed: false, savedAt });
    }
  }

  /**
   * A body loaded: the server's is kept for offline use and the reader told it answered; a
   * copy's, told when it was saved.
   */
  private arrived(run: Running, body: Body | undefined, savedAt: Date | undefined): void {
    if (savedAt !== undefined) {
      this.deps.offline?.showingCopy(savedAt);
      return;
    }
    if (body !== undefined) this.keepCopy(run.spec, body);
    this.deps.offline?.answered();
  }

  /** A body refused: the server's may give way to a saved copy; a copy is dropped. */
  private refused(run: Running, kind: RequestFailureKind, savedAt: Date | undefined): void {
    if (savedAt === undefined) {
      this.afterFailure(run, kind);
      return;
    }
    this.fail(run, kind);
    void this.deps.copies?.drop(run.spec.address);
  }

  private keepsCopy(spec: RequestSpec): boolean {
    return spec.keepCopy !== false && this.deps.copies !== undefined;
  }

  private keepCopy(spec: RequestSpec, body: Body): void {
    if (!this.keepsCopy(spec)) return;
    void this.deps.copies?.keep(spec.address, body, 'application/json').then((kept) => {
      if (!kept.ok) this.deps.log(`copy not kept: ${kept.reason}`);
    });
  }

  /** A server that could not be reached leaves the saved copy to stand in; else the alert. */
  private afterFailure(run: Running, kind: RequestFailureKind): void {
    if (!isUnreachable({ kind })) {
      this.fail(run, kind);
      return;
    }
    this.deps.offline?.unreachable();
    this.loadSavedCopy(run, kind);
  }

  /**
   * Offline, a saved copy goes the way of a fresh answer: the same decoding, transformation,
   * store and follow-up. A copy that does not decode is dropped; without one, the alert.
   */
  private loadSavedCopy(run: Running, kind: RequestFailureKind): void {
    const { copies } = this.deps;
    const { spec } = run;
    if (spec.keepCopy === false || !copies) {
      this.fail(run, kind);
      return;
    }
    void copies.read(spec.address).then((copy) => {
      if (!copy) this.inOrder(() => this.fail(run, kind));
      else if (spec.groupWith) this.listCallbacks(run, copy.savedAt).success(copy.body);
      else this.inOrder(() => this.loadWhole(run, copy.body, copy.savedAt));
    });
  }

  private fail(run: Running, kind: RequestFailureKind): void {
    this.deps.mask.hide();
    this.deps.log(`request failed: ${kind}`);
    // Nothing waits for the alert to close: its button does nothing more.
    void this.deps.alert.show('', homeTexts().noResponse);
    run.end({ failed: true, kind });
  }
}
