// React Native's test environment, but resolving Firebase's Node build and keeping
// Node's own fetch: the tests talk to the real emulators over the network.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class CombwiseEnv extends ReactNativeEnv {
  customExportConditions = ['node', 'require', 'react-native'];

  constructor(config, context) {
    super(config, context);
    for (const name of [
      'fetch',
      'Headers',
      'Request',
      'Response',
      'FormData',
      'Blob',
      'AbortController',
      'AbortSignal',
      'TextEncoder',
      'TextDecoder',
      'ReadableStream',
      'structuredClone',
    ]) {
      if (globalThis[name]) this.global[`__node_${name}`] = globalThis[name];
    }
  }
};
