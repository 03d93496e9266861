/**
 * The "Save for offline" section's view and the save it runs: loaded the first time About is
 * shown, with the view and the walk over the channel.
 */
import type { SavedCopies } from '../../platform/copies';
import { type CopiesUpkeep, createCopiesUpkeep } from '../../platform/copyupkeep';
import { fetchWhole } from '../../platform/fetchwhole';
import { webAddress } from '../../toolkit/address';
import { loadDomPurifySanitizer } from '../../toolkit/richtext';
import { isRequestableAddress } from '../modeldata/addresses';
import { save_max_addresses, save_max_bytes } from '../setup';
import { saveChannel } from './crawl';
import { pruneAfterCompleteSave } from './pruning';
import { SaveForOffline } from './saveview';

export interface OfflineSaveDeps {
  copies: SavedCopies;
  /** The answers a save starts from: the categories first. */
  entryAddresses(): Promise<string[]>;
  log(line: string): void;
}

function onContentServer(value: unknown): string | undefined {
  return isRequestableAddress(value) ? webAddress(value) : undefined;
}

/** Drops what the save no longer reached, then keeps its time and what it reached. */
async function afterCompleteSave(
  deps: OfflineSaveDeps,
  upkeep: CopiesUpkeep,
  reached: ReadonlySet<string>,
  startedAt: Date,
): Promise<void> {
  const dropped = await pruneAfterCompleteSave(upkeep, reached, startedAt);
  if (dropped > 0) deps.log(`saved copies the complete save no longer reached: ${dropped} dropped`);
  const marked = await deps.copies.markCompleteSave(new Date(), reached);
  if (!marked.ok) deps.log(`time of the complete save not kept: ${marked.reason}`);
}

async function picturesOfPage(html: string): Promise<string[]> {
  const sanitized = (await loadDomPurifySanitizer())(html);
  return [...sanitized.querySelectorAll('img')].map((picture) => picture.getAttribute('src') ?? '');
}

/** Draws the section's view into `host`, with the save it starts. */
export function drawSaveView(host: HTMLElement, deps: OfflineSaveDeps): void {
  const bounds = { addresses: save_max_addresses, bytes: save_max_bytes };
  const upkeep = createCopiesUpkeep();
  const save = async (
    onProgress: Parameters<typeof saveChannel>[0]['onProgress'],
    signal: AbortSignal,
  ) => {
    const startedAt = new Date();
    const result = await saveChannel({
      start: await deps.entryAddresses(),
      fetch: (address, bounded) => fetchWhole(address, bounded),
      keep: (address, bytes, type) => deps.copies.keep(address, bytes, type),
      onContentServer,
      picturesOfPage,
      limits: bounds,
      signal,
      onProgress,
    });
    if (result.end === 'done') await afterCompleteSave(deps, upkeep, result.reached, startedAt);
    return result;
  };
  const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
  const view = new SaveForOffline(
    host,
    {
      save,
      lastCompleteSave: () => deps.copies.lastCompleteSave(),
      removeAll: () => upkeep.removeAll(),
      storage,
      log: deps.log,
    },
    bounds,
  );
  view.draw();
}
