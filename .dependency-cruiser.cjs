// The one rule CI holds the code to: no import cycles in src/. A lazily loaded module
// (dynamic import) is how a lower service reaches a sheet or screen, so those edges don't count.
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'A lower module that must reach a higher one takes it through a small interface instead.',
      from: { path: '^src/' },
      to: { circular: true, dynamic: false, viaOnly: { dependencyTypesNot: ['dynamic-import'] } },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsConfig: { fileName: 'tsconfig.json' },
    tsPreCompilationDeps: true,
    exclude: { path: '\\.spec\\.ts$' },
  },
};
