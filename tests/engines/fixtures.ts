/**
 * What each test of the engines walk gets: a reader at a fresh phone-sized window of the
 * project's engine, on the build it names, with that build's server up; the page's notes are
 * read once more when the test ends.
 */
import { test as base } from '@playwright/test';
import { type AppServer, appOrigin, appServer, type BuildName, ENGINE_BUILDS } from './builds';
import type { EngineName } from './engine';
import { launchFirefox } from './firefox';
import { Reader } from './reader';
import { type EngineTools, findEngineTools } from './tools';
import { launchWebKit } from './webkit';

/** The phone the walk reads on: the size of a common one, in CSS pixels. */
const PHONE = { width: 390, height: 844 };

interface Options {
  engine: EngineName;
  /** The reader's language; the browser's own when unset. */
  language: string | undefined;
  build: BuildName;
}

interface WorkerParts {
  tools: EngineTools;
  servers: Record<BuildName, AppServer>;
}

export const test = base.extend<
  Pick<Options, 'language' | 'build'> & { server: AppServer; reader: Reader },
  Pick<Options, 'engine'> & WorkerParts
>({
  engine: ['webkit', { option: true, scope: 'worker' }],
  language: [undefined, { option: true }],
  build: ['demo', { option: true }],
  tools: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's needs from this pattern; this one needs none.
    async ({}, use) => {
      const found = findEngineTools();
      if (!found.ok) throw new Error(found.message);
      await use(found.tools);
    },
    { scope: 'worker' },
  ],
  servers: [
    // biome-ignore lint/correctness/noEmptyPattern: as above.
    async ({}, use) => {
      const names = Object.keys(ENGINE_BUILDS) as BuildName[];
      const servers = Object.fromEntries(names.map((name) => [name, appServer(name)]));
      await use(servers as Record<BuildName, AppServer>);
      await Promise.all(Object.values(servers).map((server) => server.stop()));
    },
    { scope: 'worker' },
  ],
  server: async ({ servers, build }, use) => {
    const server = servers[build];
    await server.start();
    await use(server);
    // A test that took the server away leaves it up for the next.
    await server.start();
  },
  reader: async ({ engine, tools, language, build, server: _server }, use, info) => {
    const launch = engine === 'webkit' ? launchWebKit : launchFirefox;
    const window = await launch(tools, { ...PHONE, ...(language ? { language } : {}) });
    info.annotations.push({ type: 'engine', description: window.version });
    try {
      const reader = new Reader(window, `${appOrigin(build)}/`, info);
      await use(reader);
      await reader.expectNoPageNotes('after the last step');
    } finally {
      await window.close();
    }
  },
});

export { expect } from '@playwright/test';
