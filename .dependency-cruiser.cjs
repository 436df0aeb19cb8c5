/**
 * The rooms of the house and what each may import (ARCHITECTURE.md). The platform serves many
 * restaurants, so it never reaches into one restaurant's app; inside the app, features stand on
 * shared_widgets and the platform, and the app composes them.
 */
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
      name: 'features-not-to-app',
      severity: 'error',
      comment: "src/app composes the features; a feature never imports the app's composition.",
      from: { path: '^src/features/' },
      to: { path: '^src/app/' },
    },
    {
      name: 'shared-widgets-not-to-features',
      severity: 'error',
      comment: 'shared_widgets serve every feature, so they import none (nor the app).',
      from: { path: '^src/shared_widgets/' },
      to: { path: '^src/(features|app)/' },
    },
    {
      name: 'feature-to-feature-through-index',
      severity: 'error',
      comment: "A feature reaches another only through that feature's index.ts.",
      from: { path: '^src/features/([^/]+)/' },
      to: {
        path: '^src/features/([^/]+)/',
        pathNot: ['^src/features/$1/', '^src/features/[^/]+/index\\.ts$'],
      },
    },
    {
      name: 'app-to-features-through-index-or-pages',
      severity: 'error',
      comment: "The app takes a feature's index.ts, and its pages.ts to register them.",
      from: { path: '^src/(app/|main\\.tsx)' },
      to: {
        path: '^src/features/',
        pathNot: ['^src/features/[^/]+/(index|pages)\\.ts$'],
      },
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
      comment:
        'The staff console is its own page: it shares no code with the guest app or the server.',
      from: { path: '^staff_console/' },
      to: { path: '^(src|server)/' },
    },
    {
      name: 'app-not-to-server',
      severity: 'error',
      from: { path: '^src/' },
      to: { path: '^server/' },
    },
    {
      name: 'server-not-to-app',
      severity: 'error',
      comment: 'The backend serves any build of the app; it shares only lib/ with it.',
      from: { path: '^server/' },
      to: { path: '^src/' },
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
