/* global __dirname */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const { allExtensions } = require('eslint-config-expo/flat/utils/extensions.js');
const prettierRecommended = require('eslint-plugin-prettier/recommended');
const appRules = require('./eslint-rules');

// The layers of src/: a module imports from its own layer and from the layers it builds on,
// never from one above. Paths are relative to src/; core/web/ is the browser build's plumbing,
// each module with its native twin.
const layers = {
  foundation: { paths: ['core', 'gen', 'constants.ts', 'theme.ts'], uses: [] },
  components: { paths: ['components', 'GateLook.tsx'], uses: ['foundation'] },
  authData: { paths: ['auth/data'], uses: ['foundation'] },
  authState: { paths: ['auth/domain'], uses: ['foundation', 'authData'] },
  appStart: { paths: ['appStart.ts'], uses: ['foundation', 'authData', 'authState'] },
  screens: {
    paths: ['auth/presentation', 'views', 'veterinary', 'CheckingLoginScreen.tsx'],
    uses: ['foundation', 'components', 'authData', 'authState', 'appStart'],
  },
  routes: {
    paths: ['routes'],
    uses: ['foundation', 'components', 'authData', 'authState', 'appStart', 'screens'],
  },
  app: {
    paths: ['App.tsx'],
    uses: ['foundation', 'components', 'authData', 'authState', 'appStart', 'screens', 'routes'],
  },
};

/** The zones of import/no-restricted-paths for the layers. */
function layerZones() {
  const zones = [];
  for (const [name, layer] of Object.entries(layers)) {
    const open = new Set([name, ...layer.uses]);
    for (const [otherName, other] of Object.entries(layers)) {
      if (open.has(otherName)) continue;
      for (const from of other.paths) {
        zones.push({
          target: layer.paths.map((path) => `./src/${path}`),
          from: `./src/${from}`,
          message: `The ${name} layer does not build on the ${otherName} layer.`,
        });
      }
    }
  }
  return ['error', { basePath: __dirname, zones }];
}

const testFiles = ['**/*.test.ts', '**/*.test.tsx'];

module.exports = defineConfig([
  expoConfig,
  prettierRecommended,
  { ignores: ['dist/*', 'dist.previous/*', '.expo/*', 'node_modules/*'] },
  {
    // The `@/` and `@test/` paths of tsconfig.json, for the import rules below; the node resolver
    // stays first so that platform files resolve as before.
    settings: {
      'import/resolver': {
        node: { extensions: allExtensions },
        typescript: { project: `${__dirname}/tsconfig.json`, extensions: allExtensions },
      },
    },
  },
  {
    // No import circle, through dynamic imports too.
    files: ['**/*.ts', '**/*.tsx'],
    rules: { 'import/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: testFiles,
    rules: {
      'import/no-restricted-paths': layerZones(),
      'no-restricted-imports': [
        'error',
        {
          paths: ['@react-navigation/native', '@react-navigation/native-stack'].map((name) => ({
            name,
            message: 'Screens navigate through core/navigation.',
          })),
        },
      ],
    },
  },
  {
    // The browser build swaps these for stand-ins that load when first drawn (app/metro/); a
    // screen that draws one would wait for its chunk.
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        ...['MemberExpression', 'JSXMemberExpression'].map((node) => ({
          selector: `${node}[object.name='Animated'][property.name=/^(FlatList|ScrollView|SectionList)$/]`,
          message:
            "Animated's lists load lazily in the browser (app/metro/lazyAnimated*.js): draw a plain list, or wrap one with Animated.createAnimatedComponent.",
        })),
      ],
    },
  },
  {
    // Every text a component shows comes from a catalog.
    files: ['src/**/*.tsx'],
    ignores: testFiles,
    plugins: { app: appRules },
    rules: { 'app/no-literal-text': 'error' },
  },
  {
    // The navigator itself: the route helpers, the route table, the browser history, the App.
    files: ['src/core/navigation/**', 'src/routes/**', 'src/App.tsx'],
    rules: { 'no-restricted-imports': 'off' },
  },
]);
