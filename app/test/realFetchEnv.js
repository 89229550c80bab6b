// Jest environment that hands Node's own fetch to tests that talk to a real local server.
const Base = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class RealFetchEnv extends Base {
  constructor(config, context) {
    super(config, context);
    this.global.nodeFetch = fetch;
  }
};
