import type { OutsideStrings } from '../types';

/** German: the texts shown outside the app's page. */
export const de: OutsideStrings = {
  pageAddress: 'Adresse',
  pagePhone: 'Telefon',
  appDescription: 'Stöbere im Kanal: Kategorien, Veranstaltungen, Orte und Themen.',
  updateTitle: 'Die App kann nicht starten',
  updateBody:
    'Die Web-Ansicht dieses Telefons ist zu alt für die App. Öffne Google Play, aktualisiere {webview} (Version 103 oder neuer) und Chrome und öffne die App dann erneut.',
  updateRetry: 'Sind beide aktuell, schließe die App und öffne sie noch einmal.',
};
