import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { LANGUAGES } from '../strings';
import { OUTSIDE_TABLES } from '../strings/outside/tables';
import { DEMO_CHANNEL_DIR } from './app';
import { createChannelAnswers } from './channel';
import { loadChannelFolder } from './folder/load';

const folder = mkdtempSync(path.join(tmpdir(), 'channel-language-'));
cpSync(DEMO_CHANNEL_DIR, folder, { recursive: true });
afterAll(() => rmSync(folder, { recursive: true, force: true }));

/** The demo channel, its channel.yaml ending in `lines`. */
function loadWith(lines: string) {
  writeFileSync(path.join(folder, 'channel.yaml'), `id: demo1\n${lines}`);
  return loadChannelFolder(folder);
}

async function itemPage(lines: string): Promise<string> {
  const { channel } = loadWith(lines);
  if (channel === undefined) throw new Error('the folder did not read');
  const reply = await createChannelAnswers(channel, 'https://reader.example').answer(
    'pages/cafe-lumen.html',
    '',
    new Date(),
  );
  return String(reply?.body);
}

describe("an item's page, in the language the channel folder names", () => {
  it.each([
    ['', 'en'],
    ['language: de\n', 'de'],
    ['language: ar\n', 'ar'],
  ] as const)('%j: %s labels, lang and direction', async (lines, language) => {
    const page = await itemPage(lines);
    const labels = OUTSIDE_TABLES[language];
    expect(page).toContain(`<html lang="${language}" dir="${LANGUAGES[language].dir}">`);
    expect(page).toContain(`<dt>${labels.pageAddress}</dt><dd>1 Lamplighter Square, Old Town</dd>`);
    expect(page).toContain(
      `<dt>${labels.pagePhone}</dt><dd><a href="tel:555-0102">555-0102</a></dd>`,
    );
    if (language !== 'en') expect(page).not.toMatch(/Address|Phone/);
  });

  it('refuses a language the app does not ship, in channel.yaml', () => {
    const { channel, findings } = loadWith('language: fr\n');
    expect(channel).toBeUndefined();
    expect(findings).toContainEqual(
      expect.objectContaining({ severity: 'error', address: 'channel.yaml' }),
    );
    expect(findings.find((finding) => finding.address === 'channel.yaml')?.message).toMatch(
      /en.*de.*ar/,
    );
  });

  it('offers every language the app ships, and no other', () => {
    const schema = JSON.parse(
      readFileSync(new URL('../schemas/folder/channel.schema.json', import.meta.url), 'utf8'),
    ) as { properties: { language: { enum: string[] } } };
    expect(schema.properties.language.enum).toEqual(Object.keys(LANGUAGES));
  });
});
