/**
 * The addresses of pictures (`<img src>`) and links (`<a href>`) in a feature's HTML, read in
 * one pass as a browser reads tags: each from its "<" to the ">" outside quotes, comments
 * skipped, the first of a repeated attribute kept. Every character is looked at a bounded
 * number of times, so a megabyte of unclosed tags costs what a megabyte of text does.
 */

export interface TagAddress {
  tag: 'img' | 'a';
  address: string;
}

const ADDRESS_ATTRIBUTE: ReadonlyMap<string, string> = new Map([
  ['img', 'src'],
  ['a', 'href'],
]);
const BLANK = /[\t\n\f\r ]/;

/** A start tag read from after its `<`: its name, the address it holds, where the text goes on. */
interface StartTag {
  name: string;
  address: string | undefined;
  end: number;
}

export function tagAddresses(html: string): TagAddress[] {
  const found: TagAddress[] = [];
  let at = html.indexOf('<');
  while (at !== -1) {
    let next = at + 1;
    if (html.startsWith('<!--', at)) {
      const close = html.indexOf('-->', at + 4);
      next = close === -1 ? html.length : close + 3;
    } else if (/[A-Za-z]/.test(html[at + 1] ?? '')) {
      const tag = readStartTag(html, at + 1);
      if (tag.address !== undefined) {
        found.push({ tag: tag.name as TagAddress['tag'], address: tag.address });
      }
      next = tag.end;
    }
    at = html.indexOf('<', next);
  }
  return found;
}

function readStartTag(html: string, from: number): StartTag {
  let at = scanUntil(html, from, /[\t\n\f\r />]/);
  const name = html.slice(from, at).toLowerCase();
  const wanted = ADDRESS_ATTRIBUTE.get(name);
  let address: string | undefined;
  for (;;) {
    at = skipWhile(html, at, /[\t\n\f\r /]/);
    if (at >= html.length || html[at] === '>') break;
    const nameEnd = scanUntil(html, at + 1, /[\t\n\f\r />=]/);
    const isWanted =
      wanted !== undefined &&
      address === undefined &&
      html.slice(at, nameEnd).toLowerCase() === wanted;
    at = skipWhile(html, nameEnd, BLANK);
    let value = '';
    if (html[at] === '=') {
      const read = readValue(html, skipWhile(html, at + 1, BLANK));
      value = read.value;
      at = read.end;
    }
    if (isWanted) address = value;
  }
  return { name, address, end: Math.min(at + 1, html.length) };
}

function readValue(html: string, at: number): { value: string; end: number } {
  const quote = html[at];
  if (quote === '"' || quote === "'") {
    const close = html.indexOf(quote, at + 1);
    const end = close === -1 ? html.length : close;
    return { value: html.slice(at + 1, end), end: Math.min(end + 1, html.length) };
  }
  const end = scanUntil(html, at, /[\t\n\f\r >]/);
  return { value: html.slice(at, end), end };
}

function scanUntil(html: string, from: number, stop: RegExp): number {
  let at = from;
  while (at < html.length && !stop.test(html[at] as string)) at++;
  return at;
}

function skipWhile(html: string, from: number, skip: RegExp): number {
  let at = from;
  while (at < html.length && skip.test(html[at] as string)) at++;
  return at;
}
