import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_CHANNEL_DIR } from './app';
import { createChannelAnswers } from './channel';
import { exportChannel } from './export';
import { readChannel } from './folder/source';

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
