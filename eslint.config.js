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
