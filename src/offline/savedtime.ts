import { currentLocale } from '../../strings/locale';

/** The time a copy was saved, as the reader's language writes a date and time in their region. */
export function savedTime(savedAt: Date): string {
  return new Intl.DateTimeFormat(currentLocale(), {
    dateStyle: 'medium',
    timeStyle: 'short',
  }).format(savedAt);
}
