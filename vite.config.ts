import { fileURLToPath } from 'node:url';
import type { IndexHtmlTransformContext } from 'vite';
import { defineConfig, type Plugin } from 'vitest/config';
import { type BuildConfig, readBuildConfig, toDefines } from './scripts/build-config.ts';
import { contentSecurityPolicy } from './scripts/csp.ts';
import { publisherBuild, publisherDefines } from './scripts/publisher.ts';
import { readPublisherConfig } from './scripts/publisher-config.ts';
import { installableApp } from './scripts/pwa.ts';

/** The chunk name of early.ts, built as an entry of its own. */
const EARLY_ENTRY = 'early';

/** The built early script, as the page names it. */
function earlyScript(context: IndexHtmlTransformContext): string | undefined {
  const chunk = Object.values(context.bundle ?? {}).find(
    (output) => output.type === 'chunk' && output.isEntry && output.name === EARLY_ENTRY,
  );
  return chunk && `./${chunk.fileName}`;
}

/**
 * Production pages carry the policy, and start the categories request in a script of their
 * own before the app's scripts (early.ts): it is small, so the request leaves at once.
 */
function productionHead(config: BuildConfig, contentOrigins: readonly string[]): Plugin {
  return {
    name: 'production-head',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const early = earlyScript(context);
        return [
          {
            tag: 'meta',
            attrs: {
              'http-equiv': 'Content-Security-Policy',
              content: contentSecurityPolicy(config, contentOrigins),
            },
            injectTo: 'head-prepend',
          },
          ...(early === undefined
            ? []
            : [
                // Async, so it runs on arrival without waiting for the style sheet; it comes
                // first and is small, and the app takes its answer whenever it has one.
                {
                  tag: 'script',
                  attrs: { type: 'module', async: true, fetchpriority: 'high', src: early },
                  injectTo: 'head-prepend' as const,
                },
              ]),
        ];
      },
    },
  };
}

/**
 * Home's script asks the engine to compile all of it while it arrives, off the main thread:
 * nearly every function in it runs before Home is drawn, and each compiled lazily at its
 * first call would be compiled on the main thread in the middle of start-up.
 */
function compileHint(): Plugin {
  return {
    name: 'compile-hint',
    apply: 'build',
    // After the chunk's other additions: the hint counts only as the file's first line.
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const output of Object.values(bundle)) {
          if (output.type !== 'chunk' || !output.isEntry || output.name !== 'index') continue;
          output.code = `//# allFunctionsCalledOnLoad\n${output.code}`;
          // A source map, when built, starts one line later too.
          const map = bundle[`${output.fileName}.map`];
          if (map?.type === 'asset' && typeof map.source === 'string') {
            const parsed = JSON.parse(map.source) as { mappings: string };
            map.source = JSON.stringify({ ...parsed, mappings: `;${parsed.mappings}` });
          }
        }
      },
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
      compileHint(),
      ...installableApp(config, new URL('./', import.meta.url), publisher),
    ],
    build: {
      outDir: process.env.OUT_DIR ?? 'dist',
      emptyOutDir: true,
      assetsInlineLimit: 0,
      target: 'es2022',
      modulePreload: { polyfill: false },
      rollupOptions: {
        input: {
          index: fileURLToPath(new URL('./index.html', import.meta.url)),
          [EARLY_ENTRY]: fileURLToPath(new URL('./early.ts', import.meta.url)),
        },
      },
    },
    test: {
      include: ['{src,toolkit,platform,inappbrowser,server,scripts,strings}/**/*.test.ts'],
      environment: 'node',
      // Some tests start processes or sanitise hundreds of pages: seconds on a busy machine. A
      // test's speed is not what it checks, so the limit only catches a test that hangs.
      testTimeout: 30_000,
      // In CI the results are also written as JUnit XML, for tools that read them.
      reporters: process.env.CI ? ['default', 'junit'] : ['default'],
      outputFile: { junit: 'test-reports/unit.xml' },
    },
  };
});
