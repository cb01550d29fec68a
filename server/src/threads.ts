import { Worker, type WorkerOptions } from 'node:worker_threads';

/** The service runs from its built JavaScript (`npm start`, the unit) or from its TypeScript through tsx. */
const runsBuilt = !import.meta.url.endsWith('.ts');
const THROUGH_TSX = new URL('./tsxThread.mjs', import.meta.url);

/**
 * A worker thread that runs the module `entry` (the URL of a `.ts` module of the service): its built `.js`
 * beside it when the service runs built, else the TypeScript itself, compiled by tsx in the thread.
 */
export function startThread(entry: URL, options: WorkerOptions): Worker {
  if (runsBuilt) return new Worker(new URL(entry.href.replace(/\.ts$/, '.js')), options);
  return new Worker(THROUGH_TSX, { ...options, argv: [entry.href] });
}
