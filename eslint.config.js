// ESLint for the Node workspaces (server, e2e, bench, scripts); the app has its own config.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierRecommended = require('eslint-plugin-prettier/recommended');

module.exports = defineConfig([
  expoConfig,
  prettierRecommended,
  {
    ignores: ['app/**', '**/node_modules/**', '**/dist/**', '**/.expo/**', 'server/data/**'],
  },
  { settings: { 'import/resolver': { typescript: true, node: true } } },
  {
    // Playwright fixtures hand values on through a function named `use`.
    files: ['e2e/**'],
    rules: { 'react-hooks/rules-of-hooks': 'off', 'no-empty-pattern': 'off' },
  },
]);
