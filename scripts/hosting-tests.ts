/**
 * `npm run test:hosting`: builds the app for the hosted build's origins, exports the demo
 * channel with its hosting kit through `npm run export-channel`, checks the kit with `nginx -t`
 * and runs the nginx smoke tests (tests/*.nginx.spec.ts) against nginx serving both with the
 * kit's server blocks. Extra arguments go to Playwright (e.g. --workers=3).
 */
import { spawnSync } from 'node:child_process';
import { mkdir, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { build } from 'vite';
import { findChromium } from '../tests/support/chromium';
import { HOSTED_BUILD, HOSTED_PLACES } from '../tests/support/hosted-build';
import { findNginx, nginxArgs, nginxMainConfig } from '../tests/support/nginx';

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

/** Runs a command; its output shows only when it fails, so a passing run stays short. */
function run(command: string, args: readonly string[], what: string): void {
  const result = spawnSync(command, args, { encoding: 'utf8' });
  if (result.status !== 0) {
    fail(`${what} failed:\n${result.stdout ?? ''}${result.stderr ?? result.error?.message ?? ''}`);
  }
}

const chromium = findChromium();
if (!chromium) {
  fail(
    'No Chromium found. Install it (Debian: `apt-get install chromium`) or set CHROMIUM_PATH to its executable.',
  );
}
const nginx = findNginx();
if (!nginx) {
  fail(
    'No nginx found. Install it (Debian: `apt-get install nginx`) or set NGINX_PATH to its executable.',
  );
}

await rm(HOSTED_BUILD.folder, { recursive: true, force: true });
const saved = { ...process.env };
Object.assign(process.env, {
  CONTENT_SOURCE: `${HOSTED_BUILD.channelOrigin}/`,
  OUT_DIR: HOSTED_PLACES.app,
});
await build({ logLevel: 'warn' });
process.env = saved;

run(
  'npx',
  [
    'tsx',
    'scripts/export-channel.ts',
    HOSTED_PLACES.site,
    '--origin',
    `${HOSTED_BUILD.channelOrigin}/`,
    '--app-origin',
    `${HOSTED_BUILD.appOrigin}/`,
    '--dist',
    HOSTED_PLACES.app,
    '--query-server',
    HOSTED_BUILD.queryServer,
  ],
  'npm run export-channel',
);

await mkdir(path.join(HOSTED_PLACES.nginx, 'temp'), { recursive: true });
await writeFile(
  HOSTED_PLACES.nginxConf,
  nginxMainConfig(HOSTED_PLACES.nginx, path.join(HOSTED_PLACES.site, 'hosting', 'nginx.conf')),
);
run(nginx, ['-t', '-q', ...nginxArgs(HOSTED_PLACES.nginx, HOSTED_PLACES.nginxConf)], 'nginx -t');

const result = spawnSync(
  'npx',
  ['playwright', 'test', '--config', 'playwright.hosting.config.ts', ...process.argv.slice(2)],
  { stdio: 'inherit', env: { ...process.env, CHROMIUM_PATH: chromium, NGINX_PATH: nginx } },
);
process.exit(result.status ?? 1);
