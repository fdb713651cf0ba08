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
          '^src/app/router/(routes|route-args|app-router|navigation)\\.tsx?$',
        ],
      },
    },
    {
      name: 'only-the-route-table-knows-the-pages',
      severity: 'error',
      from: { path: '^src/', pathNot: ['^src/app/pages/', '^src/app/router/routes\\.tsx$'] },
      to: { path: '^src/app/pages/' },
    },
    {
      name: 'no-circular',
      comment:
        'The route table fetches its pages on demand and the pages name its routes; a cycle is a fault only where every step is a static import.',
      severity: 'error',
      from: {},
      to: { circular: true, viaOnly: { dependencyTypesNot: ['dynamic-import'] } },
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
