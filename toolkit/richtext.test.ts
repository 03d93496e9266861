// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { RichText } from './richtext';
import type { RichTextSanitizer } from './sanitize';

function bodyOf(panel: RichText): Element {
  const body = panel.el.querySelector('.tk-richtext-body');
  if (body === null) throw new Error('the panel has no content block');
  return body;
}

/** A sanitiser that just parses, handed out when the test says so. */
function heldSanitizer(): { load: Promise<RichTextSanitizer>; release: () => void } {
  const parse: RichTextSanitizer = (html) => document.createRange().createContextualFragment(html);
  let release = (): void => {};
  const load = new Promise<RichTextSanitizer>((resolve) => {
    release = () => resolve(parse);
  });
  return { load, release };
}

function click(target: Element): MouseEvent {
  const event = new MouseEvent('click', { bubbles: true, cancelable: true });
  target.dispatchEvent(event);
  return event;
}

describe('RichText content', () => {
  it('starts empty and each setContent replaces the content with its sanitised markup', async () => {
    const panel = new RichText();
    expect(bodyOf(panel).childNodes).toHaveLength(0);

    await panel.setContent('<h3>First</h3>');
    await panel.setContent('<p>Second</p><script>alert(1)</script><img src=x onerror=alert(1)>');

    expect(bodyOf(panel).innerHTML).toBe('<p dir="auto">Second</p>');
  });

  it('gives every block its own direction, from its first letter, and leaves inline text as it is', async () => {
    const panel = new RichText();

    await panel.setContent(
      '<h3>مرحبا</h3><p>Keep <strong>busy</strong> for a week.</p><ul><li>Ferries</li></ul><div>Note</div>',
    );

    expect(bodyOf(panel).innerHTML).toBe(
      '<h3 dir="auto">مرحبا</h3><p dir="auto">Keep <strong>busy</strong> for a week.</p>' +
        '<ul dir="auto"><li dir="auto">Ferries</li></ul><div dir="auto">Note</div>',
    );
  });

  it('shows the later of two overlapping calls even when the earlier one finishes last', async () => {
    const earlier = heldSanitizer();
    const later = heldSanitizer();
    const panel = new RichText({
      loadSanitizer: vi.fn().mockReturnValueOnce(earlier.load).mockReturnValueOnce(later.load),
    });

    const first = panel.setContent('<p>old</p>');
    const second = panel.setContent('<p>new</p>');
    later.release();
    await second;
    earlier.release();
    await first;

    expect(bodyOf(panel).innerHTML).toBe('<p dir="auto">new</p>');
  });

  it('stays empty after clear even when a pending setContent finishes', async () => {
    const pending = heldSanitizer();
    const panel = new RichText({ loadSanitizer: () => pending.load });

    const setting = panel.setContent('<p>late</p>');
    panel.clear();
    pending.release();
    await setting;

    expect(bodyOf(panel).childNodes).toHaveLength(0);
  });
});

describe('RichText links', () => {
  async function panelWith(html: string, onLinkTap?: (href: string) => void): Promise<RichText> {
    const panel = new RichText({ onLinkTap });
    await panel.setContent(html);
    return panel;
  }

  it('hands a tapped link to onLinkTap instead of following it, also from inside the link', async () => {
    const onLinkTap = vi.fn();
    const panel = await panelWith(
      '<p><a href="https://example.org/a"><strong>go</strong></a></p>',
      onLinkTap,
    );

    const event = click(bodyOf(panel).querySelector('strong')!);

    expect(event.defaultPrevented).toBe(true);
    expect(onLinkTap).toHaveBeenCalledExactlyOnceWith('https://example.org/a');
  });

  it('calls nothing for a link whose address was refused', async () => {
    const onLinkTap = vi.fn();
    const panel = await panelWith('<a href="javascript:alert(1)">go</a>', onLinkTap);

    click(bodyOf(panel).querySelector('a')!);

    expect(onLinkTap).not.toHaveBeenCalled();
  });

  it('never follows a link, even without onLinkTap', async () => {
    const panel = await panelWith('<a href="https://example.org/a">go</a>');

    expect(click(bodyOf(panel).querySelector('a')!).defaultPrevented).toBe(true);
  });

  it('leaves a contact link to the browser where the content keeps them, else drops it', async () => {
    const onLinkTap = vi.fn();
    const html = '<a href="mailto:a@b.example">write</a> <a href="tel:+4930123">call</a>';
    const about = new RichText({ onLinkTap, linkSchemes: ['mailto:', 'tel:'] });
    await about.setContent(html);
    const feature = await panelWith(html, onLinkTap);

    for (const link of bodyOf(about).querySelectorAll('a')) {
      expect(click(link).defaultPrevented).toBe(false);
    }
    for (const link of bodyOf(feature).querySelectorAll('a')) {
      expect(link.hasAttribute('href')).toBe(false);
      expect(click(link).defaultPrevented).toBe(true);
    }
    expect(onLinkTap).not.toHaveBeenCalled();
  });

  it('leaves clicks outside links alone', async () => {
    const onLinkTap = vi.fn();
    const panel = await panelWith('<p>text</p>', onLinkTap);

    const event = click(bodyOf(panel).querySelector('p')!);

    expect(event.defaultPrevented).toBe(false);
    expect(onLinkTap).not.toHaveBeenCalled();
  });
});
