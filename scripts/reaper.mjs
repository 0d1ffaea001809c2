// Watches the process that started the backend; when it is gone, stops what it left.
import { shutdown } from './backend.mjs';

const [parentPid, descriptorJson] = process.argv.slice(2);
const descriptor = JSON.parse(descriptorJson);

const alive = (pid) => {
  try {
    process.kill(Number(pid), 0);
    return true;
  } catch {
    return false;
  }
};

const timer = setInterval(async () => {
  if (alive(parentPid)) return;
  clearInterval(timer);
  await shutdown(descriptor);
  process.exit(0);
}, 500);
