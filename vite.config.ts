import { defineConfig } from 'vitest/config';
import { readBuildConfig, toDefines } from './scripts/build-config.ts';

export default defineConfig(() => {
  const config = readBuildConfig(process.env);
  return {
    base: './',
    define: toDefines(config),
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
