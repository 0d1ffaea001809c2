// React Native's Jest setup replaces fetch with a polyfill that cannot reach a
// server; the tests talk to the real emulators, so Node's own networking comes back
// before any module (Firebase captures fetch when it loads) is imported.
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
  if (globalThis[`__node_${name}`]) globalThis[name] = globalThis[`__node_${name}`];
}
