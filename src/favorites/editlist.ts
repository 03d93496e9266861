/**
 * The Favorites list in edit mode: each favorite with a Remove button, and the line that
 * offers to undo the last removal. Drawn from the records the tab shows, by lit-html.
 */
import { html, nothing, render, type TemplateResult } from 'lit-html';
import { repeat } from 'lit-html/directives/repeat.js';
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
    return html`<ul class="favorites-edit-list" aria-label="Edit favorites">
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
              aria-label=${`Remove ${name}`}
              @click=${() => this.actions.remove(record, row)}
            >Remove</button>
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
    render(
      html`<span class="favorites-undo-text">Removed <span dir="auto">${name}</span>.</span>
        <button type="button" class="tk-button favorites-undo-button" @click=${undo}>Undo</button>`,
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
