/**
 * English: the reference table of the texts shown outside the app's page: the channel's item
 * pages the content server writes, the page the native app opens in a web view too old for it,
 * and the description of the installed app.
 */
export const en = {
  pageAddress: 'Address',
  pagePhone: 'Phone',
  appDescription: 'Browse the channel: categories, events, places and features.',
  updateTitle: 'The app cannot start',
  updateBody:
    "This phone's web view is too old for the app. Open Google Play, update {webview} (version 103 or newer) and Chrome, then open the app again.",
  updateRetry: 'If they are up to date, close the app and open it again.',
} as const;
