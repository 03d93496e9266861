import './saveview.css';
import { html, nothing, render, type TemplateResult } from 'lit-html';
import type { StorageResult } from '../../platform/storage';
import { format } from '../../strings';
import { texts } from '../../strings/all';
import { currentLocale } from '../../strings/locale';
import type { SaveEnd, SaveProgress } from './crawl';
import { savedTime } from './savedtime';

export interface SaveResult {
  end: SaveEnd;
  progress: SaveProgress;
}

/** What the browser tells about its storage (navigator.storage), where it tells anything. */
interface StorageInfo {
  estimate(): Promise<{ quota?: number; usage?: number }>;
  persist(): Promise<boolean>;
}

export interface SaveViewDeps {
  save(
    onProgress: (progress: Readonly<SaveProgress>) => void,
    signal: AbortSignal,
  ): Promise<SaveResult>;
  lastCompleteSave(): Promise<Date | undefined>;
  /** Removes every saved copy (never the favorites); gives how many went. */
  removeAll(): Promise<StorageResult<number>>;
  storage: StorageInfo | undefined;
  log(line: string): void;
}

const TITLE_ID = 'save-offline-title';
const BODY_ID = 'save-offline-body';
/** The section's texts in the app's language, with their places filled in. */
function sectionTexts() {
  const t = texts();
  return {
    title: t.saveTitle,
    lead: t.saveLead,
    save: t.saveButton,
    cancel: t.saveCancel,
    progressLabel: t.saveProgress,
    spaceUnknown: t.saveSpaceUnknown,
    space: (free: string, used: string) => format(t.saveSpace, { free, used }),
    never: t.saveNever,
    last: (when: string) => format(t.saveLast, { when }),
    counts: (done: number, found: number, bytes: string) =>
      format(t.saveCounts, { done: count(done), found: count(found), bytes }),
    ends: {
      done: (kept: number, bytes: string, skipped: number) =>
        skipped > 0
          ? format(t.saveDoneSkipped, { kept: count(kept), bytes, skipped: count(skipped) })
          : format(t.saveDone, { kept: count(kept), bytes }),
      cancelled: () => t.saveCancelled,
      full: () => t.saveFull,
      unavailable: () => t.saveUnavailable,
      addresses: (limit: string) => format(t.saveLimitAddresses, { limit }),
      bytes: (limit: string) => format(t.saveLimitBytes, { limit }),
      offline: () => t.saveConnectionLost,
    },
    remove: t.saveRemove,
    removed: (copies: number) => {
      if (copies === 0) return t.saveRemovedNothing;
      return copies === 1 ? t.saveRemovedOne : format(t.saveRemoved, { count: count(copies) });
    },
    removeFailed: t.saveRemoveFailed,
  };
}

/** A number as the reader's language writes it in their region. */
function count(value: number): string {
  return value.toLocaleString(currentLocale());
}

/**
 * Bytes as a reader reads them, in their language and region ("10.7 GB", "10,7 GB"): kB below
 * a megabyte, else MB or GB with one decimal.
 */
export function formatBytes(bytes: number, locale = currentLocale()): string {
  const [unit, size, decimals] =
    bytes < 1_000_000
      ? (['kilobyte', 1000, 0] as const)
      : bytes < 1_000_000_000
        ? (['megabyte', 1_000_000, 1] as const)
        : (['gigabyte', 1_000_000_000, 1] as const);
  return new Intl.NumberFormat(locale, {
    style: 'unit',
    unit,
    unitDisplay: 'short',
    minimumFractionDigits: decimals,
    maximumFractionDigits: decimals,
  }).format(bytes / size);
}

export interface SaveBounds {
  addresses: number;
  bytes: number;
}

/** The message a save ends with. */
function endMessage(result: SaveResult, bounds: SaveBounds): string {
  const { progress } = result;
  switch (result.end) {
    case 'done':
      return sectionTexts().ends.done(
        progress.done - progress.skipped,
        formatBytes(progress.bytes),
        progress.skipped,
      );
    case 'addresses':
      return sectionTexts().ends.addresses(count(bounds.addresses));
    case 'bytes':
      return sectionTexts().ends.bytes(formatBytes(bounds.bytes));
    default:
      return sectionTexts().ends[result.end]();
  }
}

interface ViewState {
  space: string;
  last: Date | undefined;
  saving: Readonly<SaveProgress> | undefined;
  removing: boolean;
  message: string;
  /** Whether the reader opened the section: folded to its title line until then. */
  open: boolean;
}

/**
 * The "Save for offline" section of the About tab: the action, its progress and its outcome,
 * folded under a disclosure button on its title line so that About's own content comes first.
 */
export class SaveForOffline {
  readonly el: HTMLElement;
  /** Drawn into apart from `el`, which the About content is rendered in front of. */
  private readonly body: HTMLElement;
  private state: ViewState = {
    space: '',
    last: undefined,
    saving: undefined,
    removing: false,
    message: '',
    open: false,
  };
  private controller: AbortController | undefined;

