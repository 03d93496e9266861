// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { RowContent } from '../toolkit/rowtemplate';
import { postRow } from './listrows';
import { initialsOf, mainTpl } from './rows';

function newRow(content: RowContent): HTMLElement {
  const row = document.createElement('button');
  content.build(row);
  return row;
}

const builtRow = () => newRow(mainTpl);

const pictured = (name: string, icon: unknown) => ({
  name,
  description: 'By the quay',
  icon_image: icon,
});

describe('mainTpl rows', () => {
  it('gives each picture address its own element, and none without a web address', () => {
    const row = builtRow();
    mainTpl.fill(row, pictured('Café Lumen', 'https://pictures.example/lumen.png'));
    const first = row.querySelector('img.tk-row-icon');
    expect(first?.getAttribute('src')).toBe('https://pictures.example/lumen.png');
    expect(first).toMatchObject({ alt: '', loading: 'lazy', decoding: 'async' });

    // The same address keeps its element; another address gets a new one, never the old picture.
    mainTpl.fill(row, pictured('Café Lumen', 'https://pictures.example/lumen.png'));
    expect(row.querySelector('img')).toBe(first);
    mainTpl.fill(row, pictured('Kissa Hoshi', 'https://pictures.example/hoshi.png'));
    const second = row.querySelectorAll('img');
    expect(second).toHaveLength(1);
    expect(second[0]).not.toBe(first);
    expect(second[0]?.getAttribute('src')).toBe('https://pictures.example/hoshi.png');

    for (const icon of [undefined, '', 'javascript:alert(1)', 'data:image/png;base64,AAAA']) {
      mainTpl.fill(row, pictured('Forno Rosso', icon));
      expect(row.querySelector('img'), String(icon)).toBeNull();
    }
  });

  it('puts the picture before the texts, which follow the record', () => {
    const row = builtRow();
    mainTpl.fill(row, pictured('Café Lumen', 'https://pictures.example/lumen.png'));
    expect([...row.children].map((child) => child.className)).toEqual([
      'tk-row-icon',
      'tk-row-text',
    ]);
    expect(row.textContent).toBe('Café Lumen By the quay');
    mainTpl.fill(row, { name: 'Tide Tables' });
    expect([...row.children].map((child) => child.className)).toEqual(['tk-row-text']);
    expect(row.textContent).toBe('Tide Tables');
  });

  it("shows a post's picture in its own cell, a new element for each address", () => {
    const post = postRow(
      (record) => record.picture,
      (record) => record.author,
    );
    const row = newRow(post);
    const cell = row.querySelector('.social-picture')!;
    post.fill(row, { text: 'Harbour swim at dawn', picture: 'https://pictures.example/a.png' });
    const first = cell.querySelector('img.social-avatar');
    expect(first?.getAttribute('src')).toBe('https://pictures.example/a.png');
    post.fill(row, { text: 'Tide is out', picture: 'https://pictures.example/b.png' });
    expect(cell.querySelectorAll('img')).toHaveLength(1);
    expect(cell.querySelector('img')).not.toBe(first);
    post.fill(row, { text: 'No picture', picture: 'javascript:alert(1)' });
    expect(cell.querySelector('img')).toBeNull();
    expect(row.querySelector('.tk-row-title')?.textContent).toBe('No picture');
  });

  it('puts the initials of the name in place of a picture that fails, not of a later record', () => {
    const row = builtRow();
    mainTpl.fill(row, pictured('Eat & Drink', 'https://pictures.example/eat.png'));
    row.querySelector('img')!.dispatchEvent(new Event('error'));
    const tile = row.querySelector('.tk-row-icon');
    expect(tile?.localName).toBe('span');
    expect(tile).toMatchObject({ textContent: 'ED', className: 'tk-row-icon tk-initials' });
    expect(tile?.getAttribute('aria-hidden')).toBe('true');
    expect(row.textContent).toBe('EDEat & Drink By the quay');
    // The same address keeps the tile; a late failure of a picture no longer shown changes nothing.
    mainTpl.fill(row, pictured('Eat & Drink', 'https://pictures.example/eat.png'));
    expect(row.querySelector('.tk-row-icon')).toBe(tile);
    mainTpl.fill(row, pictured('Old Town', 'https://pictures.example/old.png'));
    const replaced = row.querySelector('img')!;
    mainTpl.fill(row, pictured('Hilltop', 'https://pictures.example/hill.png'));
    replaced.dispatchEvent(new Event('error'));
    expect(row.querySelector('img')?.getAttribute('src')).toBe('https://pictures.example/hill.png');
    expect(row.querySelector('.tk-initials')).toBeNull();
  });
});

describe('initialsOf', () => {
  it.each([
    ['Eat & Drink', 'ED'],
    ['café lumen by the quay', 'CL'],
    ['Museums', 'M'],
    ['24/7 Kiosk', '2K'],
    ['日本茶 and wagashi', '日A'],
    ['  ', ''],
  ])('%s: %s', (name, initials) => {
    expect(initialsOf(name)).toBe(initials);
  });
});
