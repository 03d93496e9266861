import { currentLocale, format, homeTexts } from '../../strings';
import type { QuietNotice } from '../../toolkit/notice';
import type { OfflineNotice } from '../modeldata';

/** The time a copy was saved, as the reader's language writes a date and time in their region. */
export function savedTime(savedAt: Date): string {
  return new Intl.DateTimeFormat(currentLocale(), {
    dateStyle: 'medium',
    timeStyle: 'short',
  }).format(savedAt);
}

/**
 * Whether the reader is offline, as the content client last found it: the device says it has no
 * network, or the last request found no server. Shows the notice while copies stand in, until
 * the server answers or the device has a network again.
 */
export class OfflineStatus implements OfflineNotice {
  private serverUnreachable = false;

  constructor(
    private readonly notice: Pick<QuietNotice, 'show' | 'hide'>,
    private readonly device: { readonly onLine: boolean } = navigator,
    events: Pick<EventTarget, 'addEventListener'> = window,
  ) {
    // Back on a network, the notice goes at once; an answer that is still a copy says so again.
    events.addEventListener('online', () => this.answered());
  }

  unreachable(): void {
    this.serverUnreachable = true;
  }

  showingCopy(savedAt: Date): void {
    this.serverUnreachable = true;
    this.notice.show(format(homeTexts().offlineShowingCopy, { when: savedTime(savedAt) }));
  }

  answered(): void {
    this.serverUnreachable = false;
    this.notice.hide();
  }

  /** Whether the device says it has a network, whatever the server did. */
  deviceOnline(): boolean {
    return this.device.onLine;
  }

  isOffline(): boolean {
    return this.serverUnreachable || !this.device.onLine;
  }
}
