// The detail's header is a toolkit bar: its styles first, the detail's own over them.
import '../toolkit/toolbar.css';
import './inappbrowser.css';
import type { Rec } from '../toolkit/store';
import { describeForLog, originOf, pageAddress } from './address';
import type { InAppBrowserDeps } from './deps';
import { ItemDetail } from './detail';

export type { FavoriteResult, InAppBrowserDeps } from './deps';

export interface InAppBrowser {
  /** Shows the item over the app and returns at once. */
  showItemDetail(id: unknown, link: unknown, record: Rec): void;
  showWebPage(address: unknown, flag: true): void;
  showControllableWebPage(address: unknown, flag: true): void;
  isOpen(): boolean;
  /** Closes the item detail if it is open and says whether it was: the back button's first rung. */
  close(): boolean;
}

/** The component that shows items and web pages full-screen over the app. */
export function createInAppBrowser(deps: InAppBrowserDeps): InAppBrowser {
  const detail = new ItemDetail(deps, originOf(deps.contentOrigin));

  const openWebPage = (address: unknown): void => {
    const page = pageAddress(address);
    if (page === undefined) {
      deps.log?.(`refused page ${describeForLog(address)}`);
      return;
    }
    deps.openPage(page.href);
  };

  return {
    showItemDetail: (id, link, record) => detail.show(id, link, record),
    // On the web a page can only be opened in a browsing context of its own, which the app can
    // neither control nor embed, so the flag and the "controllable" variant change nothing.
    showWebPage: (address) => openWebPage(address),
    showControllableWebPage: (address) => openWebPage(address),
    isOpen: () => detail.isOpen(),
    close: () => detail.close(),
  };
}
