/**
 * What a static host serves, file by file, with the headers the content server sends for the
 * same address: the kit is made of the server's own answers, so the two cannot disagree.
 */

import { readdir } from 'node:fs/promises';
import path from 'node:path';
import type { ExportResult } from '../export';
import { addressOf } from '../percent';
import { CONTENT_POLICY_HEADER, EVERY_ANSWER_HEADERS } from '../policies';
import { serveDistFile } from '../static';

export type HeaderFields = Readonly<Record<string, string>>;

export interface ServedFile {
  /** Its path under the folder it is read from, decoded, as a host maps an address to a file. */
  path: string;
  /** That folder, absolute. */
  folder: string;
  /** Every header the content server sends with it, its type among them. */
  headers: HeaderFields;
}

/** The channel's files the export wrote, under `outDir`. */
export function channelFiles(outDir: string, exported: ExportResult): ServedFile[] {
  const folder = path.resolve(outDir);
  return exported.files.map((file) => ({
    path: file.split(path.sep).join('/'),
    folder,
    headers: { ...EVERY_ANSWER_HEADERS, ...exported.headers.get(file) },
  }));
}

/** Every file of the built app, as the server serves it with `--dist`. */
export async function appFiles(distDir: string): Promise<ServedFile[]> {
  const folder = path.resolve(distDir);
  const entries = await readdir(folder, { recursive: true, withFileTypes: true });
  const files: ServedFile[] = [];
  for (const entry of entries.filter((found) => found.isFile())) {
    const file = path.relative(folder, path.join(entry.parentPath, entry.name));
    const relative = file.split(path.sep).join('/');
    const reply = await serveDistFile(folder, `/${addressOf(relative)}`);
    if (reply.status !== 200) throw new Error(`${path.join(folder, file)} cannot be served`);
    files.push({ path: relative, folder, headers: { ...EVERY_ANSWER_HEADERS, ...reply.headers } });
  }
  return files.sort((a, b) => (a.path < b.path ? -1 : 1));
}

/** The sources of one directive of a policy; empty when it has none. */
function sourcesOf(policy: string, directive: string): string[] {
  for (const part of policy.split(';')) {
    const [name, ...sources] = part.trim().split(/\s+/);
    if (name?.toLowerCase() === directive) return sources;
  }
  return [];
}

/**
 * Refuses a built app that would not read the channel at `channelOrigin`: the kit carries the
 * app's own policy, and a policy made for another content server breaks the app under it.
 */
export function checkBuiltFor(files: readonly ServedFile[], channelOrigin: URL): void {
  const page = files.find((file) => file.path === 'index.html');
  const folder = files[0]?.folder ?? 'the built app';
  const rebuild = `build it with CONTENT_SOURCE=${channelOrigin.href} (npm run build), or name another with --dist`;
  if (page === undefined) throw new Error(`${folder} holds no built app (index.html): ${rebuild}`);
  const reaches = sourcesOf(page.headers[CONTENT_POLICY_HEADER] ?? '', 'connect-src');
  if (reaches.length === 0) {
    throw new Error(
      `${folder}/index.html carries no policy, so it is no production build: ${rebuild}`,
    );
  }
  if (!reaches.includes(channelOrigin.origin)) {
    const others = reaches.filter((source) => source !== "'self'").join(' ') || 'no content server';
    throw new Error(
      `${folder} is built for another content server (it reaches ${others}, not ${channelOrigin.origin}): ${rebuild}`,
    );
  }
}
