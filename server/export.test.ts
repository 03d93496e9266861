import { cp, mkdir, mkdtemp, readdir, readFile, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_CHANNEL_DIR } from './app';
import { createChannelAnswers } from './channel';
import { exportChannel } from './export';
import { readChannel } from './folder/source';
import { EXPORT_MARK } from './freshfolder';

const ORIGIN = 'https://static.example/';
const TODAY = new Date(2031, 6, 15);

describe('export of the demo channel', () => {
  let out: string;
  let files: string[];
  const { channel } = readChannel(DEMO_CHANNEL_DIR);
  const answers = createChannelAnswers(channel, ORIGIN);

  beforeAll(async () => {
    out = await mkdtemp(path.join(tmpdir(), 'export-'));
    const result = await exportChannel(channel, answers, out, TODAY);
    files = result.files;
    expect(result.datedFrom).toEqual(TODAY);
  });
  afterAll(() => rm(out, { recursive: true, force: true }));

  it.each([
    ['json/category/', 'm/demo1/json/category/index.json'],
    ['json/list/events/', 'm/demo1/json/list/events/index.json'],
    ['json/drilldown/old-town/', 'm/demo1/json/drilldown/old-town/index.json'],
    ['json/feature/welcome/', 'm/demo1/json/feature/welcome/index.json'],
    ['json/twitter/', 'm/demo1/json/twitter/index.json'],
    ['pages/cafe-lumen.html', 'm/demo1/pages/cafe-lumen.html'],
    ['donate/', 'm/demo1/donate/index.html'],
    ['people/nonna-elsa.html', 'm/demo1/people/nonna-elsa.html'],
    ['img/icons/1.svg', 'm/demo1/img/icons/1.svg'],
  ])('writes %s as %s, as the server answers it', async (address, file) => {
    const reply = await answers.answer(address, '', TODAY);
    const written = await readFile(path.join(out, file));
    expect(written.equals(Buffer.from(reply?.body ?? ''))).toBe(true);
  });

  it('writes every level the categories lead to, and nothing for the query endpoints', async () => {
    const category = JSON.parse(
      await readFile(path.join(out, 'm/demo1/json/category/index.json'), 'utf8'),
    ) as { link?: string }[];
    for (const { link } of category) {
      if (link?.startsWith(`${ORIGIN}m/demo1/json/`)) {
        const relative = link.slice(ORIGIN.length);
        expect(files).toContain(`${relative}index.json`);
      }
    }
    expect(await readdir(path.join(out, 'm/demo1/json'))).toEqual(
      expect.not.arrayContaining(['search', 'itemlist']),
    );
  });
});

describe('export over an earlier one', () => {
  const folders: string[] = [];
  afterEach(async () => {
    for (const folder of folders.splice(0)) await rm(folder, { recursive: true, force: true });
  });

  async function tempFolder(prefix: string): Promise<string> {
    const folder = await mkdtemp(path.join(tmpdir(), prefix));
    folders.push(folder);
    return folder;
  }

  /** A copy of the demo channel with these files added. */
  async function demoWith(files: Record<string, string>): Promise<string> {
    const folder = await tempFolder('channel-');
    await cp(DEMO_CHANNEL_DIR, folder, { recursive: true });
    for (const [file, text] of Object.entries(files)) {
      await writeFile(path.join(folder, file), text);
    }
    return folder;
  }

  async function exportOf(folder: string, out: string) {
    const { channel } = readChannel(folder);
    return exportChannel(channel, createChannelAnswers(channel, ORIGIN), out, TODAY);
  }

  /** Every file under `folder`, as paths inside it. */
  async function filesUnder(folder: string): Promise<string[]> {
    const entries = await readdir(folder, { recursive: true, withFileTypes: true });
    return entries
      .filter((entry) => !entry.isDirectory())
      .map((entry) => path.relative(folder, path.join(entry.parentPath, entry.name)))
      .sort();
  }

  it('replaces it whole: what the channel withdrew leaves, and nothing else is there', async () => {
    const out = await tempFolder('export-');
    const first = await exportOf(
      await demoWith({
        'lists/extra.yaml': 'items: [101]\n',
        'public/extra.md': '---\ntitle: Extra\n---\nFor a while.\n',
      }),
      out,
    );
    expect(first.files).toEqual(
      expect.arrayContaining(['m/demo1/json/list/extra/index.json', 'm/demo1/extra.html']),
    );
    const second = await exportOf(DEMO_CHANNEL_DIR, out);
    expect(await filesUnder(out)).toEqual([...second.files, `m/demo1/${EXPORT_MARK}`].sort());
    expect(second.files).not.toContain('m/demo1/extra.html');
  });

  it.each([
    ['a folder of the earlier export, made a link out', 'm/demo1/json', 'folder', undefined],
    [
      'a file of the earlier export, made a link out',
      'm/demo1/json/category/index.json',
      'file',
      undefined,
    ],
    ['the channels folder, a link out', 'm', 'folder', /is not a folder/],
    ['the channel’s folder, a link out', 'm/demo1', 'folder', /other than an earlier export/],
  ])('%s: followed never, written through never', async (_, place, kind, refusal) => {
    const out = await tempFolder('export-');
    await exportOf(DEMO_CHANNEL_DIR, out);
    const outside = await tempFolder('outside-');
    const target = path.join(outside, 'target');
    if (kind === 'folder') await mkdir(target);
    else await writeFile(target, 'not the export’s');
    await rm(path.join(out, place), { recursive: true, force: true });
    await symlink(target, path.join(out, place));

    const exported = exportOf(DEMO_CHANNEL_DIR, out);
    if (refusal === undefined) await exported;
    else await expect(exported).rejects.toThrow(refusal);
    expect(await filesUnder(outside)).toEqual(kind === 'file' ? ['target'] : []);
    if (kind === 'file') expect(await readFile(target, 'utf8')).toBe('not the export’s');
  });

  it('refuses a folder in its place that no export wrote, and leaves it as it is', async () => {
    const out = await tempFolder('export-');
    await mkdir(path.join(out, 'm', 'demo1'), { recursive: true });
    await writeFile(path.join(out, 'm', 'demo1', 'notes.txt'), 'mine');
    await expect(exportOf(DEMO_CHANNEL_DIR, out)).rejects.toThrow(/other than an earlier export/);
    expect(await filesUnder(out)).toEqual(['m/demo1/notes.txt']);
  });

  it('writes a name holding "%" as the file a static host serves for its address', async () => {
    const folder = await demoWith({
      'public/50%-off.md': '---\ntitle: Half price\n---\nThis week.\n',
      'public/img/100%.svg': '<svg xmlns="http://www.w3.org/2000/svg"/>',
    });
    const out = await tempFolder('export-');
    const { files } = await exportOf(folder, out);
    const { channel } = readChannel(folder);
    const answers = createChannelAnswers(channel, ORIGIN);
    for (const [address, file] of [
      ['50%25-off.html', 'm/demo1/50%-off.html'],
      ['img/100%25.svg', 'm/demo1/img/100%.svg'],
    ] as const) {
      expect(files).toContain(file);
      const reply = await answers.answer(address, '', TODAY);
      expect(reply?.status).toBe(200);
      expect((await readFile(path.join(out, file))).equals(Buffer.from(reply?.body ?? ''))).toBe(
        true,
      );
    }
  });
});
