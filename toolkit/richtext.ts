import './richtext.css';
import type { Component } from './component';
import { createRichTextSanitizer, type RichTextSanitizer } from './sanitize';

export interface RichTextOptions {
  /** Called with the address of a tapped link; it is always an absolute http(s) address. */
  onLinkTap?: (href: string) => void;
  /** Supplies the sanitiser; by default DOMPurify is loaded on first use. */
  loadSanitizer?: () => Promise<RichTextSanitizer>;
}

/** A vertically scrolling panel showing an untrusted HTML fragment as sanitised rich text. */
export class RichText implements Component {
  readonly el: HTMLDivElement;
  private readonly body: HTMLDivElement;
  private readonly loadSanitizer: () => Promise<RichTextSanitizer>;
  // Bumped by every change of content, so a slower, older setContent never overwrites it.
  private contentVersion = 0;

  constructor(options: RichTextOptions = {}) {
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
    const content = sanitize(html);
    isolateBlocks(content);
    this.body.replaceChildren(content);
  }

  clear(): void {
    this.contentVersion++;
    this.body.replaceChildren();
  }

  // Links never navigate the app's own view; the owner decides where they open.
  private handleClick(event: Event, onLinkTap: ((href: string) => void) | undefined): void {
    const link = event.target instanceof Element ? event.target.closest('a') : null;
    if (link === null || !this.body.contains(link)) return;
    event.preventDefault();
    const href = link.getAttribute('href');
    if (href !== null) onLinkTap?.(href);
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
