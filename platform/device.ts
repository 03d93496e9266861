/**
 * The device's ready signal and its back button. On the web the page's load stands for
 * ready, and the browser's back (through one guard history entry) and Escape stand for the
 * hardware button, so a press never leaves the app.
 */

export interface DeviceSignals {
  onReady(run: () => void): void;
  /** Only presses after ready reach `run`. */
  onBackButton(run: () => void): void;
}

const GUARD_STATE = { channelReaderGuard: true } as const;

function isTextField(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  return target.isContentEditable || target.closest('input, textarea, select') !== null;
}

export function createWebDevice(win: Window = window): DeviceSignals {
  let ready = false;
  const readyWaiters: Array<() => void> = [];
  const backHandlers: Array<() => void> = [];

  const pressBack = () => {
    if (!ready) return;
    for (const handler of backHandlers) handler();
  };

  const becomeReady = () => {
    if (ready) return;
    ready = true;
    win.history.pushState(GUARD_STATE, '');
    win.addEventListener('popstate', () => {
      // The guard was consumed: put it back before handling, so the next press also lands here.
      win.history.pushState(GUARD_STATE, '');
      pressBack();
    });
    win.addEventListener('keydown', (event) => {
      if (event.key !== 'Escape' || event.defaultPrevented || isTextField(event.target)) return;
      event.preventDefault();
      pressBack();
    });
    for (const run of readyWaiters.splice(0)) run();
  };

  if (win.document.readyState === 'complete') queueMicrotask(becomeReady);
  else win.addEventListener('load', becomeReady, { once: true });

  return {
    onReady(run) {
      if (ready) run();
      else readyWaiters.push(run);
    },
    onBackButton(run) {
      backHandlers.push(run);
    },
  };
}
