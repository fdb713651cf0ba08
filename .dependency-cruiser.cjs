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
      name: 'no-circular',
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
