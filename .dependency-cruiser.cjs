/**
 * The dependency rules of the codebase, checked by `npm run lint:deps` (part of `npm test`).
 * The app: startup/ (the page's entries) uses src/, which uses toolkit/, platform/ and
 * inappbrowser/; inappbrowser/ uses toolkit/ and platform/; toolkit/ and platform/ use nothing
 * of ours; strings/ (the texts of every language) uses nothing of ours and serves src/,
 * inappbrowser/ and about/. Beside the app: server/ is a program of its own that checks a
 * channel folder with checker/, the channel checker, which ships alone, and takes the words of
 * its pages from strings/; build/ is the build's own code; scripts/, bench/ and tests/ may use
 * anything.
 */
const APP_LAYERS = '^(src|toolkit|platform|inappbrowser|about|strings|startup)/';
/** What only runs beside the app, on the publisher's machine or the tests'. */
const TOOLING = '^(server|checker|build|scripts|bench|tests)/';
const UNIT_TEST = '\\.test\\.ts$';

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
      name: 'app-never-imports-tooling',
      comment:
        'The app ships to phones: the server, the checker, the build, the commands, the benchmarks and the tests stay out of its bundle.',
      severity: 'error',
      from: { path: APP_LAYERS, pathNot: UNIT_TEST },
      to: { path: TOOLING },
    },
    {
      name: 'app-tests-import-only-test-fixtures',
      comment:
        "The app's unit tests share the tests' fixtures (the hostile strings) and nothing else beside the app.",
      severity: 'error',
      from: { path: `${APP_LAYERS}.*${UNIT_TEST}` },
      to: { path: TOOLING, pathNot: '^tests/fixtures/' },
    },
    {
      name: 'nothing-imports-startup',
      comment:
        "The page's entries are the top of the app; the build routes imports to chunkload.ts.",
      severity: 'error',
      from: { pathNot: '^startup/' },
      to: { path: '^startup/' },
    },
    {
      name: 'toolkit-imports-nothing-of-ours',
      comment: 'The toolkit knows nothing of channels, records or the server.',
      severity: 'error',
      from: { path: '^toolkit/' },
      to: { path: '^(src|platform|inappbrowser|about|strings|img)/' },
    },
    {
      name: 'platform-imports-nothing-of-ours',
      comment: 'The platform layer adapts the host and nothing else.',
      severity: 'error',
      from: { path: '^platform/' },
      to: { path: '^(src|toolkit|inappbrowser|about|strings|img)/' },
    },
    {
      name: 'strings-import-nothing-of-ours',
      comment: 'The tables are plain data that any layer above the toolkit may read.',
      severity: 'error',
      from: { path: '^strings/' },
      to: { path: '^(src|toolkit|platform|inappbrowser|about|img)/' },
    },
    {
      name: 'inappbrowser-never-imports-the-app',
      severity: 'error',
      from: { path: '^inappbrowser/' },
      to: { path: '^(src|about)/' },
    },
    {
      name: 'server-shares-no-code-with-the-app',
      comment:
        "The demo server is a separate program; tools and tests may start it. It checks a channel folder with the channel checker. It reads the strings tables, plain data that import nothing, so that its item pages say what the app would say, in the channel's language.",
      severity: 'error',
      from: { path: '^server/' },
      to: { path: `${APP_LAYERS}|^(build|scripts|bench|tests)/`, pathNot: '^strings/' },
    },
    {
      name: 'checker-shares-no-code',
      comment:
        'The channel checker ships on its own; only its agreement tests compare it with the app.',
      severity: 'error',
      from: { path: '^checker/', pathNot: UNIT_TEST },
      to: { path: `${APP_LAYERS}|^(server|build|scripts|bench|tests)/` },
    },
    {
      name: 'build-takes-only-the-config-type-from-the-app',
      comment:
        "From src/ the build takes only the type of what it defines (src/setup.ts, imported as a type: that module reads the build's constants, which exist only in the bundle).",
      severity: 'error',
      from: { path: '^build/' },
      to: { path: '^src/', pathNot: '^src/setup\\.ts$' },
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
