/**
 * The service worker of the installable web app, built by build/pwa.ts: it keeps the built
 * app shell and answers with it, offline too, and serves nothing as the shell that is not byte
 * for byte what the build made (verifiedshell.ts). Content requests pass it by, except a
 * content server picture that cannot be fetched (savedpictures.ts). This file is the worker's
 * entry: it starts the worker when it loads, as main.ts starts the app.
 */
import { clientsClaim, type RouteHandlerCallback } from 'workbox-core';
import {
  cleanupOutdatedCaches,
  PrecacheController,
  type PrecacheEntry,
  PrecacheRoute,
} from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { SAVED_PICTURES_FILE } from './savedpictures.ts';
import { verifiedShell } from './verifiedshell.ts';

/** What the build fills in. */
export interface ShellWorkerSettings {
  /** The page every navigation of the app is answered with. */
  shell: string;
  /** Navigations the shell never answers (the content server's tree), as a RegExp source. */
  contentNavigations: string;
}

declare const __SHELL_WORKER__: ShellWorkerSettings;

interface WorkerScope {
  /** The build's files with their digests, written in by the build at this very name. */
  __WB_MANIFEST: PrecacheEntry[];
  importScripts(...addresses: string[]): void;
  skipWaiting(): Promise<void>;
  addEventListener(type: 'message', listener: (event: MessageEvent<unknown>) => void): void;
}

/** The message workbox-window sends when the reader asks for the waiting version. */
function isSkipWaiting(data: unknown): boolean {
  return typeof data === 'object' && data !== null && Reflect.get(data, 'type') === 'SKIP_WAITING';
}

/** The shell for a navigation, fetched again under its digest when its copy is not the build's. */
function shellHandler(precache: PrecacheController, shell: string): RouteHandlerCallback {
  const cacheKey = precache.getCacheKeyForURL(shell);
  if (cacheKey === undefined) throw new Error(`${shell} is not among the built files`);
  const integrity = precache.getIntegrityForCacheKey(cacheKey);
  return (options) =>
    precache.strategy.handle({
      ...options,
      request: new Request(shell),
      params: { cacheKey, integrity },
    });
}

function startShellWorker(
  scope: WorkerScope,
  manifest: PrecacheEntry[],
  settings: ShellWorkerSettings,
): void {
  // First, so that its listener sees content pictures before the precache's routes do.
  scope.importScripts(SAVED_PICTURES_FILE);
  scope.addEventListener('message', (event) => {
    if (isSkipWaiting(event.data)) void scope.skipWaiting();
  });
  // The first visit is covered offline at once; an update still waits for Reload.
  clientsClaim();
  const precache: PrecacheController = new PrecacheController({
    plugins: [verifiedShell((cacheKey) => precache.getIntegrityForCacheKey(cacheKey))],
  });
  precache.precache(manifest);
  registerRoute(new PrecacheRoute(precache));
  cleanupOutdatedCaches();
  registerRoute(
    new NavigationRoute(shellHandler(precache, settings.shell), {
      denylist: [new RegExp(settings.contentNavigations)],
    }),
  );
}

// The build writes the file list in where it finds the very text `self.__WB_MANIFEST`.
const scope = self as unknown as WorkerScope;
startShellWorker(scope, (self as unknown as WorkerScope).__WB_MANIFEST, __SHELL_WORKER__);
