import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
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
