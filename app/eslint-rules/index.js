// The app's own lint rules, loaded as the local plugin `app` by eslint.config.js.
module.exports = {
  meta: { name: 'app' },
  rules: { 'no-literal-text': require('./noLiteralText') },
};
