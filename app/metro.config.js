// Metro: WOFF2 fonts as assets; zod's locales and the full icon fonts left out of the bundles;
// the browser's Animated list components fetched when first drawn.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('woff2');

const materialIcons = path.join(__dirname, 'src/core/icons/MaterialIcons.ts');
const communityIcons = path.join(__dirname, 'src/core/icons/MaterialCommunityIcons.ts');
// The icon sets as the app and paper name them (paper tries both names).
const iconSets = {
  '@expo/vector-icons/MaterialIcons': materialIcons,
  '@expo/vector-icons/MaterialCommunityIcons': communityIcons,
  'react-native-vector-icons/MaterialIcons': materialIcons,
  'react-native-vector-icons/MaterialCommunityIcons': communityIcons,
};
const emptyZodLocales = path.join(__dirname, 'metro/emptyZodLocales.js');
const zodFolder = `${path.sep}node_modules${path.sep}zod${path.sep}`;
const webAnimated = path.join('react-native-web', 'dist', 'vendor', 'react-native', 'Animated');
const lazyAnimatedLists = /^\.\/components\/Animated(FlatList|ScrollView|SectionList)$/;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const iconSet = iconSets[moduleName];
  if (iconSet) return { type: 'sourceFile', filePath: iconSet };
  // zod's builds re-export every locale as `locales`; nothing here reads it.
  if (
    context.originModulePath.includes(zodFolder) &&
    /(^|\/)locales\/index\.c?js$/.test(moduleName)
  ) {
    return { type: 'sourceFile', filePath: emptyZodLocales };
  }
  // The browser's Animated names its list components at once; they come when first drawn.
  const list = moduleName.match(lazyAnimatedLists);
  if (list && path.dirname(context.originModulePath).endsWith(webAnimated)) {
    return {
      type: 'sourceFile',
      filePath: path.join(__dirname, `metro/lazyAnimated${list[1]}.js`),
    };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
