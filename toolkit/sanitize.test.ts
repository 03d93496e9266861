// @vitest-environment jsdom
// Never happy-dom: DOMPurify running there lets scripts through.
import DOMPurify, { type WindowLike } from 'dompurify';
import { JSDOM } from 'jsdom';
import { describe, expect, it } from 'vitest';
import { createRichTextSanitizer } from './sanitize';

const sanitize = createRichTextSanitizer(DOMPurify);

function serialize(fragment: DocumentFragment): string {
  const holder = document.createElement('div');
  holder.append(fragment);
  return holder.innerHTML;
}

const clean = (html: string): string => serialize(sanitize(html));

const DANGEROUS_TAGS = [
  'script',
  'style',
  'iframe',
  'object',
  'embed',
  'form',
  'input',
  'button',
  'svg',
  'math',
  'base',
  'meta',
  'link',
  'noscript',
  'template',
];
const DANGEROUS_ATTRIBUTE =
  /^(on.*|style|id|name|class|srcset|formaction|action|target|xlink:href)$/;

/** Checks the rules directly on the nodes, whatever the serialisation looks like. */
function expectInert(html: string): void {
  const holder = document.createElement('div');
  holder.append(sanitize(html));
  for (const element of holder.querySelectorAll('*')) {
    expect(DANGEROUS_TAGS).not.toContain(element.localName);
    for (const name of element.getAttributeNames()) expect(name).not.toMatch(DANGEROUS_ATTRIBUTE);
    for (const name of ['href', 'src']) {
      const address = element.getAttribute(name);
      if (address !== null) expect(address).toMatch(/^https?:\/\/[^/]/);
    }
  }
}

/**
 * Loads `html` as the body of a page that runs scripts, fires every inline handler on it and
 * reports whether any script called alert. Parsing it as a page (rather than moving nodes in)
 * makes any surviving <script> run, and re-parsing serialised output also catches markup that
 * turns hostile once it is read a second time.
 */
function runsScript(html: string): boolean {
  let ran = false;
  const page = new JSDOM(`<!doctype html><body>${html}</body>`, {
    runScripts: 'dangerously',
    beforeParse(window) {
      window.alert = () => {
        ran = true;
      };
    },
  });
  const { document: doc, Event: PageEvent } = page.window;
  for (const element of doc.querySelectorAll('*')) {
    for (const name of element.getAttributeNames()) {
      if (name.startsWith('on')) element.dispatchEvent(new PageEvent(name.slice(2)));
    }
  }
  page.window.close();
  return ran;
}

const PICTURE = 'https://img.example/a.png';

// [case, payload, what is left]
const HOSTILE: [string, string, string][] = [
  ['script element', '<p>a</p><script>alert(1)</script>', '<p>a</p>'],
  ['img with onerror and a relative src', '<img src=x onerror=alert(1)>', ''],
  [
    'img with onerror and a good src',
    `<img src="${PICTURE}" onerror="alert(1)">`,
    `<img src="${PICTURE}">`,
  ],
  ['svg onload', '<svg onload=alert(1)><circle r="1"></circle></svg>', ''],
  ['click handler on allowed markup', '<p onclick="alert(1)">a</p>', '<p>a</p>'],
  ['javascript: link', '<a href="javascript:alert(1)">tap</a>', '<a>tap</a>'],
  ['mixed-case scheme', '<a href="JaVaScRiPt:alert(1)">tap</a>', '<a>tap</a>'],
  ['leading blanks and controls', '<a href=" \t\n\u0001javascript:alert(1)">tap</a>', '<a>tap</a>'],
  ['tab inside the scheme', '<a href="java\tscript:alert(1)">tap</a>', '<a>tap</a>'],
  ['newline inside the scheme', '<a href="java\nscript:alert(1)">tap</a>', '<a>tap</a>'],
  ['entity-encoded scheme', '<a href="&#106;ava&#x09;script&colon;alert(1)">tap</a>', '<a>tap</a>'],
  ['data: link', '<a href="data:text/html,<script>alert(1)</script>">tap</a>', '<a>tap</a>'],
  ['vbscript: link', '<a href="vbscript:msgbox(1)">tap</a>', '<a>tap</a>'],
  ['data: picture', '<img src="data:image/svg+xml,<svg onload=alert(1)>">', ''],
  ['javascript: picture', '<img src="javascript:alert(1)">', ''],
  ['vbscript: picture', '<img src="vbscript:msgbox(1)">', ''],
  ['protocol-relative link', '<a href="//evil.example/x">tap</a>', '<a>tap</a>'],
  ['relative link', '<a href="/account/delete">tap</a>', '<a>tap</a>'],
  ['protocol-relative picture', '<img src="//evil.example/a.png">', ''],
  ['picture without src', '<img alt="a">', ''],
  ['iframe srcdoc', '<iframe srcdoc="<script>parent.alert(1)</script>"></iframe>', ''],
  [
    'form with input and formaction',
    '<form action="https://evil.example/"><input name="q"><button formaction="javascript:alert(1)">go</button></form>',
    'go',
  ],
  ['style element', '<p>a</p><style>*{display:none}</style>', '<p>a</p>'],
  ['style attribute', '<p style="position:fixed;inset:0">a</p>', '<p>a</p>'],
  ['noscript mutation', '<noscript><p title="</noscript><img src=x onerror=alert(1)>">', '<p></p>'],
  ['svg style mutation', '<svg><style><img src=x onerror=alert(1)></style></svg>', ''],
  ['math mutation', '<math><mtext><table><mglyph><style><img src=x onerror=alert(1)>', ''],
  ['template content', '<template><img src=x onerror=alert(1)></template>', ''],
  ['comment hiding markup', '<!-- <img src=x onerror=alert(1)> --><p>a</p>', '<p>a</p>'],
  ['base element', '<p>a</p><base href="https://evil.example/">', '<p>a</p>'],
  [
    'meta refresh',
    '<p>a</p><meta http-equiv="refresh" content="0;url=https://evil.example/">',
    '<p>a</p>',
  ],
  [
    'stylesheet link',
    '<p>a</p><link rel="stylesheet" href="https://evil.example/x.css">',
    '<p>a</p>',
  ],
  ['object data', '<object data="https://evil.example/x.swf"></object>', ''],
  ['embed', '<embed src="https://evil.example/x.swf">', ''],
  ['name clobbering', `<img name="getElementById" src="${PICTURE}">`, `<img src="${PICTURE}">`],
  ['id clobbering', '<p id="location">a</p>', '<p>a</p>'],
  ['srcset', `<img src="${PICTURE}" srcset="javascript:alert(1) 1x">`, `<img src="${PICTURE}">`],
  ['xlink:href in svg', '<svg><a xlink:href="javascript:alert(1)"><text>go</text></a></svg>', ''],
  ['xlink:href on a link', '<a xlink:href="javascript:alert(1)">go</a>', '<a>go</a>'],
  ['class, data-* and aria-*', '<p class="x" data-x="1" aria-hidden="true">a</p>', '<p>a</p>'],
  [
    'attribute on a tag not allowed it',
    '<div href="https://evil.example/" title="t">a</div>',
    '<div>a</div>',
  ],
];

