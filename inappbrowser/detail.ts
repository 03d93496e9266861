import { nothing, render } from 'lit-html';
import type { Rec } from '../toolkit/store';
import { textOf } from '../toolkit/text';
import { describeForLog, frameAddress, pageAddress } from './address';
import { handOverCalendarFile } from './calendar';
import type { InAppBrowserDeps } from './deps';
import { buildEvent, canWriteDay, eventFileName } from './ical';
import { mapsAddress, phoneAddress } from './record';
import {
  type DateEntry,
  type DetailActions,
  type DetailView,
  detailTemplate,
  TITLE_ID,
} from './template';

const ADD_FAILED = 'Could not add to favorites.';
const CALENDAR_FAILED = 'Could not add to the calendar.';
const UNNAMED_LABEL = 'Item details';
const NEEDS_CONNECTION = 'This page needs a connection.';

function canShare(): boolean {
  return typeof navigator !== 'undefined' && typeof navigator.share === 'function';
}

/** The one item detail dialog: opened over the app, its content replaced by each new item. */
export class ItemDetail {
  private dialog: HTMLDialogElement | undefined;
  private view: DetailView | undefined;
  private id: unknown;
  private record: Rec = {};
  private returnFocus: HTMLElement | undefined;
  private regionWasInert = false;
  /** Bumped whenever the shown item changes, so late answers about an older one are dropped. */
  private generation = 0;
  private readonly actions: DetailActions = {
    close: () => this.close(),
    addFavorite: () => this.addFavorite(),
    openPage: () => this.openPage(),
    showDirections: () => this.showDirections(),
    share: () => this.share(),
    addToCalendar: (date) => this.addToCalendar(date),
  };

  constructor(
    private readonly deps: InAppBrowserDeps,
    private readonly contentOrigin: string | undefined,
  ) {}

  show(id: unknown, link: unknown, record: Rec): void {
    const dialog = this.mount();
    this.generation += 1;
    this.id = id;
    this.record = typeof record === 'object' && record !== null ? record : {};
    this.view = this.viewOf(link, this.record);
    this.frameSavedCopy(this.generation);
    this.label(dialog, this.view.name);
    this.render();
    if (!dialog.open) this.open(dialog);
    dialog.querySelector<HTMLElement>('.iab-close')?.focus();
    this.showStoredFavorite(id, this.generation);
  }

  isOpen(): boolean {
    return this.dialog?.open ?? false;
  }

  /** Closes the dialog if it is open; says whether it was. */
  close(): boolean {
    const dialog = this.dialog;
    if (!dialog?.open) return false;
    dialog.close();
    this.afterClose();
    return true;
  }

  private mount(): HTMLDialogElement {
    if (this.dialog) return this.dialog;
    const dialog = document.createElement('dialog');
    dialog.className = 'iab-dialog';
    dialog.addEventListener('cancel', (event) => {
      event.preventDefault();
      this.close();
    });
    // The browser may close a modal itself (Escape without a cancel event); a close event that
    // arrives after the dialog was opened again belongs to the earlier closing and is ignored.
    dialog.addEventListener('close', () => {
      if (!dialog.open) this.afterClose();
    });
    (this.deps.host ?? document.body).append(dialog);
    this.dialog = dialog;
    return dialog;
  }

  private viewOf(link: unknown, record: Rec): DetailView {
    const frame = frameAddress(link, this.contentOrigin);
    if (frame === undefined && link !== undefined && link !== null && link !== '') {
      this.deps.log?.(`refused frame ${describeForLog(link)}`);
    }
    const name = textOf(record.name);
    const page = pageAddress(link);
    return {
      name,
      description: textOf(record.description),
      dates: this.datesOf(record),
      frame,
      page,
      phone: phoneAddress(record.phone),
      maps: mapsAddress(record.latitude, record.longitude),
      canShare: canShare() && (name !== '' || page !== undefined),
      favorite: 'addable',
      status: '',
    };
  }

  /** Offline, the frame shows the page's saved copy, or the detail says it needs a connection. */
  private frameSavedCopy(generation: number): void {
    const frame = this.view?.frame;
    const saved = frame && this.deps.savedPage?.(frame);
    if (!saved || !this.view) return;
    this.view = { ...this.view, frame: undefined };
    void saved.then((address) => {
      if (generation !== this.generation) return;
      this.update(address ? { frame: new URL(address) } : { status: NEEDS_CONNECTION });
    });
  }

  private datesOf(record: Rec): DateEntry[] {
    const calendar = this.deps.calendar;
    if (!calendar) return [];
    const format = new Intl.DateTimeFormat(undefined, { dateStyle: 'full' });
    return calendar
      .upcomingDates(record)
      .filter((date) => !Number.isNaN(date.getTime()))
      .map((date) => ({ date, label: format.format(date), addable: canWriteDay(date) }));
  }

