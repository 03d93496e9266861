import './richtext.css';
import { type ContactScheme, contactAddress, webAddress } from './address';
import type { Component } from './component';
import { createRichTextSanitizer, type RichTextSanitizer, type SanitizeOptions } from './sanitize';

export interface RichTextOptions {
  /** Called with the address of a tapped web link; it is always an absolute http(s) address. */
  onLinkTap?: (href: string) => void;
  /**
   * Contact links the content keeps (the default sanitiser keeps them too); a tap on one is left
   * to the browser, or natively to the shell, which hand it to the mail or phone app.
   */
  linkSchemes?: readonly ContactScheme[];
  /** Pictures the content names by a path, with the address of the app's file for each. */
  ownPictures?: Readonly<Record<string, string>>;
  /** Supplies the sanitiser; by default DOMPurify is loaded on first use. */
  loadSanitizer?: () => Promise<RichTextSanitizer>;
}

/** A vertically scrolling panel showing an untrusted HTML fragment as sanitised rich text. */
export class RichText implements Component {
  readonly el: HTMLDivElement;
  private readonly body: HTMLDivElement;
  private readonly loadSanitizer: () => Promise<RichTextSanitizer>;
  private readonly linkSchemes: readonly ContactScheme[];
  /** What each sanitising of this content keeps beside the web's links and pictures. */
  private readonly sanitizeOptions: SanitizeOptions;
  // Bumped by every change of content, so a slower, older setContent never overwrites it.
  private contentVersion = 0;

  constructor(options: RichTextOptions = {}) {
    this.linkSchemes = options.linkSchemes ?? [];
    this.sanitizeOptions = {
      linkSchemes: this.linkSchemes,
      ownPictures: options.ownPictures ?? {},
    };
    this.loadSanitizer = options.loadSanitizer ?? loadDomPurifySanitizer;
    this.el = document.createElement('div');
    this.el.className = 'tk-richtext';
    // Focusable, so keyboard users can scroll content that holds no link.
    this.el.tabIndex = 0;
    this.body = document.createElement('div');
    this.body.className = 'tk-richtext-body';
    this.el.append(this.body);
    this.body.addEventListener('click', (event) => this.handleClick(event, options.onLinkTap));
  }

  /** Replaces the content with `html`, sanitised; the latest call wins. */
  async setContent(html: string): Promise<void> {
    const version = ++this.contentVersion;
    const sanitize = await this.loadSanitizer();
    if (version !== this.contentVersion) return;
    const content = sanitize(html, this.sanitizeOptions);
    isolateBlocks(content);
    this.body.replaceChildren(content);
  }

  clear(): void {
    this.contentVersion++;
    this.body.replaceChildren();
  }

  // Web links never navigate the app's own view; the owner decides where they open. A contact
  // link takes the page nowhere: the browser hands it to the mail or phone app.
  private handleClick(event: Event, onLinkTap: ((href: string) => void) | undefined): void {
    const link = event.target instanceof Element ? event.target.closest('a') : null;
    if (link === null || !this.body.contains(link)) return;
    const href = link.getAttribute('href');
    if (contactAddress(href, this.linkSchemes) !== undefined) return;
    event.preventDefault();
    if (href !== null && webAddress(href) !== undefined) onLinkTap?.(href);
  }
}

/** The blocks of text a page is made of: each may be written in a language of its own. */
const TEXT_BLOCKS =
  'p, h1, h2, h3, h4, h5, h6, ul, ol, li, blockquote, figcaption, td, th, pre, div';

/**
 * Gives every block of the page its own direction, from its first letter: an English paragraph
 * in an Arabic page keeps its full stop at its end, and a list its bullets at its start.
 */
function isolateBlocks(content: DocumentFragment): void {
  for (const block of content.querySelectorAll(TEXT_BLOCKS)) block.setAttribute('dir', 'auto');
}

// One sanitiser for the page: each DOMPurify instance makes the Trusted Types policy
// 'dompurify', which a page may make only once. What differs by caller is passed per call.
let domPurifySanitizer: Promise<RichTextSanitizer> | undefined;

// Imported lazily so DOMPurify stays out of the first bundle.
export function loadDomPurifySanitizer(): Promise<RichTextSanitizer> {
  if (domPurifySanitizer !== undefined) return domPurifySanitizer;
  const loading = import('dompurify').then(({ default: dompurify }) =>
    createRichTextSanitizer(dompurify),
  );
  domPurifySanitizer = loading;
  // A failed chunk load is not remembered, so the next call tries again.
  loading.catch(() => {
    if (domPurifySanitizer === loading) domPurifySanitizer = undefined;
  });
  return loading;
}
