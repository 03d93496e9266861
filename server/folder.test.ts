import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_CHANNEL_DIR } from './app';
import { appDate, readDateEntry } from './folder/dates';
import { parseYaml } from './folder/documents';
import { loadChannelFolder } from './folder/load';
import { renderMarkdown } from './folder/markdown';

const folders: string[] = [];
afterEach(() => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

/** A copy of the demo folder with some files replaced (or, given null, removed). */
function demoWith(files: Record<string, string | null>): string {
  const folder = mkdtempSync(path.join(tmpdir(), 'channel-'));
  folders.push(folder);
  cpSync(DEMO_CHANNEL_DIR, folder, { recursive: true });
  for (const [file, text] of Object.entries(files)) {
    if (text === null) rmSync(path.join(folder, file));
    else {
      mkdirSync(path.dirname(path.join(folder, file)), { recursive: true });
      writeFileSync(path.join(folder, file), text);
    }
  }
  return folder;
}

const ITEM = (front: string) => `---\nid: x1\nname: Test\n${front}\n---\nText.\n`;
/** The demo's first item, which lists, Home and drill-downs name. */
const ITEM_101 = readFileSync(path.join(DEMO_CHANNEL_DIR, 'items/01-101.md'), 'utf8');

describe('a channel folder', () => {
  it('reads the demo channel without a finding', () => {
    const { channel, findings } = loadChannelFolder(DEMO_CHANNEL_DIR);
    expect(findings).toEqual([]);
    expect(channel?.id).toBe('demo1');
  });

  // Each broken folder gives the one finding of its cause, at its file and line, and nothing
  // else: what refers to a part that could not be read is no second fault.
  it.each([
    ['no channel.yaml', { 'channel.yaml': null }, 'channel.yaml', '', undefined, /^missing/],
    [
      'a channel id the app cannot be built with',
      { 'channel.yaml': 'name: Demo\nid: Demo 1\n' },
      'channel.yaml',
      'id',
      2,
      /^"Demo 1" does not fit: lower-case letters a-z and digits 0-9 only/,
    ],
    [
      'YAML that does not read',
      { 'lists/eat.yaml': 'items: [101,\n' },
      'lists/eat.yaml',
      '',
      2,
      /is not closed: end it with "\]"/,
    ],
    [
      'a text that holds ": " without quotes',
      { 'items/01-101.md': ITEM_101.replace('pasta and', 'pasta: and') },
      'items/01-101.md',
      '',
      4,
      /^a text holds ": ".*put quotes around the text/,
    ],
    [
      'a key written twice',
      { 'lists/eat.yaml': 'items: [101]\nitems: [102]\n' },
      'lists/eat.yaml',
      '',
      2,
      /^a key written a second time/,
    ],
    [
      'an alias of no anchor',
      { 'lists/eat.yaml': 'items: [101, *nope]\n' },
      'lists/eat.yaml',
      '',
      1,
      /^\*nope names no anchor/,
    ],
    [
      'a misspelt key of an item that lists, Home and drill-downs name',
      { 'items/01-101.md': ITEM_101.replace('description:', 'descripton:') },
      'items/01-101.md',
      'descripton',
      4,
      /^unknown key: did you mean "description"\?$/,
    ],
    [
      'a misspelt key that stands for a needed one',
      { 'drilldowns/hilltop.yaml': 'rows:\n  - name: A\n    opnes: item/404\n' },
      'drilldowns/hilltop.yaml',
      'rows #1.opnes',
      3,
      /^unknown key: did you mean "opens"\?$/,
    ],
    [
      'a key no known one is near',
      { 'lists/eat.yaml': 'items: [101]\ncolour: red\n' },
      'lists/eat.yaml',
      'colour',
      2,
      /^unknown key: the keys here are items$/,
    ],
    [
      'a list naming no item',
      { 'lists/ferries.yaml': 'items:\n  - ferry-gull\n  - ferry-west\n' },
      'lists/ferries.yaml',
      'items #2',
      3,
      /^no item has the id "ferry-west"$/,
    ],
    [
      'a list naming an id one letter off',
      { 'lists/ferries.yaml': 'items: [ferry-gul]\n' },
      'lists/ferries.yaml',
      'items #1',
      1,
      /^no item has the id "ferry-gul": did you mean ferry-gull\?$/,
    ],
    [
      'a row opening no list',
      { 'drilldowns/hilltop.yaml': 'rows:\n  - name: A\n    opens: list/eats\n' },
      'drilldowns/hilltop.yaml',
      'rows #1.opens',
      3,
      /^there is no lists\/eats\.yaml: did you mean list\/eat\?$/,
    ],
    [
      'a missing picture',
      { 'items/99-x1.md': ITEM('icon_image: img/none.svg') },
      'items/99-x1.md',
      'icon_image',
      4,
      /no picture public\/img\/none\.svg/,
    ],
    [
      'a picture on the web with a password',
      { 'items/99-x1.md': ITEM('icon_image: https://a:b@pictures.example/x.png') },
      'items/99-x1.md',
      'icon_image',
      4,
      /no address the app takes/,
    ],
    [
      'a picture outside the channel',
      { 'items/99-x1.md': ITEM('icon_image: ../../etc/passwd') },
      'items/99-x1.md',
      'icon_image',
      4,
      /no picture public\/etc\/passwd/,
    ],
    [
      'a date that is none',
      { 'items/99-x1.md': ITEM('dates:\n  - +3d\n  - next week') },
      'items/99-x1.md',
      'dates #2',
      6,
      /"next week" is no date/,
    ],
    [
      'a calendar date that does not exist',
      { 'items/99-x1.md': ITEM('dates: 2031-02-30') },
      'items/99-x1.md',
      'dates',
      4,
      /no day of the calendar/,
    ],
    [
      'an id used twice',
      { 'items/99-x1.md': '---\nname: Twin\nid: 101\n---\n' },
      'items/99-x1.md',
      'id',
      3,
      /^101 is also the id of items\/01-101\.md: give each item an id of its own$/,
    ],
    [
      'an empty id',
      { 'items/99-x1.md': "---\nid: ''\nname: Nameless\n---\n" },
      'items/99-x1.md',
      'id',
      2,
      /^is empty: the item's page and its favorite are named by its id$/,
    ],
    [
      'a file name that cannot be an address',
      { 'lists/Eat Out.yaml': 'items: [101]\n' },
      'lists/Eat Out.yaml',
      '',
      undefined,
      /lower-case letters a-z, digits and hyphens .*: rename it to eat-out\.yaml$/,
    ],
    [
      'a .yml file',
      { 'lists/eat.yaml': null, 'lists/eat.yml': 'items: [101]\n' },
      'lists/eat.yml',
      '',
      undefined,
      /^not read: a channel folder reads \.yaml files, not \.yml; rename it to lists\/eat\.yaml$/,
    ],
    [
      'a misspelt file name',
      { 'channel.yaml': null, 'chanel.yaml': 'id: demo1\n' },
      'chanel.yaml',
      '',
      undefined,
      /^not read under this name: did you mean channel\.yaml\?$/,
    ],
    [
      'a misspelt folder',
      { 'lists/eat.yaml': null, 'list/eat.yaml': 'items: [101]\n' },
      'list/eat.yaml',
      '',
      undefined,
      /did you mean lists\/eat\.yaml\?$/,
    ],
    [
      'a row both header line and link',
      { 'home.yaml': '- name: A\n  target: title\n  opens: list/eat\n' },
      'home.yaml',
      '#1',
      1,
      /either a header line/,
    ],
    [
      'an item without its front matter',
      { 'items/99-x1.md': 'Just text.\n' },
      'items/99-x1.md',
      '',
      1,
      /must start with a front matter/,
    ],
    [
      'an HTML feature without its front matter, which Home opens',
      { 'features/welcome.html': '<h3>Welcome</h3>\n<p>Hello.</p>\n' },
      'features/welcome.html',
      '',
      1,
      /must start with a front matter/,
    ],
    [
      'a page link to nothing',
      { 'public/people/nonna-elsa.md': '---\ntitle: Elsa\n---\nSee [the menu](menu.html).\n' },
      'public/people/nonna-elsa.md',
      '',
      4,
      /nothing is served at "menu.html"/,
    ],
    [
      'a list that uses one anchor 101 times',
      { 'lists/eat.yaml': `first: &one 101\nitems:\n${'  - *one\n'.repeat(101)}` },
      'lists/eat.yaml',
      '',
      103,
      /anchors .* more than 100 times/,
    ],
    [
      'a stray "%" in a picture path',
      { 'items/99-x1.md': ITEM('icon_image: img/icons/50%.svg') },
      'items/99-x1.md',
      'icon_image',
      4,
      /broken percent-encoding: write a "%" of a file name as %25/,
    ],
    [
      'a relative Markdown link with a broken encoding',
      {
        'items/99-x1.md': '---\nid: x1\nname: Test\n---\nText.\n\nSee [the menu](%E0%A4%A.html).\n',
      },
      'items/99-x1.md',
      '',
      7,
      /broken percent-encoding/,
    ],
  ])('refuses %s with the one finding of its cause', (_, files, file, at, line, message) => {
    const { channel, findings } = loadChannelFolder(demoWith(files));
    expect(channel).toBeUndefined();
    expect(findings).toEqual([
      {
        severity: 'error',
        address: file,
        at,
        ...(line === undefined ? {} : { line }),
        message: expect.stringMatching(message),
      },
    ]);
  });

  it('warns of files it does not serve, and still reads', () => {
    const { channel, findings } = loadChannelFolder(
      demoWith({ 'notes.txt': 'todo', 'public/menu.pdf': '%PDF' }),
    );
    expect(channel?.id).toBe('demo1');
    expect(findings.map((finding) => [finding.severity, finding.address])).toEqual([
      ['warning', 'notes.txt'],
      ['warning', 'public/menu.pdf'],
    ]);
  });
});

describe('a YAML slip', () => {
  it.each([
    [
      'a tab before a key',
      'rows:\n\t- name: A\n',
      2,
      /^a tab indents this line: indent with spaces only$/,
    ],
    ['a quote left open', 'name: "Tea house\nid: 2\n', 3, /^a quote is opened and not closed/],
    [
      'a text starting with @',
      'name: @home\n',
      1,
      /starts with a sign YAML keeps for itself \(@\): put quotes/,
    ],
    [
      'a key out of line',
      'a:\n  b: 1\n c: 2\n',
      3,
      /^the keys of one group start in different columns/,
    ],
    [
      '": " inside { }',
      'subcat_hash: { bed: Shade: border }\n',
      1,
      /^inside \[ \] or \{ \} a text holds ": "/,
    ],
  ])('%s reads in plain words, at its line', (_, text, line, message) => {
    const parsed = parseYaml(text, 'x.yaml');
    expect(parsed.ok ? undefined : parsed.finding).toEqual({
      severity: 'error',
      address: 'x.yaml',
      at: '',
      line,
      message: expect.stringMatching(message),
    });
  });
});

describe('event dates of a folder', () => {
  const today = new Date(2031, 11, 31, 23, 30);
  it.each([
    ['today', '2031-11-31'],
    ['+1d', '2032-0-1'],
    ['-31d', '2031-10-30'],
    ['+60d', '2032-1-29'],
    ['2032-02-29', '2032-1-29'],
  ])('%s on 31 December 2031 is the app text %s', (written, expected) => {
    const entry = readDateEntry(written);
    expect(typeof entry).toBe('object');
    expect(appDate(entry as Exclude<typeof entry, string>, today)).toBe(expected);
  });
});

describe('Markdown of pages and features', () => {
  const resolve = (address: string) => `https://reader.example/m/c1/${address}`;
  it.each([
    [
      'raw HTML is shown as text',
      'Hi <script>alert(1)</script>',
      '<p>Hi &lt;script&gt;alert(1)&lt;/script&gt;</p>',
    ],
    ['a script link stays text', '[tap](javascript:alert(1))', '<p>[tap](javascript:alert(1))</p>'],
    [
      'a relative link becomes absolute',
      '[menu](pages/101.html)',
      '<p><a href="https://reader.example/m/c1/pages/101.html">menu</a></p>',
    ],
    [
      'a relative picture becomes absolute',
      '![map](img/map.svg)',
      '<p><img src="https://reader.example/m/c1/img/map.svg" alt="map"></p>',
    ],
    [
      'web, phone and mail links stay',
      '[a](https://x.example/) [b](tel:555) [c](mailto:a@x.example)',
      '<p><a href="https://x.example/">a</a> <a href="tel:555">b</a> <a href="mailto:a@x.example">c</a></p>',
    ],
  ])('%s', (_, source, html) => {
    expect(renderMarkdown(source, resolve).trim()).toBe(html);
  });
});
