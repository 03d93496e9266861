// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { plainDescribedRow } from './rows';

function builtRow(): HTMLElement {
  const row = document.createElement('button');
  plainDescribedRow.build(row);
  return row;
}

const pictured = (name: string, icon: unknown) => ({
  name,
  description: 'By the quay',
  icon_image: icon,
});

describe('plainDescribedRow', () => {
  it('gives each picture address its own element, and none without a web address', () => {
    const row = builtRow();
    plainDescribedRow.fill(row, pictured('Café Lumen', 'https://pictures.example/lumen.png'));
    const first = row.querySelector('img.tk-row-icon');
    expect(first?.getAttribute('src')).toBe('https://pictures.example/lumen.png');
    expect(first).toMatchObject({ alt: '', loading: 'lazy', decoding: 'async' });

    // The same address keeps its element; another address gets a new one, never the old picture.
    plainDescribedRow.fill(row, pictured('Café Lumen', 'https://pictures.example/lumen.png'));
    expect(row.querySelector('img')).toBe(first);
    plainDescribedRow.fill(row, pictured('Kissa Hoshi', 'https://pictures.example/hoshi.png'));
    const second = row.querySelectorAll('img');
    expect(second).toHaveLength(1);
    expect(second[0]).not.toBe(first);
    expect(second[0]?.getAttribute('src')).toBe('https://pictures.example/hoshi.png');

    for (const icon of [undefined, '', 'javascript:alert(1)', 'data:image/png;base64,AAAA']) {
      plainDescribedRow.fill(row, pictured('Forno Rosso', icon));
      expect(row.querySelector('img'), String(icon)).toBeNull();
    }
  });

  it('puts the picture before the texts, which follow the record', () => {
    const row = builtRow();
    plainDescribedRow.fill(row, pictured('Café Lumen', 'https://pictures.example/lumen.png'));
    expect([...row.children].map((child) => child.className)).toEqual([
      'tk-row-icon',
      'tk-row-text',
    ]);
    expect(row.textContent).toBe('Café LumenBy the quay');
    plainDescribedRow.fill(row, { name: 'Tide Tables' });
    expect([...row.children].map((child) => child.className)).toEqual(['tk-row-text']);
    expect(row.textContent).toBe('Tide Tables');
  });
});
