import { isNativeShell } from '../platform/native';

/** How a calendar file left the app. */
export type HandOver = 'downloaded' | 'shared' | 'dismissed';

const CALENDAR_TYPE = 'text/calendar';
/** The browser reads the file when the download starts; the address only holds memory after. */
const REVOKE_AFTER_MS = 60_000;

/**
 * Gives the calendar file to the phone: natively through the share sheet where it takes files
 * (the calendar is one of its targets), otherwise as a download, which phones offer to open in
 * their calendar. Call it from the tap itself: the share sheet needs the user's gesture, so
 * nothing is awaited before it opens.
 */
export function handOverCalendarFile(
  text: string,
  fileName: string,
  title: string,
  parent: HTMLElement,
  win: Window = window,
): Promise<HandOver> {
  try {
    if (isNativeShell(win)) {
      const data: ShareData = { files: [new File([text], fileName, { type: CALENDAR_TYPE })] };
      if (title !== '') data.title = title;
      if (canShareFiles(win.navigator, data)) return share(win.navigator, data);
    }
    download(new Blob([text], { type: CALENDAR_TYPE }), fileName, parent);
    return Promise.resolve('downloaded');
  } catch (error) {
    return Promise.reject(error);
  }
}

function canShareFiles(nav: Navigator, data: ShareData): boolean {
  return (
    typeof nav.share === 'function' && typeof nav.canShare === 'function' && nav.canShare(data)
  );
}

function share(nav: Navigator, data: ShareData): Promise<HandOver> {
  return nav.share(data).then(
    (): HandOver => 'shared',
    (error: unknown) => {
      // Closing the share sheet is the user's choice, not a failure.
      if (error instanceof DOMException && error.name === 'AbortError') return 'dismissed';
      throw error;
    },
  );
}

/**
 * Clicks a download link to the file. The link sits inside the parent (the open modal), since
 * the rest of the page is inert; a blob: address is no script sink for the page's policy.
 */
function download(blob: Blob, fileName: string, parent: HTMLElement): void {
  const address = URL.createObjectURL(blob);
  const link = parent.ownerDocument.createElement('a');
  link.href = address;
  link.download = fileName;
  link.hidden = true;
  parent.append(link);
  try {
    link.click();
  } finally {
    link.remove();
    setTimeout(() => URL.revokeObjectURL(address), REVOKE_AFTER_MS);
  }
}
