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
 * network, or the last request found no server. Shows the notice while copies stand in.
 */
export class OfflineStatus implements OfflineNotice {
  private serverUnreachable = false;

  constructor(
    private readonly notice: Pick<QuietNotice, 'show' | 'hide'>,
    private readonly device: { readonly onLine: boolean } = navigator,
  ) {}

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

  isOffline(): boolean {
    return this.serverUnreachable || !this.device.onLine;
  }
}
