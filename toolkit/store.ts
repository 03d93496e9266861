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

/** An ordered list of records that a load replaces whole. */
export class Store {
  readonly fields: readonly string[];
  private records: readonly Rec[] = [];
  private loads = 0;
  private readonly listeners = new Set<() => void>();
  private readonly groupKeyOf: ((record: Rec) => string) | undefined;

  constructor(options: StoreOptions) {
    this.fields = options.fields;
    this.groupKeyOf = options.groupKey;
  }

  load(data: readonly object[]): void {
    this.records = data.map((item) => makeRecord(item, this.fields));
    this.loads += 1;
    for (const listener of this.listeners) listener();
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

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
