import { html, nothing, type TemplateResult } from 'lit-html';
import { format, type TextKey } from '../strings';
import { texts } from '../strings/all';
import { currentLocale } from '../strings/locale';
import { type IconName, icon } from './icons';

/**
 * Where the shown item stands with the favorites. "addable" takes a tap to add; "added" and
 * "stored" take one to remove, where removing is offered; the others are on their way.
 */
export type FavoriteState = 'addable' | 'adding' | 'added' | 'stored' | 'removing';

/** One upcoming day of the item, as the reader's locale writes it. */
export interface DateEntry {
  date: Date;
  label: string;
  /** Whether a calendar file can hold it (four-digit years only). */
  addable: boolean;
}

export interface DetailView {
  name: string;
  description: string;
  /** The nearest upcoming days, as many as the detail lists. */
  dates: readonly DateEntry[];
  /** Upcoming days beyond those listed. */
  moreDates: number;
  /** The content server page shown in the frame. */
  frame: URL | undefined;
  /** The page "Open in browser" and Share hand on. */
  page: URL | undefined;
  phone: string | undefined;
  maps: string | undefined;
  canShare: boolean;
  favorite: FavoriteState;
  /** Whether a stored favorite can be taken out from here. */
  removable: boolean;
  status: string;
}

export interface DetailActions {
  close(): void;
  toggleFavorite(): void;
  openPage(): void;
  showDirections(): void;
  share(): void;
  addToCalendar(date: Date): void;
  /** Tab has left the last control (the framed page included): focus goes back to the first. */
  wrapFocus(): void;
}

export const TITLE_ID = 'iab-title';
const DATES_TITLE_ID = 'iab-dates-title';

const FAVORITE_TEXTS: Record<FavoriteState, TextKey> = {
  addable: 'favoriteAdd',
  adding: 'favoriteAdd',
  added: 'favoriteAdded',
  stored: 'favoriteStored',
  removing: 'favoriteStored',
};

function favoriteText(state: FavoriteState): string {
  return texts()[FAVORITE_TEXTS[state]];
}

/** The state, then what a tap does: the name says both once the item is stored. */
function favoriteName(state: FavoriteState, removable: boolean): string | typeof nothing {
  return removable && (state === 'added' || state === 'stored')
    ? format(texts().favoriteRemovable, { state: favoriteText(state) })
    : nothing;
}

function takesTap(state: FavoriteState, removable: boolean): boolean {
  return state === 'addable' || (removable && (state === 'added' || state === 'stored'));
}

function actionContent(name: IconName, label: string, filled = false): TemplateResult {
  return html`${icon(name, filled)}<span class="iab-action-label">${label}</span>`;
}

function actionButton(name: IconName, label: string, onTap: () => void): TemplateResult {
  return html`<button type="button" class="iab-action" @click=${onTap}>${actionContent(name, label)}</button>`;
}

// aria-disabled rather than disabled: a disabled button drops focus out of the modal.
function favoriteButton(view: DetailView, onTap: () => void): TemplateResult {
  const { favorite, removable } = view;
  const on = favorite !== 'addable' && favorite !== 'adding';
  return html`<button
    type="button"
    class="iab-action iab-favorite"
    aria-label=${favoriteName(favorite, removable)}
    aria-disabled=${takesTap(favorite, removable) ? 'false' : 'true'}
    @click=${onTap}
  >${actionContent('star', favoriteText(favorite), on)}</button>`;
}

/**
 * One line of labelled icon buttons, in the order a reader looks for them, that scrolls sideways
 * when the text is too large for all of them. The days to put in the calendar are listed right
 * below, each with its own action, so the line holds no calendar action of its own.
 */
function actionRow(view: DetailView, actions: DetailActions): TemplateResult {
  const { page, phone, maps, canShare } = view;
  const text = texts();
  return html`<div class="iab-actions">
    ${phone ? html`<a class="iab-action" href=${phone}>${actionContent('call', text.call)}</a>` : nothing}
    ${maps ? actionButton('directions', text.directions, actions.showDirections) : nothing}
    ${canShare ? actionButton('share', text.share, actions.share) : nothing}
    ${favoriteButton(view, actions.toggleFavorite)}
    ${page ? actionButton('open', text.openInBrowser, actions.openPage) : nothing}
  </div>`;
}

// The visible text starts the accessible name, so a voice command of "Add to calendar" finds it.
function calendarButton(entry: DateEntry, actions: DetailActions): TemplateResult {
  return html`<button
    type="button"
    class="tk-button iab-calendar"
    aria-label=${format(texts().addToCalendarOn, { date: entry.label })}
    @click=${() => actions.addToCalendar(entry.date)}
  >${texts().addToCalendar}</button>`;
}

/** "and N more", the number written as the reader's language writes it in their region. */
function moreDates(count: number): string {
  const number = new Intl.NumberFormat(currentLocale());
  return format(texts().datesMore, { count: number.format(count) });
}

function upcomingDates(view: DetailView, actions: DetailActions): TemplateResult | typeof nothing {
  if (view.dates.length === 0) return nothing;
  return html`<section class="iab-dates" aria-labelledby=${DATES_TITLE_ID}>
    <h3 id=${DATES_TITLE_ID} class="iab-dates-title">${texts().upcomingDates}</h3>
    <ul class="iab-date-list">
      ${view.dates.map(
        (entry) => html`<li class="iab-date">
          <span class="iab-date-label">${entry.label}</span>
          ${entry.addable ? calendarButton(entry, actions) : nothing}
        </li>`,
      )}
    </ul>
    ${view.moreDates > 0 ? html`<p class="iab-dates-more">${moreDates(view.moreDates)}</p>` : nothing}
  </section>`;
}

// An empty sandbox: the page gets no scripts, no origin, no forms and no popups, so nothing it
// loads can reach the app or the native bridge.
function contentFrame(frame: URL, name: string): TemplateResult {
  return html`<iframe
    class="iab-frame"
    sandbox=""
    referrerpolicy="no-referrer"
    title=${name || texts().detailPage}
    src=${frame.href}
  ></iframe>`;
}

export function detailTemplate(view: DetailView, actions: DetailActions): TemplateResult {
  // The framed page carries the item's own text; beside it the teaser would stand twice.
  const teaser = view.description !== '' && !view.frame;
  return html`<header class="tk-toolbar iab-toolbar">
      <button type="button" class="tk-button iab-close" @click=${actions.close}>${texts().detailClose}</button>
      <h2 id=${TITLE_ID} class="tk-toolbar-title iab-title" dir="auto" tabindex="-1">${view.name}</h2>
    </header>
    <p class="iab-status" role="status">${view.status}</p>
    <div class="iab-body ${view.frame ? 'iab-framed' : ''}">
      ${teaser ? html`<p class="iab-description" dir="auto">${view.description}</p>` : nothing}
      ${actionRow(view, actions)} ${upcomingDates(view, actions)}
      ${view.frame ? contentFrame(view.frame, view.name) : nothing}
    </div>
    <span class="iab-focus-end" tabindex="0" @focus=${actions.wrapFocus}></span>`;
}
