/**
 * What the tests' init scripts and bindings put on a page's window, for the steps that read it
 * back in `page.evaluate`. Only test pages carry these; the app neither sets nor reads them.
 */
export {};

declare global {
  interface Window {
    /** `recordOpenedPages`: the arguments of every `window.open` call. */
    openedPages?: unknown[][];
    /** `startOffline`: ends the faked loss of network, with the `online` event. */
    goOnline?: () => void;
    /** The probes' binding to the test process (`installProbes`). */
    __probeReport?: (kind: 'run' | 'violation' | 'open', detail: string) => void;
    /** The feature tests' probe, which a payload that runs calls, and what it recorded. */
    __pwned?: (where: string) => void;
    __pwnedCalls?: string[];
    /** The layout shifts the start-up test's observer saw. */
    layoutShifts?: number[];
    /** The long-list tests' held answer: lets the rest of its body go. */
    releaseBody?: () => void;
    /** `keepCopyRoots`: every shadow root the page made, the motion's copies among them. */
    copyRoots?: ShadowRoot[];
  }
}
