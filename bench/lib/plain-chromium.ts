/** Chromium with no automation attached: a page runs, and its final DOM is all we read. */

import { spawn } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { QUIET_CHROMIUM_ARGS } from '../../tests/support/chromium';

/** Loads `html` from a file and resolves with the DOM as serialised after load. */
export async function dumpDom(
  executable: string,
  html: string,
  timeoutMs = 60_000,
): Promise<string> {
  const folder = await mkdtemp(path.join(os.tmpdir(), 'channel-reader-bench-page-'));
  const page = path.join(folder, 'page.html');
  await writeFile(page, html);
  try {
    return await new Promise<string>((resolve, reject) => {
      const child = spawn(
        executable,
        [
          '--headless=new',
          ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
          `--user-data-dir=${path.join(folder, 'profile')}`,
          ...QUIET_CHROMIUM_ARGS,
          '--dump-dom',
          pathToFileURL(page).href,
        ],
        { stdio: ['ignore', 'pipe', 'ignore'] },
      );
      let output = '';
      const timer = setTimeout(() => {
        child.kill('SIGKILL');
        reject(new Error(`Chromium did not finish the page in ${timeoutMs} ms`));
      }, timeoutMs);
      child.stdout.on('data', (chunk: Buffer) => {
        output += chunk.toString();
      });
      child.once('exit', () => {
        clearTimeout(timer);
        resolve(output);
      });
    });
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
}
