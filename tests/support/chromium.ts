import { delimiter } from 'node:path';
import { findExecutable } from './executable';

const NAMES = ['chromium', 'chromium-browser'];

/** Chromium from CHROMIUM_PATH, else the first `chromium` on PATH; undefined when there is none. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string | undefined {
  return findExecutable(NAMES, env.CHROMIUM_PATH, (env.PATH ?? '').split(delimiter));
}

/** Flags that keep Chromium from calling home on a machine with a closed network. */
export const QUIET_CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-quic',
  '--no-first-run',
];
