/**
 * The category and item rows of the level screens' lists, drawn by the template library: the
 * same rows Home draws as plain DOM (homerows.ts).
 */
import { html, type TemplateResult } from 'lit-html';
import { remoteImage } from '../toolkit/image';
import type { RowTemplate } from '../toolkit/list';
import { displayName } from '../toolkit/text';
import { categoryRowForm, isIconRow } from './homerows';
import { arrow, rowText } from './rows';

/** Category and item rows: an icon row, a header line, or a plain row, the first that applies. */
export const mainTpl: RowTemplate = {
  formOf: categoryRowForm,
  render(record): TemplateResult {
    if (isIconRow(record)) {
      return html`${remoteImage(record.icon_image, 'tk-row-icon')}${rowText(record.name, record.description)}${arrow(22)}`;
    }
    if (record.target === 'title') {
      return html`<h2 class="tk-group-header" dir="auto">${displayName(record.name)}</h2>`;
    }
    return html`${rowText(record.name, record.description)}${arrow(22)}`;
  },
};
