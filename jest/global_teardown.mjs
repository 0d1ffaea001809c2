/**
 * Stops the backend that global setup left on `globalThis`; does nothing when setup returned early
 * and stored none.
 */
export default async function globalTeardown() {
  await globalThis.__COMBWISE_BACKEND__?.stop();
}
