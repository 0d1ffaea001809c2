// Starts one local backend on free ports for the whole Jest run (a running `npm start`
// keeps its own); the workers inherit its addresses through the environment.
import { startBackend } from '../scripts/backend.mjs';

export default async function globalSetup() {
  if (process.env.COMBWISE_BACKEND_RUNNING === '1') return;
  const backend = await startBackend({ quiet: true });
  Object.assign(process.env, backend.env, { COMBWISE_BACKEND_RUNNING: '1' });
  globalThis.__COMBWISE_BACKEND__ = backend;
}
