import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';
import { type ResolvedVitePWAOptions, VitePWA } from 'vite-plugin-pwa';
import { SAVED_COPIES_CACHE } from '../platform/copies.ts';
import { SAVED_PICTURES_FILE, savedPicturesScript } from '../platform/savedpictures.ts';
import { SERVICE_WORKER_FILE } from '../platform/serviceworker.ts';
import type { ShellWorkerSettings } from '../platform/sw.ts';
import { LANGUAGES } from '../strings/index.ts';
import type { BuildConfig } from './build-config';
import { paddedIcon, squareIcon } from './icons.ts';
import type { PublisherConfig } from './publisher-config.ts';

/** A maskable icon's picture stays inside the central circle every launcher mask keeps. */
const MASKABLE_SHARE = 0.62;

/** Manifest icons, copied under these names because the manifest names them literally. */
const ICONS = [
  { file: 'img/icon-192.png', sizes: '192x192', purpose: 'any' },
  { file: 'img/icon-512.png', sizes: '512x512', purpose: 'any' },
  { file: 'img/icon-maskable-512.png', sizes: '512x512', purpose: 'maskable' },
] as const;

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
}

/**
 * Navigations the shell must never answer with index.html: the content server's tree (item
 * pages in frames, pages opened in a new tab). It only matters when the content server shares
 * the app's origin; workbox tests the pattern against the path and query.
 */
export function contentNavigationPattern(config: BuildConfig): RegExp {
  const root = new URL(config.content_source).pathname;
  return new RegExp(`^${escapeRegExp(`${root}m/`)}`);
}

type ManifestIcon = (typeof ICONS)[number];

/** The icon from the publisher's picture (APP_ICON), or the demo's own file. */
function iconPicture(icon: ManifestIcon, root: URL, publisher: PublisherConfig): Promise<Buffer> {
  const file = publisher.app_icon;
  if (file === undefined) return Promise.resolve(readFileSync(new URL(icon.file, root)));
  const size = Number.parseInt(icon.sizes, 10);
  return icon.purpose === 'maskable'
    ? paddedIcon(file, size, MASKABLE_SHARE, publisher.theme_color)
    : squareIcon(file, size);
}

function manifestIcons(root: URL, publisher: PublisherConfig): Plugin {
  return {
    name: 'manifest-icons',
    apply: 'build',
    async generateBundle() {
      for (const icon of ICONS) {
        this.emitFile({
          type: 'asset',
          fileName: icon.file,
          source: await iconPicture(icon, root, publisher),
        });
      }
    },
  };
}

/** The worker script that answers pictures from their saved copies when offline. */
function savedPicturesWorkerFile(config: BuildConfig): Plugin {
  return {
    name: 'saved-pictures-worker',
    apply: 'build',
    generateBundle() {
      this.emitFile({
        type: 'asset',
        fileName: SAVED_PICTURES_FILE,
        source: savedPicturesScript(config.content_source, SAVED_COPIES_CACHE),
      });
    },
  };
}

/** The page every navigation of the app is answered with. */
const SHELL = 'index.html';

/** The digest of a built file, as subresource integrity writes it. */
function integrityOf(dir: string, url: string): string {
  const body = readFileSync(path.join(dir, decodeURI(url)));
  return `sha384-${createHash('sha384').update(body).digest('base64')}`;
}

/**
 * Gives every precached file its digest: those found in the build by the patterns, and those
 * the plugin adds itself (the web app manifest), which come after the transforms.
 */
function digestEveryEntry(options: ResolvedVitePWAOptions): void {
  const settings = options.injectManifest;
  const dir = settings.globDirectory ?? '';
  settings.manifestTransforms = [
    (entries) => ({
      manifest: entries.map((entry) => ({ ...entry, integrity: integrityOf(dir, entry.url) })),
    }),
  ];
  settings.additionalManifestEntries = settings.additionalManifestEntries?.map((entry) =>
    typeof entry === 'string'
      ? { url: entry, revision: null, integrity: integrityOf(dir, entry) }
      : { ...entry, integrity: integrityOf(dir, entry.url) },
  );
}

/**
 * The web app manifest and a service worker (platform/sw.ts) that precaches the built app
 * shell, each file with its digest, so the worker neither keeps nor serves a file the build
 * did not make. Content requests never touch it; only a content server picture that cannot be
 * fetched is answered from its saved copy (platform/savedpictures.ts).
 */
export function installableApp(
  config: BuildConfig,
  root: URL,
  publisher: PublisherConfig,
): Plugin[] {
  const lang = publisher.locales[0] ?? 'en';
  const worker: ShellWorkerSettings = {
    shell: SHELL,
    contentNavigations: contentNavigationPattern(config).source,
  };
  return [
    manifestIcons(root, publisher),
    savedPicturesWorkerFile(config),
    ...VitePWA({
      strategies: 'injectManifest',
      registerType: 'prompt',
      injectRegister: false,
      srcDir: 'platform',
      filename: SERVICE_WORKER_FILE.replace(/\.js$/, '.ts'),
      includeManifestIcons: false,
      manifest: {
        name: publisher.app_name,
        short_name: publisher.app_short_name,
        lang,
        dir: LANGUAGES[lang].dir,
        description: publisher.app_description,
        start_url: '.',
        scope: '.',
        display: 'standalone',
        theme_color: publisher.theme_color,
        background_color: publisher.theme_color,
        icons: ICONS.map((icon) => ({
          src: icon.file,
          sizes: icon.sizes,
          type: 'image/png',
          purpose: icon.purpose,
        })),
      },
      injectManifest: {
        globPatterns: ['**/*.{html,js,css,png,jpg,svg}'],
        // A classic script, as workbox-window registers it.
        rollupFormat: 'iife',
        sourcemap: false,
      },
      integration: {
        beforeBuildServiceWorker: digestEveryEntry,
        configureCustomSWViteBuild(build) {
          build.define = { ...build.define, __SHELL_WORKER__: JSON.stringify(worker) };
          // The app's build reports; the worker's has nothing to add but its problems.
          build.logLevel = 'warn';
        },
      },
    }),
  ];
}
