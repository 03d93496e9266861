/**
 * Offline reading: the reader's offline status. The saved copies and the notice that one
 * stands in come later (offline/reading.ts), and so does the "Save for offline" section of
 * About, with the tab's content (abouttab.ts).
 */
export { OfflineStatus } from './offline/status';
