import { readFileSync } from 'node:fs';

/**
 * The builds the browser tests run against, each talking to its own demo server.
 * TEST_PORT_OFFSET moves ports and folders, so that several test runs can share a machine.
 */
export interface TestBuild {
  name: string;
  port: number;
  outDir: string;
  env: Record<string, string>;
  /** The channel folder its server serves; the demo channel when absent. */
  channelDir?: string;
}

export const PORT_OFFSET = Number.parseInt(process.env.TEST_PORT_OFFSET ?? '0', 10) || 0;

/** KEY="value" lines, as scripts/check-native.sh sources them too; # starts a comment line. */
export function readEnvFile(file: string): Record<string, string> {
  const env: Record<string, string> = {};
  for (const line of readFileSync(file, 'utf8').split('\n')) {
    const match = /^([A-Z_]+)="([^"]*)"$/.exec(line.trim());
    if (match) env[match[1] ?? ''] = match[2] ?? '';
  }
  return env;
}

const publisherPort = 4313 + PORT_OFFSET;
/** Ends the name of each run's own folders. */
export const FOLDER_SUFFIX = PORT_OFFSET === 0 ? '' : `-${PORT_OFFSET}`;

export const TEST_BUILDS: readonly TestBuild[] = [
  { name: 'default', port: 4310 + PORT_OFFSET, outDir: `dist-test${FOLDER_SUFFIX}`, env: {} },
  {
    name: 'all-tabs',
    port: 4311 + PORT_OFFSET,
    outDir: `dist-test-all${FOLDER_SUFFIX}`,
    env: {
      HAS_SOCIAL: 'true',
      HAS_DONATE: 'true',
      DONATE_URL: `http://localhost:${4311 + PORT_OFFSET}/m/demo1/donate/`,
    },
  },
  {
    // Another channel from a folder of data files only: the app must not depend on the demo.
    name: 'second-channel',
    port: 4312 + PORT_OFFSET,
    outDir: `dist-test-second${FOLDER_SUFFIX}`,
    env: { CHANNEL_ID: 'grove', HAS_SOCIAL: 'true' },
    channelDir: 'server/channels/quillmoor-grove',
  },
  {
    // A second publisher's name, colours, icon, About page and languages over the demo channel,
    // whose lists may also live on a second origin (the same server under another host name).
    name: 'publisher',
    port: publisherPort,
    outDir: `dist-test-publisher${FOLDER_SUFFIX}`,
    env: {
      ...readEnvFile('tests/fixtures/publisher/publisher.env'),
      CONTENT_ORIGINS: `http://127.0.0.1:${publisherPort}`,
    },
  },
];

export function channelIdOf(build: TestBuild): string {
  return build.env.CHANNEL_ID ?? 'demo1';
}

export function originOf(build: TestBuild): string {
  return `http://localhost:${build.port}`;
}
