export type OneShotTimer = (delayMs: number, run: () => void) => void;

export const startOneShot: OneShotTimer = (delayMs, run) => {
  setTimeout(run, delayMs);
};
