import { html, nothing, render, type TemplateResult } from 'lit-html';
import type { SaveEnd, SaveProgress } from './crawl';
import { savedTime } from './status';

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
  storage: StorageInfo | undefined;
  log(line: string): void;
}

const TITLE_ID = 'save-offline-title';
const TEXTS = {
  title: 'Save for offline',
  lead: 'Downloads the whole channel to this device, so you can read it without a connection.',
  save: 'Save for offline',
  cancel: 'Cancel',
  progressLabel: 'Saving for offline',
  spaceUnknown: 'This device does not say how much space it has for saved copies.',
  space: (free: string, used: string) =>
    `Space for saved copies on this device: about ${free} free, ${used} in use.`,
  never: 'Not saved for offline yet.',
  last: (when: string) => `Last complete save: ${when}.`,
  counts: (done: number, found: number, bytes: string) =>
    `${done} of ${found} pages and pictures, ${bytes}`,
  ends: {
    done: (kept: number, bytes: string, skipped: number) =>
      `Done: the channel is saved for offline reading (${kept} pages and pictures, ${bytes}${skipped > 0 ? `; ${skipped} could not be saved` : ''}).`,
    cancelled: () => 'Cancelled. What was saved so far stays on this device.',
    full: () => 'Stopped: the storage on this device is full. What was saved before stays.',
    unavailable: () => 'Stopped: this device does not let the app keep copies.',
    addresses: (limit: string) =>
      `Stopped at the limit of ${limit} pages and pictures. What was saved so far stays.`,
    bytes: (limit: string) => `Stopped at the limit of ${limit}. What was saved so far stays.`,
    offline: () => 'Stopped: the connection was lost. What was saved so far stays.',
  },
} as const;

/** Bytes as a reader reads them: kB below a megabyte, else MB with one decimal. */
function formatBytes(bytes: number): string {
  if (bytes < 1_000_000) return `${Math.round(bytes / 1000)} kB`;
  if (bytes < 1_000_000_000) return `${(bytes / 1_000_000).toFixed(1)} MB`;
  return `${(bytes / 1_000_000_000).toFixed(1)} GB`;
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
      return TEXTS.ends.done(
        progress.done - progress.skipped,
        formatBytes(progress.bytes),
        progress.skipped,
      );
    case 'addresses':
      return TEXTS.ends.addresses(bounds.addresses.toLocaleString());
    case 'bytes':
      return TEXTS.ends.bytes(formatBytes(bounds.bytes));
    default:
      return TEXTS.ends[result.end]();
  }
}

interface ViewState {
  space: string;
  last: Date | undefined;
  saving: Readonly<SaveProgress> | undefined;
  message: string;
}

/** The "Save for offline" section of the About tab: the action, its progress and its outcome. */
export class SaveForOffline {
  readonly el: HTMLElement;
  /** Drawn into apart from `el`, which the About content is rendered in front of. */
  private readonly body: HTMLElement;
  private state: ViewState = { space: '', last: undefined, saving: undefined, message: '' };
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
      if (quota === undefined) return TEXTS.spaceUnknown;
      return TEXTS.space(formatBytes(Math.max(0, quota - usage)), formatBytes(usage));
    } catch {
      return TEXTS.spaceUnknown;
    }
  }

  private async start(): Promise<void> {
    if (this.controller) return;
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
      message = TEXTS.ends.unavailable();
    }
    this.controller = undefined;
    this.update({ saving: undefined, message });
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
    const { space, last, saving, message } = this.state;
    return html`<h2 id=${TITLE_ID} class="save-offline-title">${TEXTS.title}</h2>
      <p class="save-offline-lead">${TEXTS.lead}</p>
      ${space ? html`<p class="save-offline-space">${space}</p>` : nothing}
      ${saving ? this.progressTemplate(saving) : html`<button type="button" class="tk-button tk-button-action" @click=${() => void this.start()}>${TEXTS.save}</button>`}
      <p class="save-offline-message" role="status">${message}</p>
      <p class="save-offline-last">${last ? TEXTS.last(savedTime(last)) : TEXTS.never}</p>`;
  }

  private progressTemplate(saving: Readonly<SaveProgress>): TemplateResult {
    return html`<progress
        class="save-offline-progress"
        aria-label=${TEXTS.progressLabel}
        max=${Math.max(saving.found, 1)}
        .value=${saving.done}
      ></progress>
      <p class="save-offline-counts">${TEXTS.counts(saving.done, saving.found, formatBytes(saving.bytes))}</p>
      <button type="button" class="tk-button" @click=${() => this.cancel()}>${TEXTS.cancel}</button>`;
  }
}
