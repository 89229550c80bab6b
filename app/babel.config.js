module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    env: {
      // Each paper component from its own module, not the whole library through its index.
      production: { plugins: ['react-native-paper/babel'] },
      // Jest runs without ES modules: a route's import() becomes a require in a promise.
      test: { plugins: ['@babel/plugin-transform-dynamic-import'] },
    },
  };
};
