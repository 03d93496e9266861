import { describe, expect, it } from 'vitest';
import { withoutInlineStyles } from './inlinestyle';

// [case, markup, what is left]
const CASES: [string, string, string][] = [
  [
    "a page's style sheet in its head",
    '<head><style>p{color:red}</style></head><body><p>a</p></body>',
    '<head></head><body><p>a</p></body>',
  ],
  ['upper case and attributes', '<STYLE media="x">b{}</STYLE ><p>a</p>', '<p>a</p>'],
  ['several sheets', '<style>a{}</style><p>1</p><style>b{}</style>', '<p>1</p>'],
  ['markup inside a sheet is its text', '<style><p>x</p></style><p>a</p>', '<p>a</p>'],
  ['a sheet never closed is left to the sanitiser', '<p>a</p><style>p{}', '<p>a</p><style>p{}'],
  ['a tag that only begins like one', '<styles>a</styles>', '<styles>a</styles>'],
  ['a quoted style attribute', '<p class="x" style="color:red">a</p>', '<p class="x">a</p>'],
  ['unquoted, as table alignment is', '<th style=text-align:right>a</th>', '<th>a</th>'],
  ['without a value', '<p style>a</p>', '<p>a</p>'],
  ['in a self-closing tag', '<img src="a.png" style="x"/>', '<img src="a.png"/>'],
  ['a ">" inside another value', '<p title="1>2" style="x">a</p>', '<p title="1>2">a</p>'],
  [
    'the word inside another value stays',
    '<p title=\'a style="b"\'>a</p>',
    '<p title=\'a style="b"\'>a</p>',
  ],
  ['text that reads like one stays', '<p>style="x"</p>', '<p>style="x"</p>'],
  ['a lookalike attribute stays', '<p data-style="x">a</p>', '<p data-style="x">a</p>'],
];

describe('withoutInlineStyles', () => {
  it.each(CASES)('%s', (_case, markup, left) => {
    expect(withoutInlineStyles(markup)).toBe(left);
  });
});
