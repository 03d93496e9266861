/**
 * `npx tsx scripts/server-figures.ts idle|large [--repo DIR]`: the content server's figures in
 * docs/RELIABILITY.md, measured on a server started from DIR (this repository by default, so
 * that another checkout gives the figures to compare with).
 *
 *   idle   the server under a limit of 2,048 descriptors, 3,000 connections that ask nothing:
 *          how many it holds, whether a reader's request is answered, and what is left later
 *   large  a channel of 100,000 items: the start with and without --watch, a request's time,
 *          and under --watch the time from editing one item to its new reading being served
 */

import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { appendFileSync, mkdtempSync, rmSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { writeLargeChannel } from '../server/testing';

const DESCRIPTORS = 2048;
const IDLE_CONNECTIONS = 3000;
const LARGE_ITEMS = 100_000;

/** A port free at the moment, for the server to listen on. */
function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

const PORT = await freePort();

interface Started {
  child: ChildProcess;
  /** Milliseconds from the start of the process to its first line on the console. */
  startMs: number;
}

/** Starts the server and waits for the line it prints once it listens. */
function startServer(repo: string, args: string[], env: Record<string, string>): Promise<Started> {
  const started = performance.now();
  const child = spawn(
    'prlimit',
    [
      `--nofile=${DESCRIPTORS}`,
      'node',
      '--import',
      'tsx',
      'server/main.ts',
      '--port',
      String(PORT),
      ...args,
    ],
    { cwd: repo, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  return new Promise((resolve, reject) => {
    child.stdout?.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('Content server:')) {
        resolve({ child, startMs: performance.now() - started });
      }
    });
    child.once('exit', (code) => reject(new Error(`the server ended with ${code}`)));
  });
}

function stop(server: Started): Promise<void> {
  return new Promise((resolve) => {
    server.child.once('exit', () => resolve());
    server.child.kill();
  });
}

/** Connections to the port the server holds, as the system counts them. */
function heldConnections(): number {
  const lines = execFileSync('ss', ['-Htn', 'state', 'established', `( sport = :${PORT} )`]);
  return lines
    .toString()
    .split('\n')
    .filter((line) => line.trim() !== '').length;
}

/** A request's time in milliseconds, or the reason it failed. */
async function timedRequest(address: string): Promise<string> {
  const started = performance.now();
  try {
    const response = await fetch(address, { signal: AbortSignal.timeout(5_000) });
    await response.arrayBuffer();
    return `${response.status} in ${Math.round(performance.now() - started)} ms`;
  } catch (error) {
    return `failed (${error instanceof Error ? error.message : String(error)})`;
  }
}

function connectIdle(count: number): Promise<net.Socket[]> {
  return Promise.all(
    Array.from(
      { length: count },
      () =>
        new Promise<net.Socket>((resolve) => {
          const socket = net.connect(PORT, '127.0.0.1');
          socket.on('error', () => undefined);
          socket.resume();
          socket.once('connect', () => resolve(socket));
          socket.once('close', () => resolve(socket));
        }),
    ),
  );
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function idleFigures(repo: string): Promise<void> {
  const server = await startServer(repo, [], {});
  const category = `http://127.0.0.1:${PORT}/m/demo1/json/category/`;
  try {
    const sockets = await connectIdle(IDLE_CONNECTIONS);
    await pause(500);
    console.log(
      `${IDLE_CONNECTIONS} idle connections, the server limited to ${DESCRIPTORS} descriptors`,
    );
    console.log(`  held by the server: ${heldConnections()}`);
    console.log(`  a reader's request meanwhile: ${await timedRequest(category)}`);
    await pause(12_000);
    console.log(`  held 12 s later: ${heldConnections()}`);
    for (const socket of sockets) socket.destroy();
  } finally {
    await stop(server);
  }
}

async function largeFigures(repo: string): Promise<void> {
  const folder = mkdtempSync(path.join(tmpdir(), 'large-channel-'));
  try {
    writeLargeChannel(folder, LARGE_ITEMS);
    const env = { CHANNEL_DIR: folder };
    const category = `http://127.0.0.1:${PORT}/m/large1/json/category/`;
    for (const watch of [false, true]) {
      const server = await startServer(repo, watch ? ['--watch'] : [], env);
      try {
        console.log(`${LARGE_ITEMS} items${watch ? ', --watch' : ''}`);
        console.log(`  start: ${(server.startMs / 1000).toFixed(1)} s`);
        await timedRequest(category);
        console.log(`  the categories: ${await timedRequest(category)}`);
        if (watch) await editedItemServed(folder);
      } finally {
        await stop(server);
      }
    }
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

/** Renames an item and waits until its page, asked for every 10 ms, shows the new name. */
async function editedItemServed(folder: string): Promise<void> {
  const page = `http://127.0.0.1:${PORT}/m/large1/pages/item-42.html`;
  const started = performance.now();
  appendFileSync(path.join(folder, 'items', '000042.md'), '\nEdited while served.\n');
  while (!(await (await fetch(page)).text()).includes('Edited while served.')) await pause(10);
  console.log(`  one item edited, served anew after ${Math.round(performance.now() - started)} ms`);
}

const { positionals, values } = parseArgs({
  allowPositionals: true,
  options: { repo: { type: 'string' } },
});
const repo = path.resolve(values.repo ?? '.');
if (positionals[0] === 'idle') await idleFigures(repo);
else if (positionals[0] === 'large') await largeFigures(repo);
else throw new Error('Usage: npx tsx scripts/server-figures.ts idle|large [--repo DIR]');
