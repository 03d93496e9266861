import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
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

/**
 * The web app manifest and a service worker that precaches the built app shell only. It has
 * no runtime caching: content requests never touch it, so offline they fail as they would
 * without it.
 */
export function installableApp(config: BuildConfig, root: URL): Plugin[] {
  return [
    manifestIcons(root),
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
      },
    }),
  ];
}
