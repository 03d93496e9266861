import { html, nothing, type TemplateResult } from 'lit-html';
import { format, type Strings, texts } from '../strings';

/** Where the shown item stands with the favorites; only "addable" accepts a tap. */
type FavoriteState = 'addable' | 'adding' | 'added' | 'stored';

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
  dates: readonly DateEntry[];
  /** The content server page shown in the frame. */
  frame: URL | undefined;
  /** The page "Open in browser" and Share hand on. */
  page: URL | undefined;
  phone: string | undefined;
  maps: string | undefined;
  canShare: boolean;
  favorite: FavoriteState;
  status: string;
}

export interface DetailActions {
  close(): void;
  addFavorite(): void;
  openPage(): void;
  showDirections(): void;
  share(): void;
  addToCalendar(date: Date): void;
}

export const TITLE_ID = 'iab-title';
const DATES_TITLE_ID = 'iab-dates-title';

const FAVORITE_LABELS: Record<FavoriteState, keyof Strings> = {
  addable: 'favoriteAdd',
  adding: 'favoriteAdd',
  added: 'favoriteAdded',
  stored: 'favoriteStored',
};

// aria-disabled rather than disabled: a disabled button drops focus out of the modal.
function favoriteButton(state: FavoriteState, onTap: () => void): TemplateResult {
  const addable = state === 'addable';
  return html`<button
    type="button"
    class="tk-button iab-favorite ${addable ? 'tk-button-action' : ''}"
    aria-disabled=${addable ? 'false' : 'true'}
    @click=${onTap}
  >${texts()[FAVORITE_LABELS[state]]}</button>`;
}

function actionBar(view: DetailView, actions: DetailActions): TemplateResult | typeof nothing {
  const { page, phone, maps, canShare } = view;
  if (!page && !phone && !maps && !canShare) return nothing;
  const text = texts();
  return html`<div class="iab-actions">
    ${page ? html`<button type="button" class="tk-button" @click=${actions.openPage}>${text.openInBrowser}</button>` : nothing}
    ${phone ? html`<a class="tk-button" href=${phone}>${text.call}</a>` : nothing}
    ${maps ? html`<button type="button" class="tk-button" @click=${actions.showDirections}>${text.directions}</button>` : nothing}
    ${canShare ? html`<button type="button" class="tk-button" @click=${actions.share}>${text.share}</button>` : nothing}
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
  return html`<header class="tk-toolbar iab-toolbar">
      <button type="button" class="tk-button iab-close" @click=${actions.close}>${texts().detailClose}</button>
      <h2 id=${TITLE_ID} class="tk-toolbar-title" dir="auto" tabindex="-1">${view.name}</h2>
      ${favoriteButton(view.favorite, actions.addFavorite)}
    </header>
    <p class="iab-status" role="status">${view.status}</p>
    <div class="iab-body ${view.frame ? 'iab-framed' : ''}">
      ${view.description ? html`<p class="iab-description" dir="auto">${view.description}</p>` : nothing}
      ${upcomingDates(view, actions)} ${actionBar(view, actions)} ${view.frame ? contentFrame(view.frame, view.name) : nothing}
    </div>`;
}
