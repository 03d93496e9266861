import { nothing, render } from 'lit-html';
import { texts } from '../strings/all';
import { focusedElement } from '../toolkit/focus';
import type { Rec } from '../toolkit/store';
import { displayName, textOf } from '../toolkit/text';
import { describeForLog, frameAddress, pageAddress } from './address';
import { handOverCalendarFile } from './calendar';
import type { FocusBack, InAppBrowserDeps } from './deps';
import { buildEvent, canWriteDay, eventFileName } from './ical';
import { fadeInWhenDrawn } from './opening';
import { mapsAddress, phoneAddress } from './record';
import {
  type DateEntry,
  type DetailActions,
  type DetailView,
  detailTemplate,
  type FavoriteState,
  TITLE_ID,
} from './template';

/** The most days the detail lists; a record may carry a million. */
const MAX_LISTED_DATES = 50;
const DEFAULT_TEXT_PX = 16;

function canShare(): boolean {
  return typeof navigator !== 'undefined' && typeof navigator.share === 'function';
}

/** What the Tab key stops at in the dialog, the end marker left out. */
const TABBABLE = ':is(a[href], button, iframe, [tabindex="0"]):not(.iab-focus-end)';

/** The app region's class while the detail stands beside it (inappbrowser.css). */
const BESIDE_CLASS = 'iab-beside';

/** Whether a pointer event on the dialog landed outside its sheet: on the dimmed screens beside it. */
function isBesideSheet(dialog: HTMLDialogElement, event: MouseEvent): boolean {
  if (event.target !== dialog) return false;
  const sheet = dialog.getBoundingClientRect();
  return (
    event.clientX < sheet.left ||
    event.clientX >= sheet.right ||
    event.clientY < sheet.top ||
    event.clientY >= sheet.bottom
  );
}

/** Focus back to `el`, if it is still in the page then. */
function focusBackTo(el: HTMLElement | undefined): FocusBack | undefined {
  return (
    el &&
    (() => {
      if (el.isConnected) el.focus({ preventScroll: true });
    })
  );
}

/** How much larger than the default the reader's text is; never below 1. */
function textScale(): number {
  const rootSize = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(rootSize) && rootSize > DEFAULT_TEXT_PX ? rootSize / DEFAULT_TEXT_PX : 1;
}

/** The one item detail dialog: opened over the app, its content replaced by each new item. */
export class ItemDetail {
  private dialog: HTMLDialogElement | undefined;
  private view: DetailView | undefined;
  private id: unknown;
  private record: Rec = {};
  private focusBack: FocusBack | undefined;
  private regionWasInert = false;
  /** Ends the opening's fade, if it still runs. */
  private endOpening: (() => void) | undefined;
  /** Bumped whenever the shown item changes, so late answers about an older one are dropped. */
  private generation = 0;
  /** Follows the reader's text size while the dialog is open: the framed page grows with it. */
  private textSizeObserver: ResizeObserver | undefined;
  private readonly actions: DetailActions = {
    close: () => this.close(),
    toggleFavorite: () => this.toggleFavorite(),
    openPage: () => this.openPage(),
    showDirections: () => this.showDirections(),
    share: () => this.share(),
    addToCalendar: (date) => this.addToCalendar(date),
    wrapFocus: () => this.firstControl()?.focus(),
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
    this.firstControl()?.focus();
    this.showStoredFavorite(id, this.generation);
    this.deps.onDetailChange?.(id);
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
    dialog.addEventListener('keydown', (event) => this.keepFocusWithin(event));
    this.closeOnTapBeside(dialog);
    // The browser may close a modal itself (Escape without a cancel event); a close event that
    // arrives after the dialog was opened again belongs to the earlier closing and is ignored.
    dialog.addEventListener('close', () => {
      if (!dialog.open) this.afterClose();
    });
    (this.deps.host ?? document.body).append(dialog);
    this.dialog = dialog;
    return dialog;
  }

