/** Layers of the module: imports point down only, and nothing imports around a loop. */
const layer = (name) => `^src/${name}/`;
// A path rule reports an error for any import whose source matches `from` and whose target matches
// `to`. The negative lookaheads turn an allow-list into a ban: from `src/ui/`, a target in
// `src/dao/` matches and fails, while `src/ui/`, `src/platform/` and any path starting with
// `src/settings` do not match, and packages under `node_modules` fall outside `^src/`. Type-only
// imports count too, because of `tsPreCompilationDeps`, and files ending in `.test.ts` or
// `.test.tsx` are excluded, so tests may cross layers.
module.exports = {
  forbidden: [
    { name: 'no-circular', severity: 'error', from: {}, to: { circular: true } },
    {
      name: 'platform-is-the-bottom',
      severity: 'error',
      from: { path: layer('platform') },
      to: { path: '^src/(?!platform/)' },
    },
    {
      name: 'ui-stands-on-platform-only',
      severity: 'error',
      from: { path: layer('ui') },
      to: { path: '^src/(?!ui/|platform/|settings)' },
    },
    {
      name: 'tools-below-data',
      severity: 'error',
      from: { path: '^src/(tool|widget)/' },
      to: { path: '^src/(dao|api|http|db|pages|navigator|main)' },
    },
    {
      name: 'nothing-below-pages-imports-a-page',
      severity: 'error',
      from: { path: '^src/(?!pages/|navigator/|main)' },
      to: { path: '^src/(pages|navigator)/' },
    },
    {
      name: 'data-layers-below-dao',
      severity: 'error',
      from: { path: '^src/(api|http|model|db)/' },
      to: { path: '^src/(dao|pages|navigator|main)' },
    },
    {
      name: 'events-below-dao',
      severity: 'error',
      from: { path: layer('event') },
      to: { path: '^src/(pages|navigator|main|api|http|db)|^src/dao/(?!user_dao)' },
    },
    {
      name: 'module-never-imports-host-or-server',
      severity: 'error',
      from: { path: '^src/' },
      to: { path: '^(host|server|e2e|bench)/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    exclude: { path: '\\.test\\.tsx?$' },
  },
};
