/*
 * Builds the lint setup as an ordered list: every entry whose patterns match a file applies to it,
 * and a later entry wins where two set the same rule. TypeScript files get type-aware checks, and
 * app sources under src are also held to set ways of loading code. A .js file under scripts takes
 * its globals and rules from one entry and its CommonJS parsing from the last, which must stay
 * after the shared presets.
 */
import js from '@eslint/js';
import globals from 'globals';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

/**
 * The first entry holds only ignores, so ESLint skips those paths everywhere; a rules key beside
 * them would limit the ignores to that entry. The pattern '*.js' matches only next to this config,
 * so jest.config.js is skipped while scripts stay linted. The no-floating-promises rule needs the
 * type information projectService supplies, so it belongs with the TypeScript files. Under src,
 * loadLater(() => import('./x')) passes because the import sits inside a call to a listed name,
 * while a bare import('./x') is an error.
 */
export default tseslint.config(
  {
    ignores: [
      'node_modules/**',
      'dist/**',
      'web-build/**',
      'server/data/**',
      'bench/baseline/**',
      'bench/out/**',
      'e2e/artifacts/**',
      '**/*.cjs',
      '*.js',
      'jest/**',
    ],
  },
  ...tseslint.configs.recommended,
  {
    files: ['**/*.ts', '**/*.tsx'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^(_|React$)' },
      ],
      '@typescript-eslint/no-require-imports': 'off',
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    // Split-off code needs the script those parts share, which a web page loads only on demand.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector:
            'ImportExpression:not(CallExpression[callee.name=/^(lazyPage|lazyComponent|loadLater)$/] ImportExpression)',
          message:
            'Load split-off code through lazyPage, lazyComponent (platform/views/lazy_component) or loadLater (platform/core/shared_code).',
        },
      ],
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native-paper',
              importNames: ['ActivityIndicator'],
              message:
                'Use Spinner (platform/views/spinner): on the web it turns without a React render each frame.',
            },
          ],
        },
      ],
    },
  },
  {
    // Browser tests, benchmarks and scripts run in Node and hand functions to the page.
    files: ['**/*.mjs', 'scripts/**/*.js'],
    ...js.configs.recommended,
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    rules: {
      ...js.configs.recommended.rules,
      'no-unused-vars': 'off',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    files: ['scripts/**/*.js'],
    languageOptions: { sourceType: 'commonjs' },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
);
