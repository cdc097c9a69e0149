const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierRecommended = require('eslint-plugin-prettier/recommended');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  prettierRecommended,
  {
    rules: {
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    files: [
      'config/**',
      'plugins/**',
      'scripts/**',
      'e2e/**',
      'preview/{server,proxy,database}/**',
      'preview/demo/*.mjs',
      '*.js',
      '*.mjs',
    ],
    languageOptions: { globals: globals.node },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['**/*.test.{js,ts,tsx}', '**/*.bench.{ts,tsx}', 'test/**', 'bench/**'],
    languageOptions: { globals: { ...globals.jest, ...globals.node } },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  // Layers: the app's root wires the features; features never reach up to it; the platform
  // wrappers know no feature; only the preview twins talk to the preview's own modules.
  {
    files: ['src/{ui,web,push,opening,gates,loader}/**', 'src/settings.ts', 'src/routes.ts'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['../app', '../app/*'],
              message: 'The app root wires the features, not the reverse.',
            },
            {
              group: ['**/platform/preview/*'],
              message: 'Only the platform twins use the preview.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/platform/**'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(\\.\\./)+(app|web|push|opening|gates|loader)(/|$)',
              message: 'A platform wrapper knows no feature.',
            },
          ],
        },
      ],
    },
  },
  {
    ignores: [
      'node_modules/**',
      'android/**',
      'ios/**',
      'dist*/**',
      'coverage/**',
      'artifacts/**',
      '.expo/**',
    ],
  },
]);
