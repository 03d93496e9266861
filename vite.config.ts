import { fileURLToPath } from 'node:url';
import type { HtmlTagDescriptor, Rollup } from 'vite';
import { defineConfig, type Plugin } from 'vitest/config';
import { type BuildConfig, readBuildConfig, toDefines } from './build/build-config.ts';
import { contentSecurityPolicy, scriptHash } from './build/csp.ts';
import { publisherBuild, publisherDefines } from './build/publisher.ts';
import { readPublisherConfig } from './build/publisher-config.ts';
import { installableApp } from './build/pwa.ts';

type OutputChunk = Rollup.OutputChunk;

/** The chunk name of startup/early.ts, built as an entry of its own. */
const EARLY_ENTRY = 'early';

/** The built early script, found in the bundle. */
function earlyChunk(bundle: Rollup.OutputBundle | undefined): OutputChunk | undefined {
  return Object.values(bundle ?? {}).find(
    (output): output is OutputChunk =>
      output.type === 'chunk' && output.isEntry && output.name === EARLY_ENTRY,
  );
}

/**
 * The early script's code as the page carries it: a classic script in a function of its own, so
 * its names stay out of the page's globals, without its source-map comment.
 */
function inlineCode(chunk: OutputChunk): string {
  if (chunk.imports.length > 0 || chunk.exports.length > 0) {
    throw new Error('the early script must stand alone to be carried in the page');
  }
  const code = chunk.code.replace(/\n?\/\/# sourceMappingURL=\S*\s*$/, '').trim();
  return `(()=>{${code}})();`;
}

/** The page's charset declaration: the early script comes right after it, before any style sheet. */
const CHARSET = /<meta charset="utf-8"\s*\/?>/i;

/**
 * Production pages carry the policy, and start the categories request in a script of their
 * own before the app's scripts (startup/early.ts). It stands in the page itself, so the request
 * leaves as the page is read rather than a round trip later; the policy allows that one script
 * by its hash, and the built file is not written.
 */
function productionHead(config: BuildConfig, contentOrigins: readonly string[]): Plugin {
  return {
    name: 'production-head',
    apply: 'build',
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const chunk = earlyChunk(context.bundle);
        const early = chunk && inlineCode(chunk);
        const policy: HtmlTagDescriptor = {
          tag: 'meta',
          attrs: {
            'http-equiv': 'Content-Security-Policy',
            content: contentSecurityPolicy(
              config,
              contentOrigins,
              early ? [scriptHash(early)] : [],
            ),
          },
          injectTo: 'head-prepend',
        };
        if (early === undefined) return [policy];
        // Before the style sheet, which a script in the page would otherwise wait for.
        const script = `<script>${early}</script>`;
        if (!CHARSET.test(html)) throw new Error('the page declares no utf-8 charset');
        return { html: html.replace(CHARSET, (meta) => `${meta}\n    ${script}`), tags: [policy] };
      },
    },
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const chunk = earlyChunk(bundle);
        if (!chunk) return;
        delete bundle[chunk.fileName];
        delete bundle[`${chunk.fileName}.map`];
      },
    },
  };
}

/** The bundler's own module that every dynamic import of a chunk goes through. */
const BUNDLER_CHUNK_LOADER = '\0vite/preload-helper.js';

/**
 * The dynamic imports go through startup/chunkload.ts instead of the bundler's own loader: it
 * does the same for this app (style sheets waited for, modules fetched ahead, a failed sheet
 * asked for again) in a third of the bytes, and it is in the first chunk.
 */
function ownChunkLoader(root: string): Plugin {
  const loader = `${root}startup/chunkload.ts`;
  return {
    name: 'own-chunk-loader',
    apply: 'build',
    enforce: 'pre',
    resolveId: (id) => (id === BUNDLER_CHUNK_LOADER ? loader : null),
  };
}

/** The chunks whose every function the engine compiles while they arrive. */
const COMPILED_WHOLE = new Set(['index', 'screens']);

/**
 * Home's script, and the rest of the app's, ask the engine to compile all of them while they
 * arrive, off the main thread: nearly every function in Home's runs before Home is drawn, and
 * the first tap runs much of the rest's; each compiled lazily at its first call would be
 * compiled on the main thread, in the middle of start-up or of the tap.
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
          if (output.type !== 'chunk' || !COMPILED_WHOLE.has(output.name)) continue;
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

export default defineConfig(async () => {
  const config = readBuildConfig(process.env);
  const root = fileURLToPath(new URL('./', import.meta.url));
  const publisher = await readPublisherConfig(process.env, root, config.content_source);
  return {
    base: './',
    define: { ...toDefines(config), ...publisherDefines(publisher) },
    plugins: [
      ownChunkLoader(root),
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
          [EARLY_ENTRY]: fileURLToPath(new URL('./startup/early.ts', import.meta.url)),
        },
      },
    },
    test: {
      include: [
        '{src,toolkit,platform,inappbrowser,server,checker,build,scripts,strings}/**/*.test.ts',
      ],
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
