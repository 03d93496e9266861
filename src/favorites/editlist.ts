/**
 * The Favorites list in edit mode: each favorite with a Remove button, and the line that
 * offers to undo the last removal. Drawn from the records the tab shows, by lit-html.
 */
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { repeat } from 'lit-html/directives/repeat.js';
import { format } from '../../strings';
import { texts } from '../../strings/all';
import type { Component, Rec } from '../../toolkit';
import { displayName } from '../../toolkit/text';

export interface EditListActions {
  remove(record: Rec, row: number): void;
}

/** Every record with its Remove button; not windowed, as a reader keeps a few hundred at most. */
export class FavoritesEditList implements Component {
  readonly el: HTMLElement = document.createElement('div');

  constructor(private readonly actions: EditListActions) {
    this.el.className = 'favorites-edit tk-fill';
    this.el.hidden = true;
  }

  draw(records: readonly Rec[]): void {
    render(this.template(records), this.el);
  }

  /** Focus for the row now standing at `row`, else the last one; false when none is left. */
  focusRow(row: number): boolean {
    if (this.el.hidden) return false;
    const buttons = this.el.querySelectorAll<HTMLElement>('.favorites-remove');
    const target = buttons[Math.min(row, buttons.length - 1)];
    target?.focus();
    return target !== undefined && target === document.activeElement;
  }

  private template(records: readonly Rec[]): TemplateResult {
    const text = texts();
    return html`<ul class="favorites-edit-list" aria-label=${text.favoritesEditList}>
      ${repeat(
        records,
        (record) => record,
        (record, row) => {
          const name = displayName(record.name);
          return html`<li class="favorites-edit-row">
            <span class="favorites-edit-name" dir="auto">${name}</span>
            <button
              type="button"
              class="tk-button favorites-remove"
              aria-label=${format(text.favoritesRemoveNamed, { name })}
              @click=${() => this.actions.remove(record, row)}
            >${text.favoritesRemove}</button>
          </li>`;
        },
      )}
    </ul>`;
  }
}

/** The line after a removal: what went, and the button that puts it back. */
export class UndoLine implements Component {
  readonly el: HTMLElement = document.createElement('div');

  constructor() {
    this.el.className = 'favorites-undo';
    // Polite: announced after the reader's own action, without a role of status, which the
    // tab's notice line holds.
    this.el.setAttribute('aria-live', 'polite');
  }

  show(name: string, undo: () => void): void {
    // The name stands isolated in the sentence, wherever the language puts it.
    const [before = '', after = ''] = texts().favoritesRemovedNamed.split('{name}');
    render(
      html`<span class="favorites-undo-text">${before}<span dir="auto">${name}</span>${after}</span>
        <button type="button" class="tk-button favorites-undo-button" @click=${undo}>${texts().favoritesUndo}</button>`,
      this.el,
    );
  }

  clear(): void {
    render(nothing, this.el);
  }

  focusUndo(): void {
    this.el.querySelector<HTMLElement>('.favorites-undo-button')?.focus();
  }
}
