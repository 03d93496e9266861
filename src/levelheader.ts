/**
 * The panel above a level's list: the picture of the category last tapped on Home. Drawn by the
 * level frames and by the frame a Home row shows while their code is still coming
 * (waitingframe.ts), so both look the same.
 */

import { Panel } from '../toolkit/panel';
import { remotePicture } from '../toolkit/picture';
import type { Rec } from '../toolkit/store';
import type { NavigationContext } from './types';

/**
 * The header picture's panel height: `header_height` as whole pixels. An empty or
 * non-numeric height leaves the panel as high as the picture itself. Either way app.css caps
 * the panel at half the screen, so the list below always has room.
 */
function headerHeight(record: Rec | undefined): number | undefined {
  const value = record?.header_height;
  if (typeof value === 'number' && Number.isFinite(value) && value >= 0) return Math.floor(value);
  if (typeof value === 'string' && /^\s*\d+\s*$/.test(value)) return Number.parseInt(value, 10);
  return undefined;
}

/** The panel above a level list: the picture of the category last tapped on Home, if any. */
export function headerPanel(context: Readonly<NavigationContext>): {
  panel: Panel;
  picture?: HTMLImageElement;
} {
  const panel = new Panel({ className: 'level-header' });
  const address = context.header_image;
  if (address === undefined || address === null || address === '') return { panel };
  const height = headerHeight(context.active_record);
  if (height !== undefined) panel.el.style.height = `${height}px`;
  else panel.el.classList.add('level-header-natural');
  // Made without a template: the frame is built inside the reader's tap.
  const picture = remotePicture(address, 'level-header-picture');
  if (picture) panel.el.append(picture);
  return { panel, picture };
}