  /** Draws into `host`, which becomes the section. */
  constructor(
    host: HTMLElement,
    private readonly deps: SaveViewDeps,
    private readonly bounds: SaveBounds,
  ) {
    this.el = host;
    this.el.classList.add('save-offline');
    this.el.setAttribute('aria-labelledby', TITLE_ID);
    this.body = document.createElement('div');
    this.el.append(this.body);
  }

  /** Draws the section, with the free space and the last complete save as they are now. */
  draw(): void {
    this.render();
    void this.refresh();
  }

  private async refresh(): Promise<void> {
    const [space, last] = await Promise.all([this.spaceText(), this.deps.lastCompleteSave()]);
    this.update({ space, last });
  }

  private async spaceText(): Promise<string> {
    try {
      const { quota, usage = 0 } = (await this.deps.storage?.estimate()) ?? {};
      if (quota === undefined) return sectionTexts().spaceUnknown;
      return sectionTexts().space(formatBytes(Math.max(0, quota - usage)), formatBytes(usage));
    } catch {
      return sectionTexts().spaceUnknown;
    }
  }

  private async start(): Promise<void> {
    if (this.controller || this.state.removing) return;
    const controller = new AbortController();
    this.controller = controller;
    this.update({ saving: { done: 0, found: 0, bytes: 0, skipped: 0 }, message: '' });
    this.askToPersist();
    let message: string;
    try {
      const result = await this.deps.save(
        (progress) => this.update({ saving: { ...progress } }),
        controller.signal,
      );
      message = endMessage(result, this.bounds);
    } catch (error) {
      this.deps.log(`save for offline failed: ${error instanceof Error ? error.message : error}`);
      message = sectionTexts().ends.unavailable();
    }
    this.controller = undefined;
    this.update({ saving: undefined, message });
    await this.refresh();
  }

  /** Removes the saved copies, saying how many went; the favorites are kept elsewhere. */
  private async remove(): Promise<void> {
    if (this.controller || this.state.removing) return;
    this.update({ removing: true, message: '' });
    const removed = await this.deps.removeAll();
    if (!removed.ok) this.deps.log(`saved copies not removed: ${removed.detail}`);
    const message = removed.ok
      ? sectionTexts().removed(removed.value)
      : sectionTexts().removeFailed;
    this.update({ removing: false, message });
    await this.refresh();
  }

  /** Saved copies the browser may clear under pressure are worth asking to keep. */
  private askToPersist(): void {
    const storage = this.deps.storage;
    if (!storage) return;
    storage.persist().then(
      (granted) => this.deps.log(`persistent storage ${granted ? 'granted' : 'not granted'}`),
      () => this.deps.log('persistent storage could not be asked for'),
    );
  }

  private cancel(): void {
    this.controller?.abort();
  }

  private update(change: Partial<ViewState>): void {
    this.state = { ...this.state, ...change };
    this.render();
  }

  private render(): void {
    render(this.template(), this.body);
  }

  private template(): TemplateResult {
    const { space, last, saving, message, open } = this.state;
    return html`<h2 id=${TITLE_ID} class="save-offline-title">
        <button type="button" class="save-offline-toggle" aria-expanded=${open ? 'true' : 'false'} aria-controls=${BODY_ID} @click=${() => this.update({ open: !open })}>${sectionTexts().title}</button>
      </h2>
      <div id=${BODY_ID} class="save-offline-body" ?hidden=${!open}>
        <p class="save-offline-lead">${sectionTexts().lead}</p>
        ${space ? html`<p class="save-offline-space">${space}</p>` : nothing}
        ${saving ? this.progressTemplate(saving) : this.actionsTemplate()}
        <p class="save-offline-message" role="status">${message}</p>
        <p class="save-offline-last">${last ? sectionTexts().last(savedTime(last)) : sectionTexts().never}</p>
      </div>`;
  }

  private actionsTemplate(): TemplateResult {
    const removing = this.state.removing;
    return html`<div class="save-offline-actions">
      <button type="button" class="tk-button tk-button-action" ?disabled=${removing} @click=${() => void this.start()}>${sectionTexts().save}</button>
      <button type="button" class="tk-button" ?disabled=${removing} @click=${() => void this.remove()}>${sectionTexts().remove}</button>
    </div>`;
  }

  private progressTemplate(saving: Readonly<SaveProgress>): TemplateResult {
    return html`<progress
        class="save-offline-progress"
        aria-label=${sectionTexts().progressLabel}
        max=${Math.max(saving.found, 1)}
        .value=${saving.done}
      ></progress>
      <p class="save-offline-counts">${sectionTexts().counts(saving.done, saving.found, formatBytes(saving.bytes))}</p>
      <button type="button" class="tk-button" @click=${() => this.cancel()}>${sectionTexts().cancel}</button>`;
  }
}
