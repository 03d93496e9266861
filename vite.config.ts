import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vitest/config';
import { type BuildConfig, readBuildConfig, toDefines } from './scripts/build-config.ts';
import { categoryAddress, contentSecurityPolicy } from './scripts/csp.ts';
import { publisherBuild, publisherDefines } from './scripts/publisher.ts';
import { readPublisherConfig } from './scripts/publisher-config.ts';
import { installableApp } from './scripts/pwa.ts';

/** Production pages carry the policy, and start fetching the categories while the scripts load. */
function productionHead(config: BuildConfig, contentOrigins: readonly string[]): Plugin {
  return {
    name: 'production-head',
    apply: 'build',
    transformIndexHtml() {
      return [
        {
          tag: 'meta',
          attrs: {
            'http-equiv': 'Content-Security-Policy',
            content: contentSecurityPolicy(config, contentOrigins),
          },
          injectTo: 'head-prepend',
        },
        {
          tag: 'link',
          attrs: {
            rel: 'preload',
            as: 'fetch',
            crossorigin: 'anonymous',
            href: categoryAddress(config),
          },
          injectTo: 'head',
        },
      ];
    },
  };
}

export default defineConfig(() => {
  const config = readBuildConfig(process.env);
  const root = fileURLToPath(new URL('./', import.meta.url));
  const publisher = readPublisherConfig(process.env, root, config.content_source);
  return {
    base: './',
    define: { ...toDefines(config), ...publisherDefines(publisher) },
    plugins: [
      ...publisherBuild(publisher, root),
      productionHead(config, publisher.content_origins),
      ...installableApp(config, new URL('./', import.meta.url), publisher),
    ],
    build: {
      outDir: process.env.OUT_DIR ?? 'dist',
      emptyOutDir: true,
      assetsInlineLimit: 0,
      target: 'es2022',
      modulePreload: { polyfill: false },
    },
    test: {
      include: ['{src,toolkit,platform,inappbrowser,server,scripts,strings}/**/*.test.ts'],
      environment: 'node',
    },
  };
});
