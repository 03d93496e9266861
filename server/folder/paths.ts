/** Where the parts of a channel folder are served, under the channel's root /m/<id>/. */

export const PICTURE_TYPES: ReadonlyMap<string, string> = new Map([
  ['.svg', 'image/svg+xml; charset=utf-8'],
  ['.png', 'image/png'],
  ['.jpg', 'image/jpeg'],
  ['.jpeg', 'image/jpeg'],
  ['.gif', 'image/gif'],
  ['.webp', 'image/webp'],
  ['.avif', 'image/avif'],
]);

export function pictureTypeOf(path: string): string | undefined {
  const dot = path.lastIndexOf('.');
  return dot < 0 ? undefined : PICTURE_TYPES.get(path.slice(dot).toLowerCase());
}

/** "people/x.md" is served as "people/x.html", "donate/index.md" as "donate/". */
export function pagePathOf(markdownPath: string): string {
  if (markdownPath === 'index.md') return '';
  if (markdownPath.endsWith('/index.md')) return markdownPath.slice(0, -'index.md'.length);
  return `${markdownPath.slice(0, -'.md'.length)}.html`;
}

/** An item's page: its id, percent-encoded, so any id makes one path segment. */
export function itemPagePath(id: string | number): string {
  return `pages/${encodeURIComponent(String(id))}.html`;
}
