/** A record: every key of the object it was made from; declared fields never read as null or absent. */
export type Rec = Readonly<Record<string, unknown>>;

export interface StoreOptions {
  fields: readonly string[];
  /** The group a record falls in, for grouped lists. */
  groupKey?: (record: Rec) => string;
}

/**
 * A copy of the object with its declared fields filled. Object.assign, not spread: a spread
 * copy of a decoded object is far slower to fill, freeze and read afterwards, as V8 gives it a
 * map no other object shares (docs/PERFORMANCE.md, "Long lists are read while they arrive").
 * Assign would run the "__proto__" setter for an own "__proto__" key, which JSON.parse can
 * make; such objects take the spread, which keeps it.
 */
function copyRecord(source: object, fields: readonly string[]): Rec {
  const record: Record<string, unknown> = Object.hasOwn(source, '__proto__')
    ? { ...source }
    : Object.assign<Record<string, unknown>, object>({}, source);
  return adoptRecord(record, fields);
}

/** The object itself, its declared fields filled, frozen: for objects nobody else holds. */
function adoptRecord(source: object, fields: readonly string[]): Rec {
  const record = source as Record<string, unknown>;
  for (const field of fields) {
    if (record[field] === undefined || record[field] === null) record[field] = '';
  }
  return Object.freeze(record);
}

/**
 * How records are made of the objects given: copies, or, for objects nobody else holds (an
 * answer decoded for this load), the objects themselves, filled and frozen: a long list then
 * loads without a second copy of every record.
 */
export type Making = 'copy' | 'adopt';

/** What changed: a load replaced every record; an append added records from index `from` on. */
export type StoreChange =
  { readonly kind: 'load' } | { readonly kind: 'append'; readonly from: number };

const LOADED: StoreChange = { kind: 'load' };

/** What a store held at one moment (see Store.save). */
export interface StoreState {
  readonly records: readonly Rec[];
  readonly loads: number;
  readonly source: object | undefined;
}

/**
 * An ordered list of records that a load replaces whole. An answer that arrives in parts may
 * load the first and append the rest.
 */
export class Store {
  readonly fields: readonly string[];
  /** Owned by the store: built by each load, so an append may add to it in place. */
  private records: Rec[] = [];
  private loads = 0;
  private loadedFor: object | undefined;
  private readonly listeners = new Set<(change: StoreChange) => void>();
  private readonly groupKeyOf: ((record: Rec) => string) | undefined;

  constructor(options: StoreOptions) {
    this.fields = options.fields;
    this.groupKeyOf = options.groupKey;
  }

  /**
   * Replaces every record. `source` names what the records were loaded for, for whoever shows
   * them to tell its own from another's (see source()); none by default.
   */
  load(data: readonly object[], making: Making = 'copy', source?: object): void {
    const make = making === 'adopt' ? adoptRecord : copyRecord;
    this.records = data.map((item) => make(item, this.fields));
    this.loads += 1;
    this.loadedFor = source;
    this.notify(LOADED);
  }

  /** What the records held were loaded for, as the last load named it; appends keep it. */
  source(): object | undefined {
    return this.loadedFor;
  }

  /**
   * Adds records after the ones held; listeners hear where the new ones begin. It counts as no
   * load (see hasLoaded): the first part of an answer is loaded, the rest appended.
   */
  append(data: readonly object[], making: Making = 'copy'): void {
    if (data.length === 0) return;
    const make = making === 'adopt' ? adoptRecord : copyRecord;
    const from = this.records.length;
    for (const item of data) this.records.push(make(item, this.fields));
    this.notify({ kind: 'append', from });
  }

  /** What the store holds now: an answer loaded in parts may have to be taken back. */
  save(): StoreState {
    return { records: this.records.slice(), loads: this.loads, source: this.loadedFor };
  }

  /** Holds again exactly what it held when `state` was saved; listeners hear a load. */
  restore(state: StoreState): void {
    this.records = state.records.slice();
    this.loads = state.loads;
    this.loadedFor = state.source;
    this.notify(LOADED);
  }

  getAt(index: number): Rec | undefined {
    return this.records[index];
  }

  getCount(): number {
    return this.records.length;
  }

  /** Every record, in order, in an array of the caller's own: later loads leave it as it is. */
  getRecords(): Rec[] {
    return this.records.slice();
  }

  /** Whether any load has happened yet: an empty store that was never loaded shows no empty text. */
  hasLoaded(): boolean {
    return this.loads > 0;
  }

  getGroupKey(record: Rec): string {
    return this.groupKeyOf ? this.groupKeyOf(record) : '';
  }

  subscribe(listener: (change: StoreChange) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private notify(change: StoreChange): void {
    for (const listener of this.listeners) listener(change);
  }
}
