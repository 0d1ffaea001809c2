// React Native's test environment, but resolving Firebase's Node build and keeping
// Node's own fetch: the tests talk to the real emulators over the network.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

const { NODE_GLOBALS } = require('./node_globals');

module.exports = class CombwiseEnv extends ReactNativeEnv {
  customExportConditions = ['node', 'require', 'react-native'];

  // A failed test leaves a mark, so the next one can start on a fresh Firestore client.
  async handleTestEvent(event) {
    if (event.name === 'test_fn_failure') this.global.__combwiseTestFailed = true;
  }

  constructor(config, context) {
    super(config, context);
    for (const name of NODE_GLOBALS) {
      if (globalThis[name]) this.global[`__node_${name}`] = globalThis[name];
    }
  }
};
