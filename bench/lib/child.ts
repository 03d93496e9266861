/**
 * A tool run as a publisher runs it, in a child Node process, with its peak memory: the
 * resident high-water mark the kernel keeps for it (VmHWM in /proc/<pid>/status), read while
 * it runs, since nothing of it can be read once it has ended.
 */

import { type ChildProcess, spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import net from 'node:net';

/** How often the high-water mark is read; the last reading before an exit is at most this old. */
const PEAK_POLL_MS = 10;

export interface MeasuredChild {
  child: ChildProcess;
  /** Everything the child has printed so far, stdout and stderr. */
  output(): string;
  /** The highest resident set, in MB, read so far. */
  peakMb(): number;
  /** Resolves with the exit code once the child has ended. */
  exited: Promise<number | null>;
  /** Reads the mark once more, then ends the child. */
  stop(): Promise<void>;
}

/** `node --import tsx <script> ...args` from `cwd`, its memory watched from the start. */
export function spawnTool(
  cwd: string,
  script: string,
  args: readonly string[],
  env: Record<string, string> = {},
): MeasuredChild {
  const child = spawn(process.execPath, ['--import', 'tsx', script, ...args], {
    cwd,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let printed = '';
  const keep = (chunk: Buffer) => {
    // The head is enough to tell what happened; a folder with many findings prints megabytes.
    if (printed.length < 100_000) printed += chunk.toString();
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  let peakKb = 0;
  const readPeak = () => {
    peakKb = Math.max(peakKb, highWaterKb(child.pid));
  };
  const poll = setInterval(readPeak, PEAK_POLL_MS);
  const exited = new Promise<number | null>((resolve) => {
    child.once('exit', (code) => {
      clearInterval(poll);
      resolve(code);
    });
  });
  return {
    child,
    output: () => printed,
    peakMb: () => peakKb / 1024,
    exited,
    async stop() {
      readPeak();
      clearInterval(poll);
      if (child.exitCode === null && child.signalCode === null) child.kill();
      await exited;
    },
  };
}

/** VmHWM of a running process in kB; 0 once it has ended or before it has started. */
function highWaterKb(pid: number | undefined): number {
  if (pid === undefined) return 0;
  try {
    const status = readFileSync(`/proc/${pid}/status`, 'utf8');
    const mark = /^VmHWM:\s+(\d+) kB$/m.exec(status);
    return mark === null ? 0 : Number(mark[1]);
  } catch {
    return 0;
  }
}

/** A loopback port free at the moment. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}
