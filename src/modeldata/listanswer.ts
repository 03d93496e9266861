/**
 * An item-list or drill-down answer read while it arrives: decoded batch by batch, grouped as
 * it comes, and loaded into its store in parts, all in slices that leave the page free to draw.
 * A list that is sure to pass unchanged shows its first records before the rest has come. The
 * outcome is the one the whole answer would give at once: the same rows, the same debug lines
 * in the same order, the same failure; and the store goes back to what it held when the answer
 * fails after showing its first records.
 */
import type { HttpFailure } from '../../platform';
import type { Store, StoreState } from '../../toolkit/store';
import { ArrayReader } from './arrayreader';
import { writeDebugLines } from './debuglines';
import type { DecodeFailure } from './decode';
import { ItemGrouping } from './grouping';
import { NEW_SLICE, type SliceQueue, type Work } from './slices';

/** Rows loaded or copied in one step: a few milliseconds on a slow phone. */
const ROWS_PER_STEP = 1000;
/**
 * Rows one showing of first records adds at most. Each showing draws the list again, so fewer,
 * larger ones load a long answer sooner; the cap keeps a burst of parts from making one long
 * step (docs/PERFORMANCE.md, "Long lists are read while they arrive").
 */
const ROWS_PER_SHOWING = 4 * ROWS_PER_STEP;
/** First records shown are followed by the next at most this often: the rows on screen stay. */
const SHOWN_EVERY_MS = 50;

export interface ListAnswerDeps {
  store: Store;
  queue: SliceQueue;
  /** The category last tapped on Home, read as grouping starts and again at the end. */
  activeRecord(): object | undefined;
  /** What the store is told the records are loaded for (Store.source). */
  source?: object;
  /**
   * Which answer holds its first records in each store: one at a time. Any answer loaded into
   * the store whole takes the place from it.
   */
  partialLoads: Map<Store, ListAnswer>;
  /** The debug log, where the grouping's lines go once the answer has ended. */
  log: (line: string) => void;
  /** The answer is loaded: the overlay comes down. */
  done(): void;
  fail(kind: DecodeFailure | HttpFailure['kind']): void;
  now?: () => number;
}

export class ListAnswer {
  private readonly reader = new ArrayReader();
  private readonly items: object[] = [];
  private readonly startRecord: object | undefined;
  private grouping: ItemGrouping;
  /** How many items went to the store before the answer ended; -1 once it lost the place. */
  private shown = 0;
  private lastShown = Number.NEGATIVE_INFINITY;
  private saved: StoreState | undefined;
  private readonly now: () => number;

  constructor(private readonly deps: ListAnswerDeps) {
    this.startRecord = deps.activeRecord();
    this.grouping = new ItemGrouping(this.startRecord);
    this.now = deps.now ?? (() => performance.now());
  }

  /** The next part of the body's text. */
  part(text: string): void {
    this.deps.queue.add(this.readPart(text));
  }

  /** The body has ended. */
  end(): void {
    this.deps.queue.add(this.finish());
  }

  /** No complete answer came. */
  failed(kind: HttpFailure['kind']): void {
    this.deps.queue.addStep(() => this.giveUp(kind));
  }

  private *readPart(text: string): Generator<unknown, void, undefined> {
    const { reader } = this;
    reader.push(text);
    for (let batch = reader.next(); batch !== undefined; batch = reader.next()) {
      if (!reader.failed) {
        for (const item of batch) this.items.push(item);
        this.grouping.add(batch);
        if (this.mayShowFirstRecords()) {
          // The first records draw the list anew: that takes a slice of its own.
          if (this.shown === 0) yield NEW_SLICE;
          this.showFirstRecords();
        }
      }
      yield;
    }
  }

  /**
   * Whether to load the records that came so far: the list passes unchanged, it is time, and
   * the store's place for first records is free or this answer's.
   */
  private mayShowFirstRecords(): boolean {
    const { store, partialLoads } = this.deps;
    if (!this.grouping.passesUnchanged || this.shown < 0) return false;
    if (this.now() - this.lastShown < SHOWN_EVERY_MS) return false;
    const holder = partialLoads.get(store);
    if (holder === this) return true;
    if (holder !== undefined) return false;
    // Someone else loaded the store since this answer showed its first records.
    if (this.shown > 0) this.shown = -1;
    return this.shown === 0;
  }

  private showFirstRecords(): void {
    const { store, partialLoads } = this.deps;
    if (this.shown === 0) {
      partialLoads.set(store, this);
      this.saved = store.save();
    }
    // Records that came in a burst follow at the next showings, or with the rest at the end:
    // one showing is a step, and a step stays well under a frame.
    const rows = this.items.slice(this.shown, this.shown + ROWS_PER_SHOWING);
    if (this.shown === 0) store.load(rows, 'adopt', this.deps.source);
    else store.append(rows, 'adopt');
    this.shown += rows.length;
    this.lastShown = this.now();
  }

  private *finish(): Work {
    this.reader.close();
    yield* this.readPart('');
    const outcome = this.reader.end();
    if (!outcome.ok) {
      this.giveUp(outcome.kind);
      return;
    }
    // The category may have changed while the answer came: it groups as it stands now.
    if (this.deps.activeRecord() !== this.startRecord) yield* this.groupAgain();
    const { lines, rows } = this.grouping.finish();
    yield* writeDebugLines(lines, this.deps.log);
    if (rows === undefined) yield* this.loadItems();
    else yield* this.loadRows((count) => rows.take(count), rows.total);
    this.deps.done();
  }

  private *groupAgain(): Generator<unknown, void, undefined> {
    this.grouping = new ItemGrouping(this.deps.activeRecord());
    for (let from = 0; from < this.items.length; from += ROWS_PER_STEP) {
      this.grouping.add(this.items.slice(from, from + ROWS_PER_STEP));
      yield;
    }
  }

  /** The items as received: the first of them may be in the store already. */
  private *loadItems(): Generator<unknown, void, undefined> {
    const { store, partialLoads } = this.deps;
    if (this.shown > 0 && partialLoads.get(store) === this) {
      partialLoads.delete(store);
      for (let from = this.shown; from < this.items.length; from += ROWS_PER_STEP) {
        store.append(this.items.slice(from, from + ROWS_PER_STEP), 'adopt');
        yield;
      }
      return;
    }
    let from = 0;
    yield* this.loadRows((count) => {
      const rows = this.items.slice(from, from + count);
      from += rows.length;
      return rows;
    }, this.items.length);
  }

  /** Replaces the store's records with `total` rows, loaded a step at a time. */
  private *loadRows(
    next: (count: number) => object[],
    total: number,
  ): Generator<unknown, void, undefined> {
    const { store, partialLoads } = this.deps;
    // A load draws its lists anew: that takes a slice of its own.
    yield NEW_SLICE;
    partialLoads.delete(store);
    // The rows are this answer's own: decoded for it, or copies the grouping made.
    store.load(next(ROWS_PER_STEP), 'adopt', this.deps.source);
    for (let loaded = ROWS_PER_STEP; loaded < total; loaded += ROWS_PER_STEP) {
      yield;
      store.append(next(ROWS_PER_STEP), 'adopt');
    }
  }

  /** The store goes back to what it held before this answer showed its first records. */
  private giveUp(kind: DecodeFailure | HttpFailure['kind']): void {
    const { store, partialLoads } = this.deps;
    if (partialLoads.get(store) === this) {
      partialLoads.delete(store);
      if (this.saved) store.restore(this.saved);
    }
    this.deps.fail(kind);
  }
}
