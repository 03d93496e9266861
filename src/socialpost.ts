/** What the app reads of a post in the Social feed, which its tab draws and a tap on it opens. */
import type { Rec } from '../toolkit';

/** The post's author: `user` when it is an object, else an author without name or page. */
export function author(record: Rec): Rec {
  const user = record.user;
  return typeof user === 'object' && user !== null && !Array.isArray(user) ? (user as Rec) : {};
}
