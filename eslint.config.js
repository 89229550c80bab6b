// ESLint for the Node workspaces (server, e2e, bench, testing, scripts); the app has its own config.
const { defineConfig } = require('eslint/config');
const js = require('@eslint/js');
const tseslint = require('@typescript-eslint/eslint-plugin');
const globals = require('globals');
const prettierRecommended = require('eslint-plugin-prettier/recommended');

module.exports = defineConfig([
  {
    ignores: ['app/**', '**/node_modules/**', '**/dist/**', '**/.expo/**', 'server/data/**'],
  },
  js.configs.recommended,
  tseslint.configs['flat/recommended'],
  prettierRecommended,
  { languageOptions: { globals: globals.node } },
  {
    files: ['**/*.js', '**/*.cjs'],
    languageOptions: { sourceType: 'commonjs' },
    // CommonJS modules load their dependencies with require().
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // Migrations see tables that have no types yet: Kysely<any>, as Kysely's migration guide does.
    files: ['server/src/db/migrations/**'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    // Playwright reads a fixture's dependencies from its first parameter, `{}` when it has none.
    files: ['e2e/**'],
    rules: { 'no-empty-pattern': 'off' },
  },
]);
