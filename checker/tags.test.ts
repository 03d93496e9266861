/*
 * Feeds tagAddresses small pieces of HTML and compares the tags and addresses it returns, in
 * order, with the expected ones.
 */
import { describe, expect, it } from 'vitest';
import { tagAddresses } from './tags';

describe('the addresses in feature content', () => {
  it.each([
    ['<p><img src="a.png"> and <a href=\'b.html\'>b</a></p>', ['img a.png', 'a b.html']],
    ['<IMG SRC = c.png alt=x><A\nHREF=d>', ['img c.png', 'a d']],
    ['<img alt="1 > 0" src="e.png">', ['img e.png']],
    ['<img src="f.png" src="g.png">', ['img f.png']],
    ['<img href="h.png"><a src="i.html">', []],
    ['<p title="<img src=j.png>">text</p>', []],
    ['<!-- <img src="k.png"> --><img src="l.png">', ['img l.png']],
    ['<img/src="m.png"/>', ['img m.png']],
    ['<a href>empty</a><img src="">', ['a ', 'img ']],
    ['<img src="n.png', ['img n.png']],
    ['a < b and <3 <img src=o.png', ['img o.png']],
    ['<a <a <a href=p.html>', ['a p.html']],
  ])('%j', (html, expected) => {
    // Tag and address are joined by a space, so an empty address still counts: a bare href must
    // give "a " rather than no entry.
    expect(tagAddresses(html).map(({ tag, address }) => `${tag} ${address}`)).toEqual(expected);
  });
});
