/**
 * Starting the page's database file worker. A worker's thread is set up by tasks of the page's main thread, so a
 * worker made while the main thread runs a long script only starts once that script ends; start-up therefore
 * starts the first one before it runs the larger code, and the database takes it when it opens its file.
 */

import type { FileRequest } from './opfs_worker_protocol';

let early: Worker | undefined;

function newDbFileWorker(): Worker {
  return new Worker(new URL('./opfs_file_worker.ts', import.meta.url), { type: 'module', name: 'document-db' });
}

/**
 * Starts a file worker now, for the next file that is opened; does nothing where the page has no workers. With
 * `readAhead`, the name of the file that will be opened, the worker takes the file's write lock and reads it while
 * the page is still busy with its code; the open then finds the bytes there (see the worker's prefetch).
 */
export function startDbFileWorkerEarly(readAhead?: string): void {
  if (early !== undefined || typeof Worker === 'undefined') return;
  early = newDbFileWorker();
  if (readAhead !== undefined) early.postMessage({ op: 'prefetch', name: readAhead, id: 0 } satisfies FileRequest);
}

/** A file worker for a file being opened: the one started early if it is still unused, else a new one. */
export function startDbFileWorker(): Worker {
  const worker = early ?? newDbFileWorker();
  early = undefined;
  return worker;
}
