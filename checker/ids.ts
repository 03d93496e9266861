/**
 * One id should name one item wherever items are listed. The walk remembers each id it has
 * seen, with the name an item list or a search gave it and where, up to MAX_IDS_COMPARED ids:
 * past that, new ids are not compared and a finding says so. Names longer than a line are
 * kept as a digest, so no answer's texts outlive it.
 */

import { createHash } from 'node:crypto';
import { type FindingSink, quoted } from './findings';
import { FAVORITES_ASKED, type SearchSample, sampleWord } from './queries';
import type { SeenItem } from './rules';

const MAX_IDS_COMPARED = 500_000;
const LONGEST_NAME_KEPT = 200;

/** One per id, so it is kept small: an object of one fixed shape, names long ones as a digest. */
interface KnownItem {
  /** The name as listed (a digest when long), or undefined when not listed under a name. */
  name: string | undefined;
  /** The name as a message quotes it, for long names only. */
  shown: string | undefined;
  address: string;
}

function knownItem(name: string | undefined, address: string): KnownItem {
  if (name === undefined || name.length <= LONGEST_NAME_KEPT) {
    return { name, shown: undefined, address };
  }
  const digest = createHash('sha256').update(name).digest('base64');
  return { name: `${name.length}:${digest}`, shown: quoted(name), address };
}

export class ItemIds {
  private readonly known = new Map<string, KnownItem>();
  private readonly firstIds: (string | number)[] = [];
  private sample: SearchSample | undefined;
  private notCompared = 0;

  constructor(
    private readonly findings: FindingSink,
    private readonly limit: number = MAX_IDS_COMPARED,
  ) {}

  /**
   * The items of one answer. Rows that only open an item (on Home, in drill-downs, a
   * feature's Continue) may name it their own way: only lists and searches name it.
   */
  note(address: string, listsItems: boolean, items: readonly SeenItem[]): void {
    for (const item of items) {
      const listed = listsItems && typeof item.name === 'string' ? item.name : undefined;
      if (listed !== undefined && this.sample === undefined) {
        const text = sampleWord(listed);
        if (text !== undefined) this.sample = { text, from: address };
      }
      this.compare(address, item, listed);
    }
  }

  /** The first ids seen, for the favorites request. */
  get first(): readonly (string | number)[] {
    return this.firstIds;
  }

  /** A word of the first listed name that has one, for the sample search. */
  get searchSample(): SearchSample | undefined {
    return this.sample;
  }

  /** Says so when ids went uncompared; `base` is where the walk began. */
  reportCutShort(base: string): void {
    if (this.notCompared === 0) return;
    this.findings.add({
      severity: 'warning',
      address: base,
      at: '',
      message: `the check that one id names one item stopped at ${this.limit} ids: ${this.notCompared} items after them were not compared`,
    });
  }

  private compare(address: string, item: SeenItem, listed: string | undefined): void {
    const key = String(item.id);
    const known = this.known.get(key);
    if (known === undefined) {
      if (this.known.size >= this.limit) {
        this.notCompared++;
        return;
      }
      if (this.firstIds.length < FAVORITES_ASKED) this.firstIds.push(item.id);
      this.known.set(key, knownItem(listed, address));
      return;
    }
    if (listed === undefined) return;
    const named = knownItem(listed, address);
    if (known.name === undefined) {
      this.known.set(key, named);
    } else if (named.name !== known.name) {
      this.findings.add({
        severity: 'warning',
        address,
        at: `[${item.record}].id`,
        message: `the id ${quoted(item.id)} names ${known.shown ?? quoted(known.name)} at ${known.address}: a favorite shows only one of them`,
      });
    }
  }
}