  private label(dialog: HTMLDialogElement, name: string): void {
    if (name === '') {
      dialog.removeAttribute('aria-labelledby');
      dialog.setAttribute('aria-label', UNNAMED_LABEL);
    } else {
      dialog.removeAttribute('aria-label');
      dialog.setAttribute('aria-labelledby', TITLE_ID);
    }
  }

  private open(dialog: HTMLDialogElement): void {
    const active = document.activeElement;
    this.returnFocus =
      active instanceof HTMLElement && active !== document.body ? active : undefined;
    this.makeRegionInert(dialog);
    if (dialog.isConnected) dialog.showModal();
    else dialog.setAttribute('open', '');
  }

  private makeRegionInert(dialog: HTMLDialogElement): void {
    const region = this.deps.inertRegion;
    if (!region) return;
    if (region.contains(dialog)) {
      this.deps.log?.('in-app browser: host lies inside the inert region; region left as is');
      return;
    }
    this.regionWasInert = region.inert;
    region.inert = true;
  }

  private afterClose(): void {
    const dialog = this.dialog;
    if (!dialog || this.view === undefined) return;
    this.view = undefined;
    this.record = {};
    this.generation += 1;
    // Unloads the frame, so nothing it plays or fetches outlives the dialog.
    render(nothing, dialog);
    const region = this.deps.inertRegion;
    if (region && !region.contains(dialog)) region.inert = this.regionWasInert;
    // A list may have recycled the tapped row while the dialog was open.
    if (this.returnFocus?.isConnected) this.returnFocus.focus({ preventScroll: true });
    this.returnFocus = undefined;
  }

  private render(): void {
    if (this.dialog && this.view) render(detailTemplate(this.view, this.actions), this.dialog);
  }

  private update(change: Partial<DetailView>): void {
    if (!this.view) return;
    this.view = { ...this.view, ...change };
    this.render();
  }

  private addFavorite(): void {
    if (this.view?.favorite !== 'addable') return;
    const generation = this.generation;
    const id = this.id;
    this.update({ favorite: 'adding', status: '' });
    // The executor turns a throwing addFavorite into a rejection like any other failure.
    new Promise<Awaited<ReturnType<InAppBrowserDeps['addFavorite']>>>((resolve) =>
      resolve(this.deps.addFavorite(id)),
    )
      .then(
        (result): Partial<DetailView> =>
          result.ok
            ? { favorite: 'added' }
            : { favorite: 'addable', status: result.message || ADD_FAILED },
      )
      .catch((): Partial<DetailView> => ({ favorite: 'addable', status: ADD_FAILED }))
      .then((change) => {
        if (generation === this.generation) this.update(change);
      });
  }

  private showStoredFavorite(id: unknown, generation: number): void {
    const isFavorite = this.deps.isFavorite;
    if (!isFavorite) return;
    new Promise<boolean>((resolve) => resolve(isFavorite(id))).then(
      (stored) => {
        if (
          stored === true &&
          generation === this.generation &&
          this.view?.favorite === 'addable'
        ) {
          this.update({ favorite: 'stored' });
        }
      },
      // Not knowing leaves the button offering to add, which is still correct.
      () => undefined,
    );
  }

  private openPage(): void {
    if (this.view?.page) this.deps.openPage(this.view.page.href);
  }

  private showDirections(): void {
    if (this.view?.maps) this.deps.openPage(this.view.maps);
  }

  private addToCalendar(date: Date): void {
    const { calendar } = this.deps;
    const { dialog, view, record } = this;
    if (!calendar || !dialog || !view || !canWriteDay(date)) return;
    const generation = this.generation;
    const event = buildEvent({ channelId: calendar.channelId, record, date, now: new Date() });
    if (view.status !== '') this.update({ status: '' });
    handOverCalendarFile(event, eventFileName(record, date), view.name, dialog).then(
      (outcome) => {
        if (outcome === 'dismissed') this.deps.log?.('calendar file: share sheet dismissed');
      },
      (error: unknown) => {
        this.deps.log?.(
          `calendar file failed: ${error instanceof Error ? error.name : describeForLog(error)}`,
        );
        if (generation === this.generation) this.update({ status: CALENDAR_FAILED });
      },
    );
  }

  private share(): void {
    const view = this.view;
    if (!view || !canShare()) return;
    const data: ShareData = { title: view.name };
    if (view.page) data.url = view.page.href;
    navigator.share(data).catch((error: unknown) => {
      // Dismissing the share sheet rejects too; it is not worth more than a log line.
      this.deps.log?.(
        `share ended: ${error instanceof Error ? error.name : describeForLog(error)}`,
      );
    });
  }
}
