import type { OfflineNotice } from '../modeldata/procedure';

/** What the reader is shown while a saved copy stands in for the server's answer. */
export interface CopyNotice {
  /** A copy saved at `savedAt` is shown. */
  showCopy(savedAt: Date): void;
  hide(): void;
}

/**
 * Whether the reader is offline, as the content client last found it: the device says it has no
 * network, or the last request found no server. Shows the notice while copies stand in, until
 * the server answers or the device has a network again.
 */
export class OfflineStatus implements OfflineNotice {
  private serverUnreachable = false;

  constructor(
    private readonly notice: CopyNotice,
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
    this.notice.showCopy(savedAt);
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