describe('rich text sanitiser: hostile markup', () => {
  it.each(HOSTILE)('%s', (_case, payload, left) => {
    expect(clean(payload)).toBe(left);
    expectInert(payload);
  });

  it.each([
    ['script element', '<script>alert(1)</script>'],
    ['event handler', '<img src=x onerror=alert(1)>'],
    ['noscript mutation', '<noscript><p title="</noscript><img src=x onerror=alert(1)>">'],
  ])('the script probe notices an unsanitised %s', (_case, payload) => {
    expect(runsScript(payload)).toBe(true);
  });

  it.each(HOSTILE)('%s runs no script once sanitised', (_case, payload) => {
    expect(runsScript(clean(payload))).toBe(false);
  });
});

describe('rich text sanitiser: allowed markup', () => {
  it.each([
    ['headings', '<h1>1</h1><h2>2</h2><h3>3</h3><h4>4</h4><h5>5</h5><h6>6</h6>'],
    [
      'paragraphs and emphasis',
      '<p>a <strong>b</strong> <b>c</b> <em>d</em> <i>e</i> <u>f</u> <small>g</small> <s>h</s></p>',
    ],
    [
      "an item page's header, body and facts",
      `<header><img src="${PICTURE}" alt=""><div><h1>T</h1></div></header><main><dl><dt>Address</dt><dd>Market Square</dd></dl></main>`,
    ],
    ['lists', '<ul><li>one</li><li>two</li></ul><ol><li>first</li></ol>'],
    ['breaks and rules', '<p>a<br>b</p><hr>'],
    [
      'quotes, code and blocks',
      '<blockquote><p>q</p></blockquote><pre><code>x = 1</code></pre><div><span>s</span></div>',
    ],
    [
      'tables',
      '<table><thead><tr><th>h</th></tr></thead><tbody><tr><td>d</td></tr></tbody></table>',
    ],
    [
      'pictures in figures',
      `<figure><img src="${PICTURE}" alt="A" width="300" height="200" title="t"><figcaption>c</figcaption></figure>`,
    ],
    ['pictures over http', '<img src="http://img.example/a.png" alt="A">'],
  ])('%s pass through unchanged', (_case, html) => {
    expect(clean(html)).toBe(html);
  });

  function cleanLink(html: string): HTMLAnchorElement {
    const holder = document.createElement('div');
    holder.append(sanitize(html));
    const link = holder.querySelector('a');
    if (link === null) throw new Error(`no link left in ${holder.innerHTML}`);
    return link;
  }

  it.each([
    [
      'an https',
      '<a href="https://example.org/page?q=1#x" title="t">go</a>',
      'https://example.org/page?q=1#x',
    ],
    ['an http', '<a href="http://example.org/">go</a>', 'http://example.org/'],
    ['a padded, upper-case', '<a href=" HTTPS://Example.ORG">go</a>', 'https://example.org/'],
  ])('%s link keeps its (normalised) address and gets rel noopener', (_case, html, href) => {
    const link = cleanLink(html);
    expect(link.getAttribute('href')).toBe(href);
    expect(link.getAttribute('rel')).toBe('noopener noreferrer');
    expect(link.textContent).toBe('go');
  });

  it('a picture address is written back normalised', () => {
    expect(clean('<img src=" HTTPS://IMG.example/a.png">')).toBe(`<img src="${PICTURE}">`);
  });

  it('a link loses its target and its own rel', () => {
    const link = cleanLink('<a href="https://example.org/" target="_top" rel="opener">go</a>');
    expect(link.hasAttribute('target')).toBe(false);
    expect(link.getAttribute('rel')).toBe('noopener noreferrer');
  });
});

