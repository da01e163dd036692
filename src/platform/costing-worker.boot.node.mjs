// Boot file of a costing worker thread: Node 20 cannot start a thread on a .ts file, so this
// plain module registers the TypeScript loader first when the entry is TypeScript.
import { workerData } from 'node:worker_threads';

if (workerData.entry.endsWith('.ts')) {
  const { register } = await import('tsx/esm/api');
  register();
}
await import(workerData.entry);
