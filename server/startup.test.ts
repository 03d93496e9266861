import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { Finding } from '../checker/findings';
import { DEMO_CHANNEL_DIR } from './app';
import { ChannelFolderError, checkChannelFolder, openCheckedChannel } from './startup';
import { PUBLIC_ORIGIN } from './testing';

const GROVE = path.join(path.dirname(DEMO_CHANNEL_DIR), 'quillmoor-grove');

const folders: string[] = [];
afterEach(() => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

/** A copy of the small sample folder with some files replaced. */
function groveWith(files: Record<string, string>): string {
  const folder = mkdtempSync(path.join(tmpdir(), 'channel-'));
  folders.push(folder);
  cpSync(GROVE, folder, { recursive: true });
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
    return { lines };
  } catch (error) {
    if (error instanceof ChannelFolderError) return { findings: [...error.findings], lines };
    throw error;
  }
}

const PAST_EVENT = '---\nid: dawn-chorus\nname: Dawn chorus walk\ndates: [-3d, -10d]\n---\nGone.\n';

describe('a channel folder checked as the server checks it at start', () => {
  it('names the file and line of what the walk over its answers finds', async () => {
    const folder = groveWith({ 'items/06-dawn-chorus.md': PAST_EVENT });
    const findings = await checkChannelFolder(folder, { publicOrigin: PUBLIC_ORIGIN });
    expect(findings).toEqual([
      {
        severity: 'warning',
        address: 'items/06-dawn-chorus.md',
        at: 'dates',
        line: 4,
        message: 'no upcoming date: the app leaves this item out of the list',
      },
    ]);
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
    expect(await checkChannelFolder(folder, { publicOrigin: PUBLIC_ORIGIN })).toEqual(findings);
  });
});

describe('check-channel on a folder', () => {
  const run = (...args: string[]) =>
    spawnSync('npx', ['tsx', 'scripts/check-channel.ts', ...args], { encoding: 'utf8' });

  it('fails on a warning with --strict, naming its file and line', () => {
    const folder = groveWith({ 'items/06-dawn-chorus.md': PAST_EVENT });
    const strict = run(folder, '--strict');
    expect(strict.stdout).toMatch(/^items\/06-dawn-chorus\.md\n {2}warning {2}line 4 {2}dates/m);
    expect(strict.stdout).toMatch(/^FAILED: 0 errors, 1 warnings$/m);
    expect(strict.status).toBe(1);
    expect(run(folder).status).toBe(0);
  });
});
