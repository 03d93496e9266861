/**
 * The rows of the lists after Home, made of the parts every row is drawn with (rows.ts): named
 * rows (the drill-downs' and Favorites'), search results and posts.
 */
import arrowUrl from '../img/arrow.png';
import type { RowContent } from '../toolkit/rowtemplate';
import type { Rec } from '../toolkit/store';
import { buildText, fillPicture, fillText } from './rows';

/** A row of `name` alone, then the arrow, 22 px: the arrow picture's own size. */
export const namedRow: RowContent = {
  className: 'tk-row-arrowed',
  build: (row) => buildText(row),
  fill: (row, record) => fillText(row, record.name),
};

/** A search result: `name` over `teaser`, then the arrow picture at its own size. */
export const teaserRow: RowContent = {
  build: (row) => {
    buildText(row);
    const arrow = document.createElement('img');
    arrow.className = 'tk-row-arrow';
    arrow.src = arrowUrl;
    arrow.alt = '';
    row.append(arrow);
  },
  fill: (row, record) => fillText(row, record.name, record.teaser),
};

/**
 * A post: the picture at the address `pictureOf` reads (the initials of `nameOf` should it
 * fail), centred in a cell of its own, and the post's text beside it as a title that wraps.
 */
export function postRow(
  pictureOf: (record: Rec) => unknown,
  nameOf: (record: Rec) => unknown,
): RowContent {
  const cells = new WeakMap<HTMLElement, HTMLElement>();
  return {
    build: (row) => {
      const cell = document.createElement('span');
      cell.className = 'social-picture';
      row.append(cell);
      cells.set(row, cell);
      buildText(row, 'tk-row-title tk-wrap');
    },
    fill: (row, record) => {
      fillPicture(row, cells.get(row)!, pictureOf(record), 'social-avatar', nameOf(record));
      fillText(row, record.text);
    },
  };
}
