// React Native's Jest setup replaces fetch with a polyfill that cannot reach a
// server; the tests talk to the real emulators, so Node's own networking comes back
// before any module (Firebase captures fetch when it loads) is imported.
const { NODE_GLOBALS } = require('./node_globals');

for (const name of NODE_GLOBALS) {
  if (globalThis[`__node_${name}`]) globalThis[name] = globalThis[`__node_${name}`];
}
