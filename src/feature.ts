import { Button, Panel, Store, Toolbar, ToolbarSpacer } from '../toolkit';
import { RichText } from '../toolkit/richtext';
import { item_record_fields, type Shell, textOf } from './global';

export const features_fields: readonly string[] = [
  'content',
  'continue',
  'type',
  'target',
  'link',
  ...item_record_fields,
];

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

/** The feature screen: one frame for the whole run, reused for every feature. */
export class Feature {
  private frame?: Panel;
  private toolbar?: Toolbar;
  private viewPort?: RichText;
  private store?: Store;

  constructor(private readonly shell: Shell) {}

  getFeaturePanel(): Panel {
    if (!this.frame || !this.toolbar) {
      this.toolbar = new Toolbar({
        title: '',
        scrollable: true,
        items: [
          new ToolbarSpacer(),
          new Button({
            text: 'Continue',
            highlighted: true,
            onTap: () => this.shell.taps.continueFeature(),
          }),
        ],
      });
      this.frame = new Panel({
        tag: 'section',
        layout: 'vbox',
        fullscreen: true,
        className: 'level-frame feature-frame',
        items: [this.toolbar, this.getFeatureViewPort()],
      });
    }
    const title = this.shell.app.titlename ?? '';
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
      onLinkTap: (href) => this.shell.browser.showWebPage(href, true),
    });
    return this.viewPort;
  }

  getFeatureStore(): Store {
    this.store ??= new Store({ fields: features_fields });
    return this.store;
  }

  /** Replaces the page with a feature's content, an HTML fragment sanitised on the way in. */
  showContent(content: unknown): void {
    this.getFeatureViewPort()
      .setContent(textOf(content))
      .catch(() => this.shell.log('the feature could not be shown: its renderer did not load'));
  }
}
