import { texts } from '../strings/all';
import { Button, Panel, type Store, Toolbar, ToolbarSpacer } from '../toolkit';
import { RichText } from '../toolkit/richtext';
import { displayName, textOf } from '../toolkit/text';
import { backButtonOf } from './levelback';
import { levelFailure } from './levelstate';
import { retryNoticeFor } from './retrynotice';
import type {
  BackControl,
  InAppBrowser,
  NavigationContext,
  RequestFailureKind,
  Retries,
  RowTaps,
} from './types';

const TITLE_LIMIT = 13;
const TITLE_KEEP = 10;

/**
 * Long titles become their first ten UTF-16 code units and "...". A character outside the
 * Basic Multilingual Plane counts as two; one cut in half is left out rather than shown broken.
 */
export function shortenTitle(title: string): string {
  if (title.length <= TITLE_LIMIT) return title;
  let keep = TITLE_KEEP;
  const last = title.charCodeAt(keep - 1);
  if (last >= 0xd800 && last <= 0xdbff) keep -= 1;
  return `${title.slice(0, keep)}...`;
}

export interface FeatureDeps {
  store: Store;
  context: Readonly<NavigationContext>;
  taps: Pick<RowTaps, 'continueFeature'>;
  /** Links in the content open as web pages. */
  browser: Pick<InAppBrowser, 'showWebPage'>;
  log(line: string): void;
  back: BackControl;
  retries: Retries;
}

/** The feature screen: one frame for the whole run, reused for every feature. */
export class Feature {
  private frame?: Panel;
  private toolbar?: Toolbar;
  private viewPort?: RichText;
  /** The title the frame was last given, which its failure message names. */
  private title = '';

  constructor(private readonly deps: FeatureDeps) {}

  getFeaturePanel(): Panel {
    if (!this.frame || !this.toolbar) {
      const frame = new Panel({
        tag: 'section',
        layout: 'vbox',
        fullscreen: true,
        className: 'level-frame feature-frame',
      });
      this.toolbar = new Toolbar({
        title: '',
        scrollable: true,
        back: backButtonOf(frame, this.deps.back),
        items: [
          new ToolbarSpacer(),
          new Button({
            text: texts().continue,
            highlighted: true,
            onTap: () => this.deps.taps.continueFeature(),
          }),
        ],
      });
      frame.add(this.toolbar);
      const describe = (failure: RequestFailureKind) => levelFailure(failure, this.title);
      frame.add(retryNoticeFor(this.deps.store, this.deps.retries, describe));
      frame.add(this.getFeatureViewPort());
      this.frame = frame;
    }
    // Shortened as shown, so ten characters of the name and no control take up the room.
    const title = displayName(this.deps.context.titlename);
    this.title = title;
    this.toolbar.setTitle(shortenTitle(title));
    // The region is named by the whole title, which the toolbar may show shortened.
    this.frame.el.setAttribute('aria-label', title);
    return this.frame;
  }

  /** The frame if it exists, without building it. */
  getFeaturePanelIfBuilt(): Panel | undefined {
    return this.frame;
  }

  getFeatureViewPort(): RichText {
    this.viewPort ??= new RichText({
      onLinkTap: (href) => this.deps.browser.showWebPage(href, true),
    });
    return this.viewPort;
  }

  getFeatureStore(): Store {
    return this.deps.store;
  }

  /** Replaces the page with a feature's content, an HTML fragment sanitised on the way in. */
  showContent(content: unknown): void {
    this.getFeatureViewPort()
      .setContent(textOf(content))
      .catch(() => this.deps.log('the feature could not be shown: its renderer did not load'));
  }
}
