/**
 * The content client's requests that only the level screens, Search, Favorites and Social
 * start, and the reading of item-list answers as they arrive. They come with the code loaded
 * after Home and run the content client's own procedure (`RequestCore`).
 */
import type { HttpCallbacks } from '../../platform';
import type { Rec } from '../../toolkit';
import { Store } from '../../toolkit/store';
import { has_social } from '../setup';
import type { FavoritesLoaded, HistoryType, StoredFavorites } from '../types';
import {
  baseAddress,
  encodeText,
  type LevelRequests,
  type RequestCore,
  type RequestFailureKind,
  type RequestSpec,
} from './core';
import type { favoritesQueries } from './favoritesrequests';
import type { ListReading } from './listanswer';

const SEPARATE_LOG_LINES_UP_TO = 1000;
/** Debug calls per step: each may travel to an attached debugger, at a cost. */
const LINES_PER_STEP = 20;
/**
 * Lines of a long list per debug call, one call a step: all in one call blocked the page for a
 * long task with a debugger attached, and a call per thousand lines gave the page so many turns
 * in between that a long list's rows came a fifth later.
 */
const LINES_PER_JOINED_CALL = 10_000;

/**
 * The favorites request's addresses for the stored text: one when it fits an address, else
 * several, with how many identifiers were too long to ask for.
 */
function favoritesAddresses(
  storedText: string | null,
  split: typeof favoritesQueries,
): { addresses: string[]; leftOut: number } {
  const prefix = `${baseAddress()}itemlist/?q=`;
  const { queries, leftOut } = split(storedText, prefix, encodeText);
  return { addresses: queries.map((query) => `${prefix}${encodeText(query)}`), leftOut };
}

/**
 * An answer's body gathered as it arrives, for its saved copy: the bytes as they came when the
 * client hands them over (no text to join and encode again), else the texts. The bytes are
 * handed on as a stream of the parts, which the copy's storage reads at its own pace: joined
 * into one array or blob at the end, a long answer's 18 MB blocked the page for a long task.
 */
class ReceivedBody {
  private readonly bytes: Uint8Array[] = [];
  private readonly texts: string[] = [];

  add(text: string, bytes?: Uint8Array): void {
    if (bytes) this.bytes.push(bytes);
    else this.texts.push(text);
  }

  whole(): string | ReadableStream<Uint8Array> {
    if (this.bytes.length === 0) return this.texts.join('');
    const parts = this.bytes;
    let next = 0;
    return new ReadableStream<Uint8Array>({
      pull(controller) {
        const part = parts[next++];
        if (part) controller.enqueue(part);
        else controller.close();
      },
    });
  }
}

function recordsOf(store: Store): Rec[] {
  return Array.from({ length: store.getCount() }, (_, index) => store.getAt(index)!);
}

class Levels implements LevelRequests {
  constructor(private readonly core: RequestCore) {}

  /**
   * Item lists: the body part by part as it arrives (all at once from a client that cannot),
   * and kept whole for offline use once it has all come and passed.
   */
  listCallbacks(spec: RequestSpec): HttpCallbacks {
    const { core } = this;
    const received = core.keepsCopy(spec) ? new ReceivedBody() : undefined;
    const answer = this.readList(spec, {
      done: () => {
        if (received) core.keepCopy(spec, received.whole());
        core.deps.offline?.answered();
      },
      fail: (kind) => core.afterFailure(spec, kind),
    });
    return {
      part: (text, bytes) => {
        received?.add(text, bytes);
        if (text !== '') answer.part(text);
      },
      success: (body) => {
        if (body !== '') {
          received?.add(body);
          answer.part(body);
        }
        answer.end();
      },
      failure: (failure) => answer.failed(failure.kind),
    };
  }

  readSavedList(spec: RequestSpec, body: string, savedAt: Date): void {
    const { core } = this;
    const answer = this.readList(spec, {
      done: () => core.deps.offline?.showingCopy(savedAt),
      fail: (failed) => {
        core.fail(failed, spec);
        void core.deps.copies?.drop(spec.address);
      },
    });
    answer.part(body);
    answer.end();
  }

  /** An item list read and grouped as it comes, into the request's store. */
  private readList(
    spec: RequestSpec,
    after: { done(): void; fail(kind: RequestFailureKind): void },
  ): ListReading {
    const { deps, queue, showing } = this.core;
    return deps.lists().read({
      store: spec.store,
      queue,
      activeRecord: () => deps.context.active_record,
      showing,
      writeLines: (lines) => this.logLines(lines),
      done: () => {
        try {
          spec.followUp?.();
        } finally {
          deps.mask.hide();
        }
        spec.onOutcome?.({ failed: false });
        after.done();
      },
      fail: (kind) => after.fail(kind),
      now: deps.slices?.now,
    });
  }

  processItemList(items: object[]): object[] {
    const { deps } = this.core;
    const lines: string[] = [];
    const { processItemList } = deps.lists();
    const grouped = processItemList(items, deps.context.active_record, undefined, (line) => {
      lines.push(line);
    });
    for (const _ of this.logLines(lines));
    return grouped;
  }

