/** The layer rule: core <- api <- common <- app; the backend sees only generated code and core. */
module.exports = {
  forbidden: [
    {
      name: 'core-is-self-contained',
      severity: 'error',
      from: { path: '^src/core/' },
      to: { path: '^src/(api|common|app)/' },
    },
    {
      name: 'api-uses-only-core',
      severity: 'error',
      from: { path: '^src/api/' },
      to: { path: '^src/(common|app)/' },
    },
    {
      name: 'common-uses-only-core-and-api',
      severity: 'error',
      from: { path: '^src/common/' },
      to: { path: '^src/app/' },
    },
    {
      name: 'server-uses-only-generated-and-core',
      severity: 'error',
      from: { path: '^server/' },
      to: { path: '^src/', pathNot: '^src/(api/generated|core)/' },
    },
    {
      name: 'stack-engine-knows-no-app',
      comment: 'The stack engine learns of routes only through the resolver the route table hands it.',
      severity: 'error',
      from: { path: '^src/app/router/stack/' },
      to: {
        path: [
          '^src/app/(pages|widgets)/',
          '^src/app/router/(routes|route-args|route-pages|app-router|navigation)\\.tsx?$',
        ],
      },
    },
    {
      name: 'only-the-pages-table-knows-the-pages',
      severity: 'error',
      from: { path: '^src/', pathNot: ['^src/app/pages/', '^src/app/router/route-pages\\.tsx$'] },
      to: { path: '^src/app/pages/' },
    },
    {
      name: 'only-the-router-reads-the-pages-table',
      comment:
        'The pages name their routes through the route descriptions; only the router loads their code.',
      severity: 'error',
      from: { path: '^src/', pathNot: '^src/app/router/' },
      to: { path: '^src/app/router/route-pages\\.tsx$' },
    },
    {
      name: 'no-circular',
      comment: 'A circle through a dynamic import is a circle too: its modules cannot be read one at a time.',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default'],
    },
  },
};
