import { defineConfig, type Plugin } from 'vitest/config';
import { type BuildConfig, readBuildConfig, toDefines } from './scripts/build-config.ts';
import { categoryAddress, contentSecurityPolicy } from './scripts/csp.ts';
import { installableApp } from './scripts/pwa.ts';

/** Production pages carry the policy, and start fetching the categories while the scripts load. */
function productionHead(config: BuildConfig): Plugin {
  return {
    name: 'production-head',
    apply: 'build',
    transformIndexHtml() {
      return [
        {
          tag: 'meta',
          attrs: {
            'http-equiv': 'Content-Security-Policy',
            content: contentSecurityPolicy(config),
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
  return {
    base: './',
    define: toDefines(config),
    plugins: [productionHead(config), ...installableApp(config, new URL('./', import.meta.url))],
    build: {
      outDir: process.env.OUT_DIR ?? 'dist',
      emptyOutDir: true,
      assetsInlineLimit: 0,
      target: 'es2022',
      modulePreload: { polyfill: false },
    },
    test: {
      include: ['{src,toolkit,platform,inappbrowser,server,scripts}/**/*.test.ts'],
      environment: 'node',
    },
  };
});
