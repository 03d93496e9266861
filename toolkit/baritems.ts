/**
 * What a bar holds besides its title and way back (toolbar.ts): an action button, the spacer
 * that pushes the items after it to the far end, a text field. Only the screens after Home's
 * first frame use them.
 */
import type { Component } from './component';

export interface ButtonOptions {
  text: string;
  highlighted?: boolean;
  onTap: () => void;
}

export class Button implements Component {
  readonly el: HTMLButtonElement = document.createElement('button');

  constructor(options: ButtonOptions) {
    this.el.type = 'button';
    this.el.className = options.highlighted ? 'tk-button tk-button-action' : 'tk-button';
    this.el.textContent = options.text;
    this.el.addEventListener('click', () => options.onTap());
  }
}

/** Pushes the items after it to the far end of a bar. */
export class ToolbarSpacer implements Component {
  readonly el: HTMLElement = document.createElement('span');

  constructor() {
    this.el.className = 'tk-toolbar-spacer';
    this.el.setAttribute('aria-hidden', 'true');
  }
}

export interface TextFieldOptions {
  placeholder: string;
  label: string;
  onEnter?: () => void;
}

export class TextField implements Component {
  readonly el: HTMLInputElement = document.createElement('input');

  constructor(options: TextFieldOptions) {
    this.el.type = 'search';
    this.el.className = 'tk-textfield';
    this.el.placeholder = options.placeholder;
    this.el.setAttribute('aria-label', options.label);
    this.el.enterKeyHint = 'search';
    this.el.autocomplete = 'off';
    const onEnter = options.onEnter;
    if (onEnter) {
      this.el.addEventListener('keydown', (event) => {
        if (event.key === 'Enter' && !event.isComposing) {
          event.preventDefault();
          onEnter();
        }
      });
    }
  }

  getValue(): string {
    return this.el.value;
  }
}
