import { defineConfig, devices } from '@playwright/test';
import { QUIET_CHROMIUM_ARGS } from './tests/support/chromium';
import { HOSTED_BUILD } from './tests/support/hosted-build';
import { channelIdOf, originOf, TEST_BUILDS } from './tests/support/test-builds';

const phone = devices['Pixel 7'];

// A spec named x.<build>.spec.ts runs against that build only; every other spec, the default.
// The hosted build's specs run under playwright.hosting.config.ts (npm run test:hosting).
const OTHER_BUILDS = [
  ...TEST_BUILDS.filter((build) => build.name !== 'default').map((b) => b.name),
  HOSTED_BUILD.name,
];
const DEFAULT_SPECS = new RegExp(
  `^(?!.*\\.(${OTHER_BUILDS.join('|')})\\.spec\\.ts$).*\\.spec\\.ts$`,
);

export default defineConfig({
  testDir: 'tests',
  testMatch: '**/*.spec.ts',
  // Side-by-side runs (TEST_PORT_OFFSET) keep their artefacts apart: each run clears its own.
  outputDir: process.env.TEST_PORT_OFFSET
    ? `test-results-${process.env.TEST_PORT_OFFSET}`
    : 'test-results',
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  // In CI a dot a test (what a test prints of its own still shows), so the run's header and
  // its summary stand close together in the log; the results also go to JUnit XML.
  reporter: process.env.CI
    ? [['dot'], ['junit', { outputFile: 'test-reports/browser.xml' }]]
    : [['list']],
  timeout: 30_000,
  expect: { timeout: 5_000 },
  use: {
    ...phone,
    browserName: 'chromium',
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH,
      args: QUIET_CHROMIUM_ARGS,
    },
    trace: 'off',
    // A service worker would answer requests before page.route sees them; the offline tests
    // allow it for themselves.
    serviceWorkers: 'block',
  },
  projects: TEST_BUILDS.map((build) => ({
    name: build.name,
    testMatch:
      build.name === 'default' ? DEFAULT_SPECS : new RegExp(`\\.${build.name}\\.spec\\.ts$`),
    use: { baseURL: `${originOf(build)}/` },
  })),
  webServer: TEST_BUILDS.map((build) => ({
    command: `npx tsx server/main.ts --port ${build.port} --dist ${build.outDir}${build.channelDir === undefined ? '' : ` --channel ${build.channelDir}`}`,
    url: `${originOf(build)}/m/${channelIdOf(build)}/json/category/`,
    reuseExistingServer: false,
    stdout: 'ignore',
    stderr: 'pipe',
    env: { PUBLIC_ORIGIN: originOf(build) },
  })),
});
