import { mkdirSync, mkdtempSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { listFolder, readText } from './files';

const folder = mkdtempSync(path.join(tmpdir(), 'folder-files-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

describe('readText', () => {
  it('reads files of any size whole, in turn, characters split across reads kept', () => {
    // Two-byte and four-byte characters, so that some fall across the reader's buffer edges.
    const texts = [
      'short',
      'é🌊'.repeat(100_000),
      '',
      'x'.repeat(64 * 1024),
      `${'a'.repeat(64 * 1024 - 1)}é`,
      'short again',
    ];
    texts.forEach((text, index) => {
      writeFileSync(path.join(folder, `${index}.md`), text);
    });
    const { files } = listFolder(folder);
    expect(files.map((file) => readText(file))).toEqual(texts);
  });
});

describe('listFolder', () => {
  const root = mkdtempSync(path.join(tmpdir(), 'folder-listed-'));
  afterAll(() => rmSync(root, { recursive: true, force: true }));
  mkdirSync(path.join(root, 'sub'), { recursive: true });
  mkdirSync(path.join(root, '.git'));
  for (const name of ['b.md', '10-x.md', '2-x.md', '.hidden.md', '.git/x.md', 'sub/c.md']) {
    writeFileSync(path.join(root, name), name);
  }
  symlinkSync(path.join(root, 'b.md'), path.join(root, 'link.md'));
  symlinkSync(path.join(root, 'sub'), path.join(root, 'linked'));

  it('lists the regular files in name order, hidden ones and links left out', () => {
    expect(listFolder(root).files.map((file) => file.path)).toEqual([
      '2-x.md',
      '10-x.md',
      'b.md',
      'sub/c.md',
    ]);
  });

  it('stamps a file alike whether it was read or looked up, and anew once it is written', () => {
    const read = listFolder(root).files[0];
    const lookedUp = listFolder(root).files[0];
    if (read === undefined || lookedUp === undefined) throw new Error('nothing listed');
    readText(read);
    expect(read.stamp).toBe(lookedUp.stamp);
    expect(read.mtimeMs).toBe(statSync(read.full).mtimeMs);
    writeFileSync(read.full, 'written again, longer');
    expect(listFolder(root).files[0]?.stamp).not.toBe(read.stamp);
  });
});
