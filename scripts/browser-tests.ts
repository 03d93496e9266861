/**
 * Builds the app once per test configuration, then runs the browser tests in headless
 * Chromium. Extra arguments go to Playwright (e.g. a test file or --grep).
 */
import { spawnSync } from 'node:child_process';
import { build } from 'vite';
import { findChromium } from '../tests/support/chromium';
import { originOf, TEST_BUILDS } from '../tests/support/test-builds';

const chromium = findChromium();
if (!chromium) {
  console.error(
    'No Chromium found. Install it (Debian: `apt-get install chromium`) or set CHROMIUM_PATH to its executable.',
  );
  process.exit(1);
}

for (const testBuild of TEST_BUILDS) {
  const saved = { ...process.env };
  Object.assign(process.env, testBuild.env, {
    CONTENT_SOURCE: `${originOf(testBuild)}/`,
    OUT_DIR: testBuild.outDir,
  });
  await build({ logLevel: 'warn' });
  process.env = saved;
}

const result = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, CHROMIUM_PATH: chromium },
});
process.exit(result.status ?? 1);
