/**
 * The engines walk (`npm run test:engines`): the reader's main paths in WebKit and Firefox.
 * Playwright runs the tests; the engines are driven by their own drivers (webkit.ts,
 * firefox.ts). One worker: a test may take a build's server away, which every engine shares.
 */
import { defineConfig } from '@playwright/test';
import type { EngineName } from './engine';

const offset = process.env.TEST_PORT_OFFSET;

export default defineConfig<object, { engine: EngineName }>({
  testDir: '.',
  testMatch: '*.engine.ts',
  globalSetup: './setup.ts',
  // Screenshots of every step, by engine and test; cleared at each run.
  outputDir: `../../test-results-engines${offset ? `-${offset}` : ''}`,
  workers: 1,
  retries: 0,
  reporter: process.env.CI
    ? [['dot'], ['junit', { outputFile: '../../test-reports/engines.xml' }]]
    : [['list']],
  timeout: 90_000,
  // Generous: the offline step loads the sanitiser and reads saved copies through the worker,
  // which a busy machine can hold up for seconds.
  expect: { timeout: 20_000 },
  projects: [
    { name: 'webkit', use: { engine: 'webkit' } },
    { name: 'firefox', use: { engine: 'firefox' } },
  ],
});
