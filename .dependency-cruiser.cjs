// Import rules of the app, checked by `npm run lint`. The folders, from the top:
// app (entries, route table) > pages > the shared layers (state, utils, public, common, platform,
// theme, configs, extensions, generated) > toolkit. dev holds what only test builds carry.
const below = '^src/(toolkit|platform|utils|state|public|common|theme|configs|extensions|generated)/';
const test = '(\\.test\\.tsx?$|^src/test_support/|^src/test_setup\\.ts$)';

module.exports = {
  forbidden: [
    // A circle has no bottom: neither end can be understood, tested or loaded first alone.
    { name: 'no-circular', severity: 'error', from: {}, to: { circular: true } },
    // The shared layers serve the pages; they never reach up into them, the entry or the test build.
    { name: 'no-climb', severity: 'error', from: { path: below, pathNot: test }, to: { path: '^src/(pages|app|dev)/' } },
    // Pages are built by the route table, not the other way round.
    { name: 'pages-below-app', severity: 'error', from: { path: '^src/pages/', pathNot: test }, to: { path: '^src/(app|dev)/' } },
    // The toolkit is the UI toolkit itself: it knows nothing of this app.
    { name: 'toolkit-alone', severity: 'error', from: { path: '^src/toolkit/' }, to: { path: '^src/', pathNot: '^src/toolkit/' } },
    // Tests, their fixtures, the stand-in and the test surface never ship: only the test build's entry takes dev/.
    {
      name: 'no-test-code-in-product',
      severity: 'error',
      from: { path: '^src/', pathNot: `${test}|^src/dev/|^src/app/test_(main|build)\\.tsx$` },
      to: { path: '^(src/test_support|src/dev|e2e|server)/' },
    },
    // The stand-in is the maker's server: it shares only the redaction helper with the app.
    { name: 'server-apart', severity: 'error', from: { path: '^server/' }, to: { path: '^src/', pathNot: '^src/utils/redact\\.ts$' } },
  ],
  options: {
    tsConfig: { fileName: 'tsconfig.json' },
    // Type-only imports are imports too: a layer that needs another's types depends on it.
    tsPreCompilationDeps: true,
    doNotFollow: { path: 'node_modules' },
  },
};
