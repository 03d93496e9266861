/**
 * The requests the reader can try again: for each store, the last request that failed, until
 * a newer request for that store starts. Nothing is retried on its own; only the reader's tap
 * on "Try again" runs one.
 */
import type { Store } from '../toolkit';
import type { RequestOutcome, Retries } from './types';

/** Runs the failed request once more, telling how it ended. */
type Again = () => Promise<RequestOutcome>;

interface Entry {
  /** Counts the requests started for the store: only the newest may leave a retry. */
  generation: number;
  again?: Again;
  listeners: Array<() => void>;
}

export class RetryBoard implements Retries {
  private readonly entries = new Map<Store, Entry>();

  /**
   * A request for `store` starts: any earlier failure is forgotten. Returns what to tell the
   * board when it ends; a failure leaves `again` for the reader, unless a newer request for
   * the store has started since or the address was refused (trying it again cannot help).
   */
  started(store: Store, again: Again): (outcome: RequestOutcome) => void {
    const entry = this.entryOf(store);
    const generation = ++entry.generation;
    this.set(entry, undefined);
    return (outcome) => {
      if (entry.generation !== generation) return;
      this.set(entry, outcome.failed && outcome.kind !== 'address' ? again : undefined);
    };
  }

  retryFor(store: Store): Again | undefined {
    return this.entries.get(store)?.again;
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

  private set(entry: Entry, again: Again | undefined): void {
    if (entry.again === again) return;
    entry.again = again;
    for (const listener of entry.listeners) listener();
  }
}
