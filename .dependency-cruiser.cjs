/** The platform serves many restaurants, so it must never reach into one restaurant's app. */
module.exports = {
  forbidden: [
    {
      name: 'platform-not-to-app',
      severity: 'error',
      comment: 'src/platform is the white-label platform; it never imports the restaurant app.',
      from: { path: '^src/platform/' },
      to: { path: '^src/(app|features|shared_widgets)/' },
    },
    {
      name: 'no-circular',
      severity: 'error',
      from: {},
      comment: 'Type-only imports vanish at build time, so only value imports can form a cycle.',
      to: { circular: true, viaOnly: { dependencyTypesNot: ['type-only'] } },
    },
    {
      name: 'lib-stands-alone',
      severity: 'error',
      comment: 'lib/ is shared by the app and the backend, so it can lean on neither.',
      from: { path: '^lib/' },
      to: { path: '^(src|server)/' },
    },
    {
      name: 'console-stands-alone',
      severity: 'error',
      comment: 'The staff console is its own page: it shares no code with the guest app or the server.',
      from: { path: '^staff_console/' },
      to: { path: '^(src|server)/' },
    },
    {
      name: 'app-not-to-server',
      severity: 'error',
      from: { path: '^src/' },
      to: { path: '^server/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      extensions: ['.web.tsx', '.web.ts', '.tsx', '.ts', '.js'],
    },
    exclude: { path: '\\.test\\.tsx?$' },
  },
};
