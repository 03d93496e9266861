/*
 * Checks channel folders in the three ways they can be checked: through checkChannelFolder,
 * through openCheckedChannel as the server starts, and through the command line script in a child
 * process. Most cases copy the small sample folder, replace a file or two and expect a finding at
 * a given file, key and line. One folder is instead written from nothing with examples cut out of
 * the format page, which keeps that page true to the checker. Temporary folders are noted in a
 * shared list and removed after each test.
 */
import { spawnSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { Finding } from '../checker/findings';
import { DEMO_CHANNEL_DIR } from './app';
import { ChannelFolderError, checkChannelFolder, openCheckedChannel } from './startup';
import { PUBLIC_ORIGIN } from './testing';

const GROVE = path.join(path.dirname(DEMO_CHANNEL_DIR), 'quillmoor-grove');

const folders: string[] = [];
// splice(0) empties the list as it hands the folders over, so none is removed twice, and copies of
// a failed test are deleted as well.
afterEach(() => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

/** A copy of the small sample folder with some files replaced. */
function groveWith(files: Record<string, string>): string {
  const folder = mkdtempSync(path.join(tmpdir(), 'channel-'));
  folders.push(folder);
  cpSync(GROVE, folder, { recursive: true });
  // A name the sample does not have adds a file, but its directory must already exist in the
  // sample: none is made here.
  for (const [file, text] of Object.entries(files)) writeFileSync(path.join(folder, file), text);
  return folder;
}

/** What the server's start check finds: the findings it stops with, or the warnings it logs. */
async function startCheck(folder: string): Promise<{ findings?: Finding[]; lines: string[] }> {
  const lines: string[] = [];
  try {
    const source = await openCheckedChannel(folder, {
      publicOrigin: PUBLIC_ORIGIN,
      log: (line) => lines.push(line),
    });
    source.close();
    // No findings key here: undefined means that the start went through, with any warnings in
    // lines.
    return { lines };
  } catch (error) {
    // Only a ChannelFolderError speaks of the folder's faults; any other error is thrown on and
    // fails the test.
    if (error instanceof ChannelFolderError) return { findings: [...error.findings], lines };
    throw error;
  }
}

/**
 * The header case adds one line to this text. Replacing by a string changes just the first match,
 * so only the first header line gets a picture and the finding is expected at #1.
 */
const HOME = readFileSync(path.join(GROVE, 'home.yaml'), 'utf8');
const PAST_EVENT = '---\nid: dawn-chorus\nname: Dawn chorus walk\ndates: [-3d, -10d]\n---\nGone.\n';

describe('a channel folder checked as the server checks it at start', () => {
  // What the walk over the answers warns of, at the file, line and key it comes from.
  it.each([
    [
      'an event whose dates are past',
      { 'items/06-dawn-chorus.md': PAST_EVENT },
      ['items/06-dawn-chorus.md', 'dates', 4],
      /^no upcoming date: the app leaves this item out of the list$/,
    ],
    [
      'a header line with a picture',
      {
        'home.yaml': HOME.replace(
          '  target: title\n',
          '  target: title\n  icon_image: img/icons/plants.svg\n',
        ),
      },
      ['home.yaml', '#1.icon_image', 4],
      /^a header line \(target "title"\) with a picture is drawn as a row/,
    ],
    [
      'a list that names an item twice',
      { 'lists/events.yaml': 'items:\n  - dawn-chorus\n  - seed-swap\n  - dawn-chorus\n' },
      ['lists/events.yaml', 'items #3', 4],
      /is also the id of items #1: a favorite names only one of them$/,
    ],
    [
      'a drill-down row that opens a feature',
      { 'drilldowns/glasshouse.yaml': 'rows:\n  - name: About\n    opens: feature/about\n' },
      ['drilldowns/glasshouse.yaml', 'rows #1.opens', 3],
      /^a tap opens nothing: drill-down lists open items, drill-down lists and item lists$/,
    ],
  ])('names where %s is written', async (_, files, [file, at, line], message) => {
    const folder = groveWith(files);
    const findings = await checkChannelFolder(folder, { publicOrigin: PUBLIC_ORIGIN });
    // The whole list is compared: the replaced file must give this one warning and the rest of the
    // sample none.
    expect(findings).toEqual([
      { severity: 'warning', address: file, at, line, message: expect.stringMatching(message) },
    ]);
  });

  it('logs at start the warnings the folder check finds', async () => {
    const folder = groveWith({ 'items/06-dawn-chorus.md': PAST_EVENT });
    // A warning does not stop the start, so it shows up in the logged lines: the file's name on a
    // line of its own, its findings indented below.
    const { lines } = await startCheck(folder);
    expect(lines.join('\n')).toMatch(
      /^items\/06-dawn-chorus\.md\n {2}warning {2}line 4 {2}dates {2}no upcoming/m,
    );
  });

  it('finds what the start check stops with', async () => {
    const folder = groveWith({ 'lists/events.yaml': 'items: [dawn-chorus, lantern-trial]\n' });
    const { findings } = await startCheck(folder);
    expect(findings).toEqual([
      expect.objectContaining({ address: 'lists/events.yaml', at: 'items #2', line: 1 }),
    ]);
    // The start check throws its findings and the folder check returns them; compared in full,
    // they must not differ.
    expect(await checkChannelFolder(folder, { publicOrigin: PUBLIC_ORIGIN })).toEqual(findings);
  });

  it('refuses a list whose answer is longer than the app reads, at the list file', async () => {
    // 1,000 records of 60 KB each: the answer passes 50 MB a sixth of the way from its end.
    const long = `---\nid: long-read\nname: A long read\ndescription: ${'x'.repeat(60_000)}\n---\nLong.\n`;
    // The long text is stored once and named a thousand times, so a file of some 60 KB is enough
    // for an answer of over 60 million bytes.
    const folder = groveWith({
      'items/12-long-read.md': long,
      'lists/events.yaml': `items:\n${'  - long-read\n'.repeat(1000)}`,
    });
    // The answer is cut off while it is made, with AnswerTooLarge, which the in-process fetcher
    // turns into the checker's own result for too long an answer. The finding must still land on
    // the list file and not on the address that was asked for.
    const { findings } = await startCheck(folder);
    expect(findings).toContainEqual(
      expect.objectContaining({
        severity: 'error',
        address: 'lists/events.yaml',
        message: expect.stringMatching(/^the answer is longer than 50,000,000 bytes/),
      }),
    );
  });
});

/** The code block of `language` that follows `after` in docs/CHANNEL-FORMAT.md. */
function formatExample(after: string, language: string): string {
  const doc = readFileSync(
    path.join(import.meta.dirname, '..', 'docs', 'CHANNEL-FORMAT.md'),
    'utf8',
  );
  // The search for the code block begins where the text is found, so an earlier block in the same
  // language is passed over.
  const start = doc.indexOf(`\`\`\`${language}\n`, doc.indexOf(after));
  const end = doc.indexOf('\n```\n', start);
  // The text is looked for again because a missing one gives -1, and the search above would then
  // start at the top of the page and return an unrelated block.
  if (doc.indexOf(after) < 0 || start < 0 || end < 0) throw new Error(`no example after ${after}`);
  // The 4 is three backticks and a line break: for html the example begins 8 characters after
  // start. The end lies before the last line break, which is put back.
  return `${doc.slice(start + language.length + 4, end)}\n`;
}

const SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40"><rect width="40" height="40" fill="#1f6f8b"/></svg>\n';

/** A channel of every part, written from the format page: its item and feature as it shows them. */
function writeFromFormatPage(folder: string): void {
  // The files lean on each other. Item 102 is written here, but 101 has to be the id in the format
  // page's own item example, or the list and the home row that name it would point at nothing.
  const files: Record<string, string> = {
    'channel.yaml': 'id: scratch1\nname: From scratch\n',
    'home.yaml': [
      '- name: Explore',
      '  target: title',
      '- id: 1',
      '  name: Places',
      '  description: Where to eat',
      '  icon_image: img/icons/places.svg',
      '  opens: list/places',
      '  header_image: img/icons/places.svg',
      '  header_height: 80',
      '  subcategories:',
      '    - { slug: cuisine, is_default: true }',
      '- id: 2',
      '  name: Areas',
      '  opens: drilldown/areas',
      '- id: 3',
      '  name: Welcome',
      '  opens: feature/welcome',
      '- id: 4',
      '  name: About',
      '  opens: feature/about',
      '- name: Trattoria',
      '  opens: item/101',
      '',
    ].join('\n'),
    'lists/places.yaml': 'items: [101, 102]\n',
    'lists/highlights.yaml': 'items:\n  - 102\n',
    'drilldowns/areas.yaml':
      'rows:\n  - name: Harbour\n    opens: list/places\n  - name: The menu\n    opens: item/102\n',
    'features/about.md':
      '---\nname: About\nopens: item/102\n---\nA town by the sea. See [Ann](people/ann.html).\n',
    'features/welcome.html': formatExample("An `.html` feature's text", 'html'),
    'items/01-trattoria.md': formatExample('An item (`items/01-trattoria.md`)', 'markdown'),
    'items/02-menu.md':
      '---\nid: 102\nname: The menu\nsubcat_hash: { cuisine: Italian }\n---\nPasta.\n',
    'social.yaml':
      '- user: { name: Ann, url: people/ann.html, profile_image_url: img/icons/places.svg }\n  text: Hello from the harbour\n',
    'public/people/ann.md': '---\ntitle: Ann\nlead: Our guide\n---\nShe knows every street.\n',
    'public/img/places/101.svg': SVG,
    'public/img/icons/places.svg': SVG,
    'public/img/gate.svg': SVG,
  };
  for (const [file, text] of Object.entries(files)) {
    // The folder starts out empty, so each file's directory is made first; with recursive set, one
    // that is already there is no error.
    mkdirSync(path.dirname(path.join(folder, file)), { recursive: true });
    writeFileSync(path.join(folder, file), text);
  }
}

describe('a channel folder written from scratch after the format page', () => {
  // This also guards the documentation: if an example on the format page stops fitting the format,
  // the folder gets a finding and the test fails.
  it('passes with no finding at all, as --strict asks', async () => {
    const folder = mkdtempSync(path.join(tmpdir(), 'channel-'));
    folders.push(folder);
    writeFromFormatPage(folder);
    expect(await checkChannelFolder(folder, { publicOrigin: PUBLIC_ORIGIN })).toEqual([]);
  });

  it.each([DEMO_CHANNEL_DIR, GROVE])('and so does the sample folder %s', async (folder) => {
    expect(await checkChannelFolder(folder, { publicOrigin: PUBLIC_ORIGIN })).toEqual([]);
  });
});

describe('check-channel on a folder', () => {
  // Runs the real script and waits for it to end, giving its status and both outputs as text.
  const run = (...args: string[]) =>
    spawnSync('npx', ['tsx', 'scripts/check-channel.ts', ...args], { encoding: 'utf8' });

  it('fails on a warning with --strict, naming its file and line', () => {
    const folder = groveWith({ 'items/06-dawn-chorus.md': PAST_EVENT });
    const strict = run(folder, '--strict');
    expect(strict.stdout).toMatch(/^items\/06-dawn-chorus\.md\n {2}warning {2}line 4 {2}dates/m);
    expect(strict.stdout).toMatch(/^FAILED: 0 errors, 1 warnings$/m);
    expect(strict.status).toBe(1);
    // The same folder without the flag ends with 0, so the 1 above is due to --strict and not to
    // an error in the folder.
    expect(run(folder).status).toBe(0);
  });

  it.each([
    ['a folder', [GROVE]],
    ['a content server', ['http://127.0.0.1:9/', 'demo1']],
  ])('of %s, a wrong --save-max-addresses is a wrong command (2), naming it', (_, form) => {
    // In the server form nothing has to be listening: the command must turn down the value itself,
    // with status 2, whatever a connection would have given.
    const wrong = run(...form, '--save-max-addresses', 'many');
    expect(wrong.stderr).toContain('--save-max-addresses must be a positive whole number');
    expect(wrong.status).toBe(2);
  });
});
