/**
 * The dependency rules of the codebase, checked by `npm run lint:deps` (part of `npm test`).
 * Layers: src/ (the app) uses toolkit/, platform/ and inappbrowser/; inappbrowser/ uses
 * toolkit/ and platform/; toolkit/ and platform/ use nothing of ours; strings/ (the texts of
 * every language) uses nothing of ours and serves src/, inappbrowser/ and about/; server/ is
 * a program of its own that shares no code with the app.
 */
const APP_LAYERS = '^(src|toolkit|platform|inappbrowser|about|strings|startup)';

module.exports = {
  forbidden: [
    {
      name: 'no-cycles',
      comment:
        'An import circle, even of types only, is one ordinary import away from a load-order loop.',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    {
      name: 'toolkit-imports-nothing-of-ours',
      comment: 'The toolkit knows nothing of channels, records or the server.',
      severity: 'error',
      from: { path: '^toolkit/' },
      to: { path: '^(src|platform|inappbrowser|server|about|strings|img|bench|scripts|tests)/' },
    },
    {
      name: 'platform-imports-nothing-of-ours',
      comment: 'The platform layer adapts the host and nothing else.',
      severity: 'error',
      from: { path: '^platform/' },
      to: { path: '^(src|toolkit|inappbrowser|server|about|strings|img|bench|tests)/' },
    },
    {
      name: 'strings-import-nothing-of-ours',
      comment: 'The tables are plain data that any layer above the toolkit may read.',
      severity: 'error',
      from: { path: '^strings/' },
      to: { path: '^(src|toolkit|platform|inappbrowser|server|about|img|bench|scripts|tests)/' },
    },
    {
      name: 'inappbrowser-never-imports-the-app',
      severity: 'error',
      from: { path: '^inappbrowser/' },
      to: { path: '^(src|server|about)/' },
    },
    {
      name: 'server-shares-no-code-with-the-app',
      comment:
        'The demo server is a separate program; tools and tests may start it. It checks a channel folder with the channel checker.',
      severity: 'error',
      from: { path: '^server/' },
      to: { path: `${APP_LAYERS}|^(bench|tests)/|^(scripts|build)/` },
    },
    {
      name: 'checker-shares-no-code-with-the-app',
      comment:
        'The channel checker ships on its own; only its agreement tests compare it with the app.',
      severity: 'error',
      from: { path: '^checker/', pathNot: '\\.test\\.ts$' },
      to: { path: `${APP_LAYERS}|^server/` },
    },
    {
      name: 'app-never-imports-the-server',
      severity: 'error',
      from: { path: APP_LAYERS },
      to: { path: '^server/' },
    },
  ],
  options: {
    // Type-only imports count: they are how an ordinary import loop starts.
    tsPreCompilationDeps: true,
    parser: 'swc',
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^(node_modules|dist|dist-test[^/]*|test-results[^/]*|android|ios)/' },
    tsConfig: { fileName: 'tsconfig.json' },
  },
};
