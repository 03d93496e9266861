import { describe, expect, it } from 'vitest';
import type { FolderFile } from './files';
import { ReadingCache } from './readings';

function file(path: string, stamp = '1'): FolderFile {
  return { path, full: `/channel/${path}`, mtimeMs: 0, stamp };
}

/** Reads through the cache, counting the readings actually made. */
function counting(cache: ReadingCache) {
  let reads = 0;
  const read = (of: FolderFile, kind = 'item') =>
    cache.read(of, kind, () => {
      reads++;
      return { value: `${of.path} ${reads}`, findings: [] };
    }).value;
  return { read, reads: () => reads };
}

describe('ReadingCache', () => {
  it('reads again only the files whose stamp, kind or event says they changed', () => {
    const cache = new ReadingCache();
    const { read, reads } = counting(cache);
    read(file('items/a.md'));
    read(file('items/b.md'));
    read(file('public/x.md'));
    cache.settle();
    expect(reads()).toBe(3);

    expect(read(file('items/a.md'))).toBe('items/a.md 1');
    expect(read(file('items/b.md', '2'))).toBe('items/b.md 4');
    expect(read(file('public/x.md'), 'page')).toBe('public/x.md 5');
    cache.settle();

    // Events name a file, or a folder for everything in it.
    cache.forget('public/x.md');
    cache.forget('items');
    expect(read(file('public/x.md'), 'page')).toBe('public/x.md 6');
    expect(read(file('items/a.md'))).toBe('items/a.md 7');
    expect(read(file('items/b.md', '2'))).toBe('items/b.md 8');
  });

  it('lets go of files a reading no longer asks for', () => {
    const cache = new ReadingCache();
    const { read, reads } = counting(cache);
    read(file('items/a.md'));
    cache.settle();
    cache.settle();
    read(file('items/a.md'));
    expect(reads()).toBe(2);
  });

  it('makes a reading that throws a finding at its file', () => {
    const reading = new ReadingCache().read(file('lists/eat.yaml'), 'list', () => {
      throw new Error('EACCES: permission denied');
    });
    expect(reading).toEqual({
      value: undefined,
      findings: [
        {
          severity: 'error',
          address: 'lists/eat.yaml',
          at: '',
          message: 'could not be read: EACCES: permission denied',
        },
      ],
    });
  });
});
