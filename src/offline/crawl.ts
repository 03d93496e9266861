/**
 * "Save for offline": walks the channel the way a reader could, breadth-first from its entry
 * answers, following every level, feature and item link and every row, header and item page
 * picture on the content server, each address once, within a count and a byte bound. What it
 * keeps stays kept whatever ends the walk; only a walk that reached its end is a complete save.
 */
import { type HttpFailure, isUnreachable } from '../../platform/http';
import type { StorageResult } from '../../platform/storage';
import { decodeBody } from '../modeldata/decode';

type SavedKind = 'answer' | 'picture' | 'page';

interface Wanted {
  address: string;
  kind: SavedKind;
}

export type Fetched =
  { ok: true; bytes: Uint8Array; type: string } | { ok: false; failure: HttpFailure };

export interface SaveLimits {
  addresses: number;
  bytes: number;
}

export interface SaveProgress {
  /** Addresses fetched so far, kept or not. */
  done: number;
  /** Addresses found so far, fetched or waiting. */
  found: number;
  /** Bytes kept. */
  bytes: number;
  /** Addresses that could not be saved (refused, not found, not the right kind). */
  skipped: number;
}

/** How a walk ended: its end, the reader, the storage, a bound, or the network. */
export type SaveEnd =
  'done' | 'cancelled' | 'full' | 'unavailable' | 'addresses' | 'bytes' | 'offline';

export interface SaveDeps {
  /** The channel's entry answers: the categories first. */
  start: readonly string[];
  fetch(address: string, signal: AbortSignal): Promise<Fetched>;
  keep(address: string, bytes: Uint8Array, type: string): Promise<StorageResult<void>>;
  /** The address in its checked form when it is on the content server, else undefined. */
  onContentServer(value: unknown): string | undefined;
  /** The pictures an item page shows, as it would show them: sanitised. */
  picturesOfPage(html: string): Promise<readonly string[]>;
  limits: SaveLimits;
  signal: AbortSignal;
  onProgress(progress: Readonly<SaveProgress>): void;
  /** Fetches under way at once. */
  parallel?: number;
}

const LEVEL_TARGETS = new Set(['itemlist', 'drilldown', 'feature']);
const PICTURE_KEYS = ['icon_image', 'header_image'] as const;

interface Link {
  value: unknown;
  kind: SavedKind;
}

/** What one decoded answer leads to: levels and features, item pages, pictures. */
function linksOf(records: readonly object[]): Link[] {
  const found: Link[] = [];
  for (const record of records as Record<string, unknown>[]) {
    const target = record.target;
    if (typeof target === 'string' && LEVEL_TARGETS.has(target)) {
      found.push({ value: record.link, kind: 'answer' });
    } else if (target === 'item') {
      found.push({ value: record.link, kind: 'page' });
    }
    for (const key of PICTURE_KEYS) found.push({ value: record[key], kind: 'picture' });
    const user = record.user as Record<string, unknown> | null | undefined;
    if (typeof user === 'object' && user !== null) {
      found.push({ value: user.profile_image_url, kind: 'picture' });
    }
  }
  return found;
}

/** Whether a fetched body is of the kind its link promised, and what it leads to. */
async function read(
  kind: SavedKind,
  fetched: { bytes: Uint8Array; type: string },
  picturesOfPage: SaveDeps['picturesOfPage'],
): Promise<Link[] | undefined> {
  const type = fetched.type.toLowerCase();
  if (kind === 'picture') return type.startsWith('image/') ? [] : undefined;
  const text = new TextDecoder().decode(fetched.bytes);
  if (kind === 'page') {
    if (!type.startsWith('text/html')) return undefined;
    // A page whose pictures cannot be told is kept all the same, without them.
    const pictures = await picturesOfPage(text).catch((): readonly string[] => []);
    return pictures.map((value) => ({ value, kind: 'picture' }));
  }
  const decoded = decodeBody(text);
  return decoded.ok ? linksOf(decoded.items) : undefined;
}

/**
 * Walks the channel, keeping what it fetches. `reached`: every address the walk found on the
 * content server, fetched or not (one that failed this time is still the channel's).
 */
export async function saveChannel(
  deps: SaveDeps,
): Promise<{ end: SaveEnd; progress: SaveProgress; reached: ReadonlySet<string> }> {
  const progress: SaveProgress = { done: 0, found: 0, bytes: 0, skipped: 0 };
  const seen = new Set<string>();
  const queue: Wanted[] = [];
  let end: SaveEnd | undefined;
  let leftOut = false;

  const add = (value: unknown, kind: SavedKind) => {
    const address = deps.onContentServer(value);
    if (address === undefined || seen.has(address)) return;
    if (seen.size >= deps.limits.addresses) {
      leftOut = true;
      return;
    }
    seen.add(address);
    queue.push({ address, kind });
    progress.found += 1;
  };

  const saveOne = async (wanted: Wanted): Promise<void> => {
    const fetched = await deps.fetch(wanted.address, deps.signal);
    if (deps.signal.aborted) return;
    if (!fetched.ok) {
      // Only an answer tells a lost network apart: a page may be refused for reasons of its own.
      if (wanted.kind === 'answer' && isUnreachable(fetched.failure)) end ??= 'offline';
      progress.skipped += 1;
      return;
    }
    const leadsTo = await read(wanted.kind, fetched, deps.picturesOfPage);
    if (leadsTo === undefined) {
      progress.skipped += 1;
      return;
    }
    if (progress.bytes + fetched.bytes.byteLength > deps.limits.bytes) {
      end ??= 'bytes';
      return;
    }
    const kept = await deps.keep(wanted.address, fetched.bytes, fetched.type);
    if (!kept.ok) {
      end ??= kept.reason === 'full' ? 'full' : 'unavailable';
      return;
    }
    progress.bytes += fetched.bytes.byteLength;
    for (const link of leadsTo) add(link.value, link.kind);
  };

  const worker = async (): Promise<void> => {
    for (;;) {
      if (deps.signal.aborted) end ??= 'cancelled';
      const wanted = end === undefined ? queue.shift() : undefined;
      if (wanted === undefined) return;
      await saveOne(wanted);
      progress.done += 1;
      deps.onProgress(progress);
    }
  };

  for (const address of deps.start) add(address, 'answer');
  deps.onProgress(progress);
  // Each worker stops when the queue is empty; one still fetching may refill it, so go again
  // until nothing is waiting and nothing is under way.
  while (end === undefined && queue.length > 0) {
    await Promise.all(Array.from({ length: deps.parallel ?? 4 }, worker));
  }
  if (deps.signal.aborted) end ??= 'cancelled';
  return { end: end ?? (leftOut ? 'addresses' : 'done'), progress, reached: seen };
}
