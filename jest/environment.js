// React Native's test environment, made to reach the real emulators over the network
// the way the app does on a phone:
// - Firestore resolves to its React Native build (see moduleNameMapper in
//   jest.config.js), which talks WebChannel over HTTP like the app on phones and the
//   web. Its Node build speaks gRPC, whose listen stream now and then reads a broken
//   frame from the emulator under load ("Received message larger than max") and then
//   hangs every read of the client.
// - WebChannel needs an XMLHttpRequest that hands out the response while it streams
//   (readyState 3 with a growing responseText); jsdom's does, and Node has none. React
//   Native's Jest setup leaves this global alone.
// - The rest of Firebase keeps its Node build, and Node's own fetch comes back after
//   React Native's setup replaced it (jest/setup_node_fetch.js).
// - Node's fetch gets a new connection for each request. The emulators close a kept-
//   alive connection after a few idle seconds, and a busy worker whose timers run late
//   sent its next request on one just as it closed: the request failed ("other side
//   closed", seen as auth/network-request-failed at a sign-up). On loopback a new
//   connection costs next to nothing.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');
const { JSDOM } = require('jsdom');
const { Agent, setGlobalDispatcher } = require('undici');

const { NODE_GLOBALS } = require('./node_globals');

setGlobalDispatcher(new Agent({ pipelining: 0 }));

/** Keeps the timeouts set in `global` that are still to run. */
function trackTimers(global) {
  const pending = new Set();
  const set = global.setTimeout;
  const clear = global.clearTimeout;
  global.setTimeout = function setTimeout(callback, ms, ...args) {
    if (typeof callback !== 'function') return set(callback, ms, ...args);
    const timer = set(
      (...given) => {
        pending.delete(timer);
        return callback(...given);
      },
      ms,
      ...args,
    );
    pending.add(timer);
    return timer;
  };
  global.clearTimeout = function clearTimeout(timer) {
    pending.delete(timer);
    return clear(timer);
  };
  return pending;
}

module.exports = class CombwiseEnv extends ReactNativeEnv {
  customExportConditions = ['node', 'require', 'react-native'];

  constructor(config, context) {
    super(config, context);
    for (const name of NODE_GLOBALS) {
      if (globalThis[name]) this.global[`__node_${name}`] = globalThis[name];
    }
    this.network = new JSDOM('', { url: 'http://localhost/' }).window;
    this.global.XMLHttpRequest = this.network.XMLHttpRequest;
    this.timers = trackTimers(this.global);
  }

  async teardown() {
    // aborts whatever request a file left open, so its worker can go on to the next file
    this.network.close();
    // and, as a closed page's would, the file's timers end with it: a request aborted that way never
    // clears its own (Firestore's WebChannel keeps a 45 s watchdog for the request that ends its stream,
    // sent as the file's Firebase app is deleted), and the worker could not exit until they ran
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    await super.teardown();
  }
};