describe('rich text sanitiser: contact links', () => {
  const contacts = { linkSchemes: ['mailto:', 'tel:'] } as const;
  const cleanContacts = (html: string): string => serialize(sanitize(html, contacts));
  const link = (href: string) => `<a href="${href}">write</a>`;
  const kept = (href: string) => `<a href="${href}" rel="noopener noreferrer">write</a>`;

  it.each([
    ['mailto:', 'mailto:hallo@hafenblick.example', 'mailto:hallo@hafenblick.example'],
    [
      'mailto: with a subject',
      'mailto:a@b.example?subject=Hallo%20du',
      'mailto:a@b.example?subject=Hallo%20du',
    ],
    ['tel:', 'tel:+49-30-1234567', 'tel:+49-30-1234567'],
    ['MAILTO: in upper case', 'MAILTO:a@b.example', 'mailto:a@b.example'],
    ['mailto: after blanks', ' \tmailto:a@b.example', 'mailto:a@b.example'],
    ['mailto: with a tab inside', 'mail\tto:a@b.example', 'mailto:a@b.example'],
    ['mailto: with entities', '&#109;ailto&colon;a@b.example', 'mailto:a@b.example'],
  ])('keeps a link written %s, normalised', (_case, href, address) => {
    expect(cleanContacts(link(href))).toBe(kept(address));
    // Feature pages keep web links only.
    expect(clean(link(href))).toBe('<a>write</a>');
  });

  it.each([
    ['javascript:', 'javascript:alert(1)'],
    ['javascript: naming mailto:', 'javascript:mailto:a@b.example'],
    ['javascript: in a comment', 'javascript://mailto:a@b.example%0aalert(1)'],
    ['data:', 'data:text/html,<script>alert(1)</script>'],
    ['data: naming mailto:', 'data:,mailto:a@b.example'],
    ['vbscript:', 'vbscript:msgbox(1)'],
    ['with a lookalike of mailto:', 'm\u0430ilto:a@b.example'],
    ['mailto; with a semicolon', 'mailto;a@b.example'],
    ['mailto without a colon', 'mailto//a@b.example'],
    ['mailto : with a space', 'mailto :a@b.example'],
    ['mailto: to no one', 'mailto:'],
    ['tel: with no number', 'tel:'],
    ['sms:', 'sms:+4930123'],
    ['callto:', 'callto:someone'],
    ['file:', 'file:///etc/passwd'],
  ])('drops the address of a link written %s', (_case, href) => {
    expect(cleanContacts(link(href))).toBe('<a>write</a>');
    expect(runsScript(cleanContacts(link(href)))).toBe(false);
  });

  it('keeps pictures to web addresses', () => {
    expect(cleanContacts('<img src="mailto:a@b.example"><img src="tel:+1">')).toBe('');
  });
});

describe("rich text sanitiser: the owner's own pictures", () => {
  const ownPictures = { 'logo.png': 'capacitor://localhost/assets/logo-a1b2.png' };
  const cleanOwn = (html: string): string => serialize(sanitize(html, { ownPictures }));

  it.each([
    [
      'a path it was given',
      '<img src="logo.png" alt="Logo">',
      '<img src="capacitor://localhost/assets/logo-a1b2.png" alt="Logo">',
    ],
    ['a path it was not given', '<img src="other.png">', ''],
    ['a web address', `<img src="${PICTURE}">`, `<img src="${PICTURE}">`],
    ['a key of every object', '<img src="constructor">', ''],
    ['the drawn address itself', '<img src="capacitor://localhost/assets/logo-a1b2.png">', ''],
  ])('%s', (_case, html, expected) => {
    expect(cleanOwn(html)).toBe(expected);
  });

  it('are drawn for the call that names them only', () => {
    expect(cleanOwn('<img src="logo.png">')).not.toBe('');
    expect(clean('<img src="logo.png">')).toBe('');
  });
});

describe('createRichTextSanitizer', () => {
  it('refuses a DOMPurify that cannot sanitise, since it would hand markup back unchanged', () => {
    // A window without a document is one where DOMPurify reports itself unsupported.
    const bareWindow = {} as WindowLike;
    expect(() => createRichTextSanitizer(DOMPurify, bareWindow)).toThrow();
  });

  it('keeps its rules to its own instance', () => {
    createRichTextSanitizer(DOMPurify);
    expect(DOMPurify.sanitize('<p title="t" class="c">a</p>')).toBe('<p title="t" class="c">a</p>');
  });
});
