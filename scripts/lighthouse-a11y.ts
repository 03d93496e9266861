/**
 * Lighthouse on the production build, mobile preset: the accessibility and best-practices
 * scores, the audits that lost points, and whether Chromium finds the app installable
 * (Lighthouse 12 has no installability category of its own).
 *
 *   npx tsx scripts/lighthouse-a11y.ts [--port 4500]
 *
 * Builds into dist-a11y, serves it with the demo server on --port and drives a headless
 * Chromium on the next port. Exits 1 when accessibility is below 1, best practices below 0.96
 * or the app is not installable.
 */

import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { chromium as playwright } from 'playwright-core';
import { build } from 'vite';
import { findChromium, QUIET_CHROMIUM_ARGS } from '../tests/support/chromium';

const OUT_DIR = 'dist-a11y';
const TARGETS: Record<string, number> = { accessibility: 1, 'best-practices': 0.96 };

interface Audit {
  title: string;
  score: number | null;
  details?: { items?: { node?: { snippet?: string } }[] };
}
interface Lhr {
  lighthouseVersion: string;
  configSettings: { formFactor: string };
  categories: Record<string, { score: number | null; auditRefs: { id: string; weight: number }[] }>;
  audits: Record<string, Audit>;
}

/**
 * A child in a process group of its own (npx and tsx start children of their own), which ends
 * when this script does, however it ends.
 */
function spawnOwned(command: string, args: string[], env: NodeJS.ProcessEnv = process.env) {
  const child = spawn(command, args, { stdio: 'ignore', env, detached: true });
  process.once('exit', () => signalGroup(child, 'SIGKILL'));
  return child;
}

function signalGroup(child: ChildProcess, signal: NodeJS.Signals): void {
  if (child.pid === undefined || child.exitCode !== null || child.signalCode !== null) return;
  try {
    process.kill(-child.pid, signal);
  } catch {
    // The group has ended already.
  }
}

async function stop(child: ChildProcess): Promise<void> {
  const exited = new Promise((resolve) => child.once('exit', resolve));
  signalGroup(child, 'SIGTERM');
  if (child.exitCode === null && child.signalCode === null)
    await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 5_000))]);
  signalGroup(child, 'SIGKILL');
}

async function waitFor(url: string, what: string): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`${what} did not answer at ${url} within 30 s`);
}

async function buildApp(origin: string): Promise<void> {
  const saved = { ...process.env };
  Object.assign(process.env, { CONTENT_SOURCE: `${origin}/`, OUT_DIR });
  try {
    await build({ logLevel: 'warn' });
  } finally {
    process.env = saved;
  }
}

async function runLighthouse(url: string, port: number): Promise<Lhr> {
  const { default: lighthouse } = await import('lighthouse');
  // The default settings are the mobile preset: a phone screen, slow 4G and a 4x slower CPU.
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: Object.keys(TARGETS),
  });
  if (result === undefined) throw new Error('Lighthouse returned no result');
  return result.lhr as unknown as Lhr;
}

/** In the browser's own profile: an incognito context is never installable. */
async function installabilityErrors(url: string, port: number): Promise<string[]> {
  const browser = await playwright.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const context = browser.contexts()[0];
    if (context === undefined) throw new Error('the browser has no default profile');
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'load' });
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    await page.close();
    return installabilityErrors.map((error) => error.errorId);
  } finally {
    await browser.close();
  }
}

function report(lhr: Lhr, installErrors: string[]): boolean {
  console.log(`Lighthouse ${lhr.lighthouseVersion}, ${lhr.configSettings.formFactor} preset`);
  let met = true;
  for (const [id, target] of Object.entries(TARGETS)) {
    const category = lhr.categories[id];
    const score = category?.score ?? null;
    if (score === null || score < target) met = false;
    console.log(`  ${id}: ${score ?? 'n/a'} (target ${target})`);
    for (const ref of category?.auditRefs ?? []) {
      const audit = lhr.audits[ref.id];
      if (!audit || audit.score === null || audit.score >= 1 || ref.weight === 0) continue;
      console.log(`    - ${ref.id} (${audit.score}): ${audit.title}`);
      for (const item of audit.details?.items ?? [])
        if (item.node?.snippet) console.log(`        ${item.node.snippet}`);
    }
  }
  console.log(`  installable: ${installErrors.length === 0 ? 'yes' : installErrors.join(', ')}`);
  return met && installErrors.length === 0;
}

async function main(): Promise<number> {
  const { values } = parseArgs({ options: { port: { type: 'string', default: '4500' } } });
  const port = Number.parseInt(values.port ?? '', 10);
  if (!Number.isInteger(port) || port <= 0 || port > 65_534) throw new Error('--port: a port');
  const executable = findChromium();
  if (!executable) throw new Error('No Chromium found: install it or set CHROMIUM_PATH.');

  const origin = `http://localhost:${port}`;
  await buildApp(origin);
  const server = spawnOwned(
    'npx',
    ['tsx', 'server/main.ts', '--port', String(port), '--dist', OUT_DIR],
    { ...process.env, PUBLIC_ORIGIN: origin },
  );
  const profile = await mkdtemp(path.join(os.tmpdir(), 'lighthouse-a11y-'));
  const debugPort = port + 1;
  const browser = spawnOwned(executable, [
    '--headless=new',
    `--remote-debugging-port=${debugPort}`,
    `--user-data-dir=${profile}`,
    // Root in a container has no user namespace for the sandbox.
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ...QUIET_CHROMIUM_ARGS,
    'about:blank',
  ]);
  try {
    await waitFor(`${origin}/`, 'The demo server');
    await waitFor(`http://127.0.0.1:${debugPort}/json/version`, 'Chromium');
    const lhr = await runLighthouse(`${origin}/`, debugPort);
    const installErrors = await installabilityErrors(`${origin}/`, debugPort);
    return report(lhr, installErrors) ? 0 : 1;
  } finally {
    await stop(browser);
    await stop(server);
    await rm(profile, { recursive: true, force: true });
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(2);
  },
);
