import { defineConfig, devices } from '@playwright/test';
import { QUIET_CHROMIUM_ARGS } from './tests/support/chromium';
import { HOSTED_BUILD, HOSTED_PLACES } from './tests/support/hosted-build';
import { nginxArgs } from './tests/support/nginx';
import { FOLDER_SUFFIX } from './tests/support/test-builds';

/**
 * The nginx smoke tests (tests/*.nginx.spec.ts), which `npm run test:hosting` runs once it has
 * built the app and written the export with its kit: nginx serves both with the kit's server
 * blocks, and the folder server answers search and favorites.
 */
export default defineConfig({
  testDir: 'tests',
  testMatch: /\.nginx\.spec\.ts$/,
  outputDir: `test-results-hosted${FOLDER_SUFFIX}`,
  fullyParallel: true,
  retries: 0,
  reporter: process.env.CI
    ? [['dot'], ['junit', { outputFile: 'test-reports/hosting.xml' }]]
    : [['list']],
  timeout: 30_000,
  expect: { timeout: 5_000 },
  use: {
    ...devices['Pixel 7'],
    browserName: 'chromium',
    baseURL: `${HOSTED_BUILD.appOrigin}/`,
    launchOptions: { executablePath: process.env.CHROMIUM_PATH, args: QUIET_CHROMIUM_ARGS },
    trace: 'off',
  },
  webServer: [
    {
      command: `npx tsx server/main.ts --port ${new URL(HOSTED_BUILD.queryServer).port} --dist ${HOSTED_PLACES.app}`,
      url: `${HOSTED_BUILD.queryServer}/m/${HOSTED_BUILD.channelId}/json/category/`,
      reuseExistingServer: false,
      stdout: 'ignore',
      stderr: 'pipe',
      env: { PUBLIC_ORIGIN: `${HOSTED_BUILD.channelOrigin}/` },
    },
    {
      command: [
        process.env.NGINX_PATH ?? 'nginx',
        ...nginxArgs(HOSTED_PLACES.nginx, HOSTED_PLACES.nginxConf),
      ].join(' '),
      url: `${HOSTED_BUILD.appOrigin}/`,
      reuseExistingServer: false,
      stdout: 'ignore',
      stderr: 'pipe',
    },
  ],
});
