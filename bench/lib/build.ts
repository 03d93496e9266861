/** Production builds of the app for a content server that only exists while the bench runs. */

import { mkdtemp } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, type InlineConfig } from 'vite';

export const REPO_ROOT = fileURLToPath(new URL('../../', import.meta.url));

/**
 * Builds into a new temporary folder. The configuration is read from the environment when
 * vite.config.ts runs, as for `npm run build`, so the overrides are set for the duration only;
 * `inline` is merged over vite.config.ts (a source map, for one).
 */
export async function buildApp(
  overrides: Readonly<Record<string, string>>,
  inline: InlineConfig = {},
): Promise<string> {
  const outDir = await mkdtemp(path.join(os.tmpdir(), 'channel-reader-bench-'));
  const saved = { ...process.env };
  Object.assign(process.env, overrides, { OUT_DIR: outDir });
  try {
    await build({
      ...inline,
      root: REPO_ROOT,
      configFile: path.join(REPO_ROOT, 'vite.config.ts'),
      logLevel: 'warn',
    });
  } finally {
    process.env = saved;
  }
  return outDir;
}
