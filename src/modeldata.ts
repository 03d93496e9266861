import type { HttpFailure } from '../platform';
import type { Store } from '../toolkit';
import { webAddress } from '../toolkit/address';
import type { HistoryEntry, HistoryType, Shell } from './global';
import { processItemList as groupItems } from './modeldata/grouping';
import { channel_id, content_source } from './setup';

export { processItemList } from './modeldata/grouping';

/** The one message every failed request shows. */
export const NO_RESPONSE = 'No response from server!';

export type RequestFailureKind = HttpFailure['kind'] | 'decode' | 'shape' | 'address';

/** One request of the content client: everything the procedure needs to know about it. */
export interface RequestSpec {
  address: string;
  historyChange?: () => void;
  transform?: (items: object[]) => object[];
  store: Store;
  followUp?: () => void;
}

const UNRESERVED = /^[A-Za-z0-9\-._~]$/;
const HEX = '0123456789ABCDEF';
const encoder = new TextEncoder();

/**
 * The text as one path segment or query value: its UTF-8 bytes, every byte but an unreserved
 * character written as %XX. A lone surrogate has no UTF-8 form and is sent as U+FFFD.
 */
export function encodeText(text: string): string {
  let out = '';
  for (const byte of encoder.encode(text)) {
    const char = String.fromCharCode(byte);
    out += byte < 0x80 && UNRESERVED.test(char) ? char : `%${HEX[byte >> 4]}${HEX[byte & 15]}`;
  }
  return out;
}

export function baseAddress(): string {
  return `${content_source}m/${channel_id}/json/`;
}

type Decoded = { ok: true; items: object[] } | { ok: false; kind: 'decode' | 'shape' };

/** The body, if it is a JSON array of objects. */
export function decodeBody(body: string): Decoded {
  let value: unknown;
  try {
    value = JSON.parse(body);
  } catch {
    return { ok: false, kind: 'decode' };
  }
  if (!Array.isArray(value)) return { ok: false, kind: 'shape' };
  for (const item of value) {
    if (typeof item !== 'object' || item === null || Array.isArray(item)) {
      return { ok: false, kind: 'shape' };
    }
  }
  return { ok: true, items: value as object[] };
}

export function contentOrigin(): string {
  return new URL(content_source).origin;
}

/**
 * Whether a request may go to `address`: a web address (http(s), no credentials) on the
 * content server. The production policy lets the app connect nowhere else, so a link to
 * another origin could only fail; refusing it first keeps it off the network and out of the
 * policy's violation reports, and fails it the way every other refused address fails.
 */
export function isRequestableAddress(address: unknown, origin: string = contentOrigin()): boolean {
  const href = webAddress(address);
  return href !== undefined && new URL(href).origin === origin;
}

const SEPARATE_LOG_LINES_UP_TO = 1000;

/** The only component that talks to the content server. */
export class Modeldata {
  constructor(private readonly shell: Shell) {}

  /** Overlay, GET, decode, transform, replace the store, follow-up; on failure the alert. */
  request(spec: RequestSpec): void {
    spec.historyChange?.();
    const { mask } = this.shell;
    mask.show('Loading...');
    if (!isRequestableAddress(spec.address)) {
      this.shell.log(`refused address ${JSON.stringify(spec.address)}`);
      this.fail('address');
      return;
    }
    this.shell.platform.http(spec.address, {
      success: (body) => {
        const decoded = decodeBody(body);
        if (!decoded.ok) {
          this.fail(decoded.kind);
          return;
        }
        try {
          spec.store.load(spec.transform ? spec.transform(decoded.items) : decoded.items);
          spec.followUp?.();
        } finally {
          mask.hide();
        }
      },
      failure: (failure) => this.fail(failure.kind),
    });
  }

  private fail(kind: RequestFailureKind): void {
    this.shell.mask.hide();
    this.shell.log(`request failed: ${kind}`);
    // Nothing waits for the alert to close: its button does nothing more.
    void this.shell.alert.show('', NO_RESPONSE);
  }

  loadCategories(): void {
    const address = `${baseAddress()}category/`;
    this.request({
      address,
      historyChange: () => {
        this.shell.back_urls.splice(0, this.shell.back_urls.length, {
          link: address,
          type: 'homepage',
        });
      },
      store: this.shell.app.main.getTopNewsStore(),
    });
  }

  /** Groups an item list with the category last tapped on Home. */
  processItemList(items: object[]): object[] {
    const lines: string[] = [];
    const grouped = groupItems(items, this.shell.app.active_record, undefined, (line) => {
      lines.push(line);
    });
    this.writeLogLines(lines);
    return grouped;
  }

  /**
   * A line per debug call, except for long lists: there a call per item costs more than the
   * grouping itself, so their lines go out together in one call.
   */
  private writeLogLines(lines: readonly string[]): void {
    if (lines.length > SEPARATE_LOG_LINES_UP_TO) this.shell.log(lines.join('\n'));
    else for (const line of lines) this.shell.log(line);
  }

  private pushHistory(link: string, type: HistoryType): () => void {
    return () => {
      const entry: HistoryEntry = { link, type };
      if (this.shell.app.titlename !== undefined) entry.title = this.shell.app.titlename;
      this.shell.back_urls.push(entry);
    };
  }

  getItemList(link: string): void {
    this.request({
      address: link,
      historyChange: this.pushHistory(link, 'itemlist'),
      transform: (items) => this.processItemList(items),
      store: this.shell.app.secondlevel.getSecondSearchResultStore(),
    });
  }

  getDrilldownList(link: string): void {
    this.shell.log(link);
    this.request({
      address: link,
      historyChange: this.pushHistory(link, 'drilldown'),
      transform: (items) => this.processItemList(items),
      store: this.shell.app.drilldown.getDrilldownStore(),
    });
  }

  getFeature(link: string): void {
    const feature = this.shell.app.feature;
    const store = feature.getFeatureStore();
    this.request({
      address: link,
      historyChange: this.pushHistory(link, 'feature'),
      store,
      followUp: () => {
        const first = store.getAt(0);
        if (first) feature.showContent(first.content);
      },
    });
  }

  loadSearchResults(query: string): void {
    this.request({
      address: `${baseAddress()}search/q/${encodeText(query)}/`,
      store: this.shell.app.search.getSearchResultStore(),
    });
  }

  async getFavorites(): Promise<void> {
    const stored = await this.shell.app.favorites.readStoredText();
    this.request({
      address: `${baseAddress()}itemlist/?q=${encodeText(stored ?? '[]')}`,
      store: this.shell.app.secondlevel.getSecondSearchResultStore(),
    });
  }

  getSocials(): void {
    this.request({
      address: `${baseAddress()}twitter/`,
      store: this.shell.app.social.getSocialStore(),
    });
  }
}
