// The shim's browser build ships without declarations of its own.
declare module 'indexeddbshim/dist/indexeddbshim-noninvasive.js' {
  /** Puts IndexedDB and its classes on `target`, with the shim's settings. */
  export default function setGlobalVars(
    target: object,
    config: Record<string, unknown>,
  ): Pick<typeof globalThis, 'indexedDB' | 'IDBKeyRange'>;
}
