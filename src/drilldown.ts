import { html } from 'lit-html';
import { List, type Panel, type RowTemplate, Store } from '../toolkit';
import { arrow, item_record_fields, type Shell, textOf } from './global';
import { levelFrame } from './secondlevel';

export const drilldowns_fields: readonly string[] = ['link', 'target', ...item_record_fields];

/** Every record as a named row, the "Other" title record included. */
export const tpl_drilldownlist: RowTemplate = {
  formOf: () => ({ header: false, height: 50 }),
  render: (record) =>
    html`<span class="tk-row-text"><span class="tk-row-title">${textOf(record.name)}</span></span>${arrow('natural')}`,
};

/** The drill-down screen. */
export class Drilldown {
  private store?: Store;
  private viewPort?: List;

  constructor(private readonly shell: Shell) {}

  getDrilldownStore(): Store {
    this.store ??= new Store({ fields: drilldowns_fields });
    return this.store;
  }

  getDrilldownViewPort(): List {
    this.viewPort ??= new List({
      store: this.getDrilldownStore(),
      template: tpl_drilldownlist,
      label: 'Entries',
      onItemTap: (record) => this.shell.taps.drilldownRow(record),
    });
    return this.viewPort;
  }

  /** A new frame at every call, titled with the current title. */
  getDrilldownPanel(): Panel {
    return levelFrame(this.shell, this.getDrilldownViewPort(), 'drilldown-frame');
  }
}