  /**
   * A line per debug call, except for long lists: there a call per item costs more than the
   * grouping itself, so their lines go out joined, ten thousand to a call, in order. Yields
   * between steps of a few milliseconds, so a long answer can write its lines in slices.
   */
  private *logLines(lines: readonly string[]): Generator<unknown, void, undefined> {
    const { log } = this.core.deps;
    if (lines.length <= SEPARATE_LOG_LINES_UP_TO) {
      for (let i = 0; i < lines.length; i++) {
        log(lines[i]!);
        if (i % LINES_PER_STEP === LINES_PER_STEP - 1) yield;
      }
      return;
    }
    for (let from = 0; from < lines.length; from += LINES_PER_JOINED_CALL) {
      log(lines.slice(from, from + LINES_PER_JOINED_CALL).join('\n'));
      yield;
    }
  }

  private pushHistory(link: string, type: HistoryType): () => void {
    const { deps } = this.core;
    return () => {
      const entry = { link, type, ...titleOf(deps.context.titlename) };
      deps.back_urls.push(entry);
    };
  }

  getItemList(link: string): void {
    this.core.request(this.itemListRequest(link, this.pushHistory(link, 'itemlist')));
  }

  private itemListRequest(link: string, historyChange?: () => void): RequestSpec {
    const { core } = this;
    return core.retryable(
      { address: link, historyChange, groupsItems: true, store: core.deps.stores.items },
      () => this.itemListRequest(link),
    );
  }

  getDrilldownList(link: string): void {
    this.core.request(this.drilldownRequest(link, this.pushHistory(link, 'drilldown')));
  }

  private drilldownRequest(link: string, historyChange?: () => void): RequestSpec {
    const { core } = this;
    // In order with the debug lines of answers still being worked through.
    core.inOrder(() => core.deps.log(link));
    return core.retryable(
      { address: link, historyChange, groupsItems: true, store: core.deps.stores.drilldowns },
      () => this.drilldownRequest(link),
    );
  }

  getFeature(link: string): void {
    this.core.request(this.featureRequest(link, this.pushHistory(link, 'feature')));
  }

  private featureRequest(link: string, historyChange?: () => void): RequestSpec {
    const { core } = this;
    const store = core.deps.stores.features;
    return core.retryable(
      {
        address: link,
        historyChange,
        store,
        followUp: () => {
          const first = store.getAt(0);
          if (first) core.deps.showFeatureContent(first.content);
        },
      },
      () => this.featureRequest(link),
    );
  }

  loadSearchResults(query: string): void {
    this.core.request({
      address: `${baseAddress()}search/q/${encodeText(query)}/`,
      store: this.core.deps.stores.searchresults,
      keepCopy: false,
    });
  }

  getFavorites(stored: StoredFavorites, loaded?: FavoritesLoaded): StoredFavorites {
    const split = this.core.deps.favoritesQueries();
    const { addresses, leftOut } = favoritesAddresses(stored.text, split);
    if (addresses.length === 1) this.requestFavoritesAt(addresses[0]!, loaded);
    else this.requestFavoritesSplit(addresses, loaded);
    return leftOut > 0 ? { ...stored, leftOut } : stored;
  }

  private requestFavoritesAt(address: string, loaded: FavoritesLoaded | undefined): void {
    const store = this.core.deps.stores.items;
    this.core.request({ address, store, followUp: () => loaded?.(recordsOf(store)) });
  }

  /**
   * One request per address, each into a store of its own; once every answer is in, they fill
   * the item list store together, in query order. A failed part fails like any request, and
   * then nothing of the others is loaded.
   */
  private requestFavoritesSplit(addresses: string[], loaded: FavoritesLoaded | undefined): void {
    const { core } = this;
    const items = core.deps.stores.items;
    const parts: Rec[][] = [];
    let answered = 0;
    if (addresses.length === 0) loaded?.([]);
    addresses.forEach((address, index) => {
      const part = new Store({ fields: items.fields });
      core.request({
        address,
        store: part,
        followUp: () => {
          parts[index] = recordsOf(part);
          answered += 1;
          if (answered < addresses.length) return;
          core.showing.delete(items);
          items.load(parts.flat());
          loaded?.(recordsOf(items));
        },
      });
    });
  }

  getItemById(id: string | number): string {
    const address = `${baseAddress()}itemlist/?q=${encodeText(JSON.stringify([id]))}`;
    this.core.request({ address, store: this.core.deps.stores.lookup });
    return address;
  }

  entryAddresses(stored: StoredFavorites): string[] {
    const split = this.core.deps.favoritesQueries();
    const { addresses: favorites } = favoritesAddresses(stored.text, split);
    const addresses = [`${baseAddress()}category/`, ...favorites];
    if (has_social) addresses.push(`${baseAddress()}twitter/`);
    return addresses;
  }

  getSocials(): void {
    this.core.request({
      address: `${baseAddress()}twitter/`,
      store: this.core.deps.stores.socials,
    });
  }
}

/** A history entry's title, when the navigation context has one. */
function titleOf(title: string | undefined): { title?: string } {
  return title === undefined ? {} : { title };
}

/** The requests that come later, made with the content client's procedure. */
export function levelRequests(core: RequestCore): LevelRequests {
  return new Levels(core);
}
