/**
 * The requests the reader can try again: for each store, the newest request, offered once it
 * failed, or once an older request's answer, arriving after it, took its place in the store.
 * Nothing is retried on its own; only the reader's tap on "Try again" runs one.
 */
import type { Store } from '../toolkit';
import type { RequestOutcome, Retries, RetryReason } from './types';

/** Runs the request once more, telling how it ended. */
type Again = () => Promise<RequestOutcome>;

interface Offer {
  readonly run: Again;
  readonly reason: RetryReason;
}

/** The newest request started for a store. */
interface Newest {
  readonly again: Again | undefined;
  ended: boolean;
}

interface Entry {
  /** Counts the requests started for the store: only the newest may leave a retry. */
  generation: number;
  newest?: Newest;
  offer?: Offer;
  readonly listeners: Array<() => void>;
}

export class RetryBoard implements Retries {
  private readonly entries = new Map<Store, Entry>();

  /**
   * A request for `store` starts: any earlier offer is withdrawn. Returns what to tell the board
   * when it ends. Only a request with `again` can be offered: when it failed (unless its address
   * was refused: trying it again cannot help), or when an older request's answer loaded after
   * it ended and so replaced its records.
   */
  started(store: Store, again?: Again): (outcome: RequestOutcome) => void {
    const entry = this.entryOf(store);
    const generation = ++entry.generation;
    const newest: Newest = { again, ended: false };
    entry.newest = newest;
    this.setOffer(entry, undefined);
    return (outcome) => {
      if (entry.generation === generation) {
        newest.ended = true;
        const offered = again && outcome.failed && outcome.kind !== 'address';
        this.setOffer(entry, offered ? { run: again, reason: outcome.kind } : undefined);
        return;
      }
      const latest = entry.newest;
      if (!outcome.failed && latest?.ended && latest.again)
        this.setOffer(entry, { run: latest.again, reason: 'replaced' });
    };
  }

  retryFor(store: Store): Again | undefined {
    return this.entries.get(store)?.offer?.run;
  }

  reasonFor(store: Store): RetryReason | undefined {
    return this.entries.get(store)?.offer?.reason;
  }

  watch(store: Store, listener: () => void): void {
    this.entryOf(store).listeners.push(listener);
  }

  private entryOf(store: Store): Entry {
    let entry = this.entries.get(store);
    if (!entry) {
      entry = { generation: 0, listeners: [] };
      this.entries.set(store, entry);
    }
    return entry;
  }

  /** The store's offer; its listeners hear of a change only. */
  private setOffer(entry: Entry, offer: Offer | undefined): void {
    if (entry.offer?.run === offer?.run && entry.offer?.reason === offer?.reason) return;
    entry.offer = offer;
    for (const listener of entry.listeners) listener();
  }
}
