/** A record: every key of the object it was made from; declared fields never read as null or absent. */
export type Rec = Readonly<Record<string, unknown>>;

export interface StoreOptions {
  fields: readonly string[];
  /** The group a record falls in, for grouped lists. */
  groupKey?: (record: Rec) => string;
}

function makeRecord(source: object, fields: readonly string[]): Rec {
  const record: Record<string, unknown> = { ...source };
  for (const field of fields) {
    if (record[field] === undefined || record[field] === null) record[field] = '';
  }
  return Object.freeze(record);
}

/** What changed: a load replaced every record; an append added records from index `from` on. */
export type StoreChange =
  { readonly kind: 'load' } | { readonly kind: 'append'; readonly from: number };

const LOADED: StoreChange = { kind: 'load' };

/**
 * An ordered list of records that a load replaces whole. An answer that arrives in parts may
 * load the first and append the rest.
 */
export class Store {
  readonly fields: readonly string[];
  /** Owned by the store: built by each load, so an append may add to it in place. */
  private records: Rec[] = [];
  private loads = 0;
  private readonly listeners = new Set<(change: StoreChange) => void>();
  private readonly groupKeyOf: ((record: Rec) => string) | undefined;

  constructor(options: StoreOptions) {
    this.fields = options.fields;
    this.groupKeyOf = options.groupKey;
  }

  load(data: readonly object[]): void {
    this.records = data.map((item) => makeRecord(item, this.fields));
    this.loads += 1;
    this.notify(LOADED);
  }

  /**
   * Adds records after the ones held; listeners hear where the new ones begin. It counts as no
   * load (see hasLoaded): the first part of an answer is loaded, the rest appended.
   */
  append(data: readonly object[]): void {
    if (data.length === 0) return;
    const from = this.records.length;
    for (const item of data) this.records.push(makeRecord(item, this.fields));
    this.notify({ kind: 'append', from });
  }

  getAt(index: number): Rec | undefined {
    return this.records[index];
  }

  getCount(): number {
    return this.records.length;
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
