import type { HomeStrings } from '../types';

/** German: the texts Home and the app's frame show. */
export const de: HomeStrings = {
  loading: 'Wird geladen...',
  noResponse: 'Keine Antwort vom Server!',
  ok: 'OK',
  tabBar: 'Bereiche',
  tabHome: 'Start',
  tabDonate: 'Spenden',
  tabSearch: 'Suche',
  tabFavorites: 'Favoriten',
  tabSocial: 'Social',
  tabAbout: 'Info',
  homeList: 'Kategorien',
  levelFailed: 'Diese Seite konnte nicht geladen werden.',
  homeFailed: 'Die Kategorien konnten nicht geladen werden.',
  tryAgain: 'Erneut versuchen',
  updateAvailable: 'Eine neue Version ist verfügbar',
  updateReload: 'Neu laden',
  offlineShowingCopy: 'Du bist offline. Angezeigt wird die Kopie vom {when}.',
};
