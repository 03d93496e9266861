import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { SAVED_COPIES_CACHE } from '../platform/copies.ts';
import { SAVED_PICTURES_FILE, savedPicturesScript } from '../platform/savedpictures.ts';
import { SERVICE_WORKER_FILE } from '../platform/serviceworker.ts';
import type { BuildConfig } from './build-config';

const BRAND = '#1a3a6b';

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

function manifestIcons(root: URL): Plugin {
  return {
    name: 'manifest-icons',
    apply: 'build',
    generateBundle() {
      for (const icon of ICONS) {
        this.emitFile({
          type: 'asset',
          fileName: icon.file,
          source: readFileSync(new URL(icon.file, root)),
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

/**
 * The web app manifest and a service worker that precaches the built app shell. Content
 * requests never touch it; only a content server picture that cannot be fetched is answered
 * from its saved copy (platform/savedpictures.ts).
 */
export function installableApp(config: BuildConfig, root: URL): Plugin[] {
  return [
    manifestIcons(root),
    savedPicturesWorkerFile(config),
    ...VitePWA({
      strategies: 'generateSW',
      registerType: 'prompt',
      injectRegister: false,
      filename: SERVICE_WORKER_FILE,
      includeManifestIcons: false,
      manifest: {
        name: 'Port Wenlow Guide',
        short_name: 'Port Wenlow',
        description: 'Browse the channel: categories, events, places and features.',
        start_url: '.',
        scope: '.',
        display: 'standalone',
        theme_color: BRAND,
        background_color: BRAND,
        icons: ICONS.map((icon) => ({
          src: icon.file,
          sizes: icon.sizes,
          type: 'image/png',
          purpose: icon.purpose,
        })),
      },
      workbox: {
        globPatterns: ['**/*.{html,js,css,png,jpg,svg}'],
        navigateFallback: 'index.html',
        navigateFallbackDenylist: [contentNavigationPattern(config)],
        cleanupOutdatedCaches: true,
        // The first visit is covered offline at once; an update still waits for Reload.
        clientsClaim: true,
        skipWaiting: false,
        sourcemap: false,
        importScripts: [SAVED_PICTURES_FILE],
      },
    }),
  ];
}
