import { html } from 'lit-html';
import teamIcon from '../img/tabs/team.svg';
import { List, Panel, type Rec, type RowTemplate, Store, type TabSpec, Toolbar } from '../toolkit';
import { remoteImage } from '../toolkit/image';
import { type Shell, textOf } from './global';

export const socials_fields: readonly string[] = ['user', 'text'];

function author(record: Rec): Record<string, unknown> {
  const user = record.user;
  return typeof user === 'object' && user !== null && !Array.isArray(user)
    ? (user as Record<string, unknown>)
    : {};
}

export const tpl_socialist: RowTemplate = {
  formOf: () => ({ header: false, height: 100 }),
  render: (
    record,
  ) => html`<span class="social-picture">${remoteImage(author(record).profile_image_url, 'social-avatar')}</span>
    <span class="tk-row-text"><span class="tk-row-title tk-wrap">${textOf(record.text)}</span></span>`,
};

/** The Social tab: the channel's feed, fetched once, when its list is first drawn (the tab's first showing). */
export class Social {
  private panel?: Panel;
  private store?: Store;
  private viewPort?: List;

  constructor(private readonly shell: Shell) {}

  tab(): TabSpec {
    return { title: 'Social', icon: teamIcon, panel: this.getSocialPanel() };
  }

  getSocialPanel(): Panel {
    this.panel ??= new Panel({
      layout: 'vbox',
      className: 'social',
      items: [new Toolbar({ title: 'Social' }), this.getSocialViewPort()],
    });
    return this.panel;
  }

  getSocialStore(): Store {
    this.store ??= new Store({ fields: socials_fields });
    return this.store;
  }

  getSocialViewPort(): List {
    this.viewPort ??= new List({
      store: this.getSocialStore(),
      template: tpl_socialist,
      label: 'Posts',
      emptyText: 'No Data Found',
      onFirstDraw: () => this.shell.app.modeldata.getSocials(),
      onItemTap: (record) => {
        const user = author(record);
        this.shell.app.titlename = textOf(user.name);
        this.shell.browser.showWebPage(typeof user.url === 'string' ? user.url : '', true);
      },
    });
    return this.viewPort;
  }
}
