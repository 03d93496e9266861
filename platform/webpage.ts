/** Opens a page outside the app's own view: a new browsing context, or the native browser sheet. */

export type OpenPage = (address: string) => void;

export function createWebOpenPage(win: Window = window): OpenPage {
  return (address) => {
    win.open(address, '_blank', 'noopener');
  };
}

interface BrowserLike {
  open(options: { url: string }): Promise<void>;
}

export function createNativeOpenPage(
  loadBrowser: () => Promise<BrowserLike>,
  log: (line: string) => void = (line) => console.debug(line),
): OpenPage {
  return (address) => {
    loadBrowser()
      .then((browser) => browser.open({ url: address }))
      .catch((error: unknown) => log(`page could not be opened: ${String(error)}`));
  };
}