  /**
   * On a wide screen the sheet stands beside the dimmed screens, which take no tap of their
   * own: a tap there closes the detail as Close and back do. Only a press that began beside the
   * sheet counts, so a drag out of the sheet closes nothing.
   */
  private closeOnTapBeside(dialog: HTMLDialogElement): void {
    let pressedBeside = false;
    dialog.addEventListener('pointerdown', (event) => {
      pressedBeside = isBesideSheet(dialog, event);
    });
    dialog.addEventListener('click', (event) => {
      if (pressedBeside && isBesideSheet(dialog, event)) this.close();
      pressedBeside = false;
    });
  }

  private viewOf(link: unknown, record: Rec): DetailView {
    const frame = frameAddress(link, this.contentOrigin, this.deps.frameOrigins);
    if (frame === undefined && link !== undefined && link !== null && link !== '') {
      this.deps.log?.(`refused frame ${describeForLog(link)}`);
    }
    const name = displayName(record.name);
    const page = pageAddress(link);
    return {
      name,
      // Search results carry their short text as `teaser`.
      description: textOf(record.description) || textOf(record.teaser),
      ...this.datesOf(record),
      frame,
      page,
      phone: phoneAddress(record.phone),
      maps: mapsAddress(record.latitude, record.longitude),
      canShare: canShare() && (name !== '' || page !== undefined),
      favorite: 'addable',
      removable: this.deps.removeFavorite !== undefined,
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
      this.update(address ? { frame: new URL(address) } : { status: texts().pageNeedsConnection });
    });
  }

  /** The nearest days, as many as the detail lists, and how many more there are. */
  private datesOf(record: Rec): { dates: DateEntry[]; moreDates: number } {
    const calendar = this.deps.calendar;
    if (!calendar) return { dates: [], moreDates: 0 };
    const format = new Intl.DateTimeFormat(this.deps.language, { dateStyle: 'full' });
    const upcoming = calendar.upcomingDates(record, MAX_LISTED_DATES);
    const listed = upcoming.dates.slice(0, MAX_LISTED_DATES);
    return {
      dates: listed
        .filter((date) => !Number.isNaN(date.getTime()))
        .map((date) => ({ date, label: format.format(date), addable: canWriteDay(date) })),
      moreDates: Math.max(0, upcoming.count - listed.length),
    };
  }

  private label(dialog: HTMLDialogElement, name: string): void {
    if (name === '') {
      dialog.removeAttribute('aria-labelledby');
      dialog.setAttribute('aria-label', texts().detailUnnamed);
    } else {
      dialog.removeAttribute('aria-label');
      dialog.setAttribute('aria-labelledby', TITLE_ID);
    }
  }

  private open(dialog: HTMLDialogElement): void {
    this.focusBack = this.deps.opener?.() ?? focusBackTo(focusedElement());
    this.setRegionBeside(dialog);
    if (dialog.isConnected) dialog.showModal();
    else dialog.setAttribute('open', '');
    this.endOpening = fadeInWhenDrawn(dialog);
  }

  /** The app region turns inert and, on a wide screen, makes room for the sheet (inappbrowser.css). */
  private setRegionBeside(dialog: HTMLDialogElement): void {
    const region = this.deps.inertRegion;
    if (!region) return;
    if (region.contains(dialog)) {
      this.deps.log?.('in-app browser: host lies inside the inert region; region left as is');
      return;
    }
    this.regionWasInert = region.inert;
    region.inert = true;
    region.classList.add(BESIDE_CLASS);
  }

  private afterClose(): void {
    const dialog = this.dialog;
    if (!dialog || this.view === undefined) return;
    this.view = undefined;
    this.record = {};
    this.generation += 1;
    this.textSizeObserver?.disconnect();
    this.endOpening?.();
    this.endOpening = undefined;
    // Unloads the frame, so nothing it plays or fetches outlives the dialog.
    render(nothing, dialog);
    const region = this.deps.inertRegion;
    if (region && !region.contains(dialog)) {
      region.inert = this.regionWasInert;
      region.classList.remove(BESIDE_CLASS);
    }
    const focusBack = this.focusBack;
    this.focusBack = undefined;
    focusBack?.();
    this.deps.onDetailChange?.(undefined);
  }

  private firstControl(): HTMLElement | null | undefined {
    return this.dialog?.querySelector<HTMLElement>('.iab-close');
  }

  /**
   * Shift+Tab from the first control goes round to the last: the framed page when there is one,
   * which the reader then tabs through backwards. Tab from the last control, or out of the framed
   * page, reaches the end marker, which goes round to the first (wrapFocus): keys pressed inside
   * the page never reach the app, so only the marker can tell that focus left it.
   */
  private keepFocusWithin(event: KeyboardEvent): void {
    const dialog = this.dialog;
    if (event.key !== 'Tab' || !event.shiftKey || !dialog) return;
    if (event.target !== this.firstControl() && event.target !== dialog) return;
    const controls = dialog.querySelectorAll<HTMLElement>(TABBABLE);
    const last = controls[controls.length - 1];
    if (!last) return;
    event.preventDefault();
    last.focus();
  }

  private render(): void {
    const dialog = this.dialog;
    if (!dialog || !this.view) return;
    render(detailTemplate(this.view, this.actions), dialog);
    this.zoomFrame();
    this.followTextSize(dialog);
  }

  /**
   * A publisher's page mostly fixes its own text sizes, so the reader's larger text would not
   * reach it: the frame is zoomed by the text scale instead, as a browser's page zoom does.
   */
  private zoomFrame(): void {
    const frame = this.dialog?.querySelector<HTMLIFrameElement>('.iab-frame');
    if (!frame) return;
    const scale = textScale();
    // Through the CSSOM: a style attribute would be refused by the page's policy.
    frame.style.zoom = scale === 1 ? '' : String(scale);
  }

  /** The toolbar's height follows the text size; when it changes, the frame's zoom follows. */
  private followTextSize(dialog: HTMLDialogElement): void {
    if (typeof ResizeObserver === 'undefined') return;
    this.textSizeObserver ??= new ResizeObserver(() => this.zoomFrame());
    this.textSizeObserver.disconnect();
    const toolbar = dialog.querySelector('.iab-toolbar');
    if (toolbar) this.textSizeObserver.observe(toolbar);
  }

  private update(change: Partial<DetailView>): void {
    if (!this.view) return;
    this.view = { ...this.view, ...change };
    this.render();
  }

  private toggleFavorite(): void {
    const state = this.view?.favorite;
    if (state === 'addable') this.addFavorite();
    else if (state === 'added' || state === 'stored') this.removeFavorite(state);
  }

  private addFavorite(): void {
    this.changeFavorite(
      'adding',
      this.deps.addFavorite,
      { favorite: 'added' },
      { favorite: 'addable', status: texts().favoriteAddFailed },
    );
  }

  private removeFavorite(before: FavoriteState): void {
    const remove = this.deps.removeFavorite;
    if (!remove) return;
    this.changeFavorite(
      'removing',
      remove,
      { favorite: 'addable', status: texts().favoriteRemoved },
      { favorite: before, status: texts().favoriteRemoveFailed },
    );
  }

  /**
   * Runs an add or a remove for the shown item: the button waits meanwhile, then shows the
   * outcome, unless another item is shown by then. A refusal shows its own message.
   */
  private changeFavorite(
    during: FavoriteState,
    change: InAppBrowserDeps['addFavorite'],
    done: Partial<DetailView>,
    failed: Partial<DetailView> & { status: string },
  ): void {
    const generation = this.generation;
    const id = this.id;
    this.update({ favorite: during, status: '' });
    // The executor turns a throwing change into a rejection like any other failure.
    new Promise<Awaited<ReturnType<InAppBrowserDeps['addFavorite']>>>((resolve) =>
      resolve(change(id)),
    )
      .then(
        (result): Partial<DetailView> =>
          result.ok ? done : { ...failed, status: result.message || failed.status },
      )
      .catch((): Partial<DetailView> => failed)
      .then((outcome) => {
        if (generation === this.generation) this.update(outcome);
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
        if (generation === this.generation) this.update({ status: texts().calendarFailed });
      },
    );
  }

  private share(): void {
    const view = this.view;
    if (!view || !canShare()) return;
    const data: ShareData = { title: view.name };
    const link = this.deps.shareLink?.(this.id) ?? view.page?.href;
    if (link !== undefined) data.url = link;
    navigator.share(data).catch((error: unknown) => {
      // Dismissing the share sheet rejects too; it is not worth more than a log line.
      this.deps.log?.(
        `share ended: ${error instanceof Error ? error.name : describeForLog(error)}`,
      );
    });
  }
}
