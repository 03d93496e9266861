/**
 * Opens a page outside the app's own view: a new browsing context, or natively the system's
 * browser sheet (shell.ts).
 */

export type OpenPage = (address: string) => void;

export function createWebOpenPage(win: Window = window): OpenPage {
  return (address) => {
    win.open(address, '_blank', 'noopener');
  };
}
