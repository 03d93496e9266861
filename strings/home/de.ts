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
  homeFailedConnection: 'Die Startseite konnte nicht geladen werden. Prüfe deine Verbindung.',
  homeFailedServer: 'Die Startseite konnte nicht geladen werden. Der Server hatte ein Problem.',
  tryAgain: 'Erneut versuchen',
  back: 'Zurück',
  backTo: 'Zurück zu {title}',
  updateAvailable: 'Eine neue Version ist verfügbar',
  updateReload: 'Neu laden',
  offlineShowingCopy: 'Du bist offline. Angezeigt wird die Kopie vom {when}.',
};
